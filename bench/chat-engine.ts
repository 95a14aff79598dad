// The general chat engine's cost per answer chunk: three models streaming 2,000 chunks each from the
// in-process stand-in, through the engine and as the raw stream alone.
import { ChatEventStatus } from '../src/comm/chat/ChatEventStatus';
import { ChatMessageManager } from '../src/comm/conversation/ChatMessageManager';
import { SimpleAiMode } from '../src/comm/conversation/SimpleAiMode';
import {
  enterChatWorld,
  leaveChatWorld,
  startChatWorld,
  whenEnded,
  type ChatWorld,
} from '../src/comm/conversation/testing/chatWorld';
import { ChatAPIEx } from '../src/network/api/ChatAPIEx';
import { setPrintSinkForTest } from '../src/utils/appPrint';

const chunks = 2000;
const models = [SimpleAiMode.create(1), SimpleAiMode.create(5), SimpleAiMode.create(3)];
const runs = 7;

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)]!;
}

/** Three raw streams read to their end; answers the chunk count and the time in ms. */
async function rawRun(world: ChatWorld): Promise<{ ms: number; chunks: number }> {
  const c = await world.newConversation();
  const stored = await ChatAPIEx.multiModelDetailAdd({ chat_id: c.id, content: '写一段学习计划', model: 1 });
  const started = performance.now();
  const counts = await Promise.all(
    models.map(async (m) => {
      const stream = await ChatAPIEx.chatSSEClient({
        chat_id: c.id,
        content: '写一段学习计划',
        parent_id: stored.data!.id,
        type: 0,
        model: m.model,
        api_version: 'v3',
      }).request();
      let n = 0;
      for await (const e of stream) if (e.name === 'Success') n += 1;
      return n;
    }),
  );
  return { ms: performance.now() - started, chunks: counts.reduce((a, b) => a + b, 0) };
}

/** One question to the three models through the engine, with a holder listening. */
async function engineRun(world: ChatWorld): Promise<{ ms: number; chunks: number }> {
  const c = await world.newConversation();
  let updates = 0;
  ChatMessageManager.global.registSendListener({ conversation: c, updateRunningEvent: () => (updates += 1) });
  const started = performance.now();
  const events = ChatMessageManager.global.sendMessage(
    ChatMessageManager.createTextMessage('写一段学习计划'),
    c,
    undefined,
    models,
  );
  const statuses = await Promise.all(events.map(whenEnded));
  const ms = performance.now() - started;
  if (statuses.some((s) => s !== ChatEventStatus.replied))
    throw new Error(`not answered: ${statuses.join(',')}`);
  const text = events.map((e) => e.answerMessage?.textElem?.text.length ?? 0).reduce((a, b) => a + b, 0);
  if (text !== chunks * 2 * models.length) throw new Error(`answer text ${text} chars`);
  return { ms, chunks: updates };
}

async function main(): Promise<void> {
  setPrintSinkForTest(() => {});
  const standIn = await startChatWorld();
  try {
    const raw: number[] = [];
    const engine: number[] = [];
    for (let i = 0; i < runs + 1; i++) {
      const world = await enterChatWorld(standIn, { chatChunkMs: 0, chatChunkCount: chunks });
      const r = await rawRun(world);
      const e = await engineRun(world);
      leaveChatWorld();
      // The first round warms the JIT and the connections up.
      if (i === 0) continue;
      raw.push((r.ms * 1000) / r.chunks);
      engine.push((e.ms * 1000) / (chunks * models.length));
    }
    const rawUs = median(raw);
    const engineUs = median(engine);
    const added = engineUs - rawUs;
    console.log(`three models × ${chunks} chunks, median of ${runs} runs`);
    console.log(`raw stream alone:     ${rawUs.toFixed(2)} µs per chunk`);
    console.log(`through the engine:   ${engineUs.toFixed(2)} µs per chunk`);
    console.log(`added by the engine:  ${added.toFixed(2)} µs per chunk`);
    console.log(`added / raw stream:   ${(added / rawUs).toFixed(2)} (goal: below 1)`);
  } finally {
    await standIn.close();
  }
}

await main();

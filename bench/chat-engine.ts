// The general chat engine's cost per answer chunk: three models streaming 2,000 chunks each from the
// in-process stand-in, through the engine and as the raw stream alone; the notifications the views
// hear per chunk; and the tiles a reload notifies.
import { when } from 'mobx';
import { ChatEventStatus } from '../src/comm/chat/ChatEventStatus';
import type { CustomValueNotifier } from '../src/utils/CustomValueNotifier';
import { ChatMessageHolder } from '../src/comm/conversation/ChatMessageHolder';
import { ChatMessageManager } from '../src/comm/conversation/ChatMessageManager';
import type { ConversationEvent } from '../src/comm/conversation/ConversationEvent';
import { SimpleAiMode } from '../src/comm/conversation/SimpleAiMode';
import {
  enterChatWorld,
  leaveChatWorld,
  startChatWorld,
  whenEnded,
  type ChatWorld,
} from '../src/comm/conversation/testing/chatWorld';
import type { Conversation } from '../src/models/chat/Conversation';
import { ChatAPIEx } from '../src/network/api/ChatAPIEx';
import type { RunningStandIn } from '../src/network/testing/standIn';
import { setPrintSinkForTest } from '../src/utils/appPrint';

const chunks = 2000;
const models = [SimpleAiMode.create(1), SimpleAiMode.create(5), SimpleAiMode.create(3)];
const runs = 7;

/**
 * Sorts a copy, so the caller's array keeps its order. The seven measured rounds give index 3, the
 * true middle; an even count would give the upper of the two middle values, and an empty array
 * gives undefined despite the `!`.
 */
function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)]!;
}

/** Three raw streams read to their end; answers the chunk count and the time in ms. */
async function rawRun(world: ChatWorld): Promise<{ ms: number; chunks: number }> {
  const c = await world.newConversation();
  // The question is stored first because the three streams name its id as their parent. The clock
  // starts after this, so storing it is not part of the raw figure.
  const stored = await ChatAPIEx.multiModelDetailAdd({ chat_id: c.id, content: '写一段学习计划', model: 1 });
  const started = performance.now();
  // The three streams are read at the same time, so `ms` is the wall time of them together, and it
  // is set against the sum of their chunks.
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
      // The stream is read to its end, but events with other names don't count.
      for await (const e of stream) if (e.name === 'Success') n += 1;
      return n;
    }),
  );
  return { ms: performance.now() - started, chunks: counts.reduce((a, b) => a + b, 0) };
}

/** One question to the three models through the engine, with a holder listening. */
async function engineRun(world: ChatWorld): Promise<{ ms: number; chunks: number }> {
  const c = await world.newConversation();
  // Counts calls of updateRunningEvent, which need not match the chunks sent. It is returned as
  // `chunks`, yet timing divides by the known chunk total instead.
  let updates = 0;
  ChatMessageManager.global.registSendListener({ conversation: c, updateRunningEvent: () => (updates += 1) });
  // Started before sendMessage, so whatever the engine does ahead of the first chunk falls within
  // its figure.
  const started = performance.now();
  const events = ChatMessageManager.global.sendMessage(
    ChatMessageManager.createTextMessage('写一段学习计划'),
    c,
    undefined,
    models,
  );
  const statuses = await Promise.all(events.map(whenEnded));
  const ms = performance.now() - started;
  // A failed or stopped answer ends the bench here; its shorter time would otherwise lower the
  // median.
  if (statuses.some((s) => s !== ChatEventStatus.replied))
    throw new Error(`not answered: ${statuses.join(',')}`);
  // An answer without text adds 0, so lost or repeated chunks show up as a wrong sum: 2000 × 2 × 3
  // = 12000 characters are expected.
  const text = events.map((e) => e.answerMessage?.textElem?.text.length ?? 0).reduce((a, b) => a + b, 0);
  if (text !== chunks * 2 * models.length) throw new Error(`answer text ${text} chars`);
  return { ms, chunks: updates };
}

interface Heard {
  ask: number;
  answer: number;
  status: number;
}

const total = (h: Heard) => h.ask + h.answer + h.status;

/**
 * Called again after each leaveChatWorld, so the next step starts with the empty sink whatever
 * leaving did to it.
 */
const quiet = () => setPrintSinkForTest(() => {});
/** Lets requests a holder started on its own (the comparison models) come back before leaving. */
const settle = () => new Promise((r) => setTimeout(r, 100));

/**
 * What the views of one question hear, per model: its tiles listen from the moment the holder
 * shows them (the first change the registry hands over), its status badge likewise.
 */
async function heardPerModel(world: ChatWorld, answerChunks: number): Promise<Heard[]> {
  await world.post('/__test/config', { chatChunkMs: 0, chatChunkCount: answerChunks });
  const c = await world.newConversation();
  const holder = new ChatMessageHolder(c);
  await holder.initialized;
  // Keyed by the event object itself, so the counts of the three models stay apart.
  const heard = new Map<ConversationEvent, Heard>();
  const count = <T>(n: CustomValueNotifier<T>, h: Heard, key: keyof Heard) =>
    n.addListener(() => (h[key] += 1));
  const views = {
    conversation: c,
    updateRunningEvent(e: ConversationEvent) {
      // Later calls for the same event stop here; subscribing again would count one notification
      // twice or more.
      if (heard.has(e)) return;
      const h: Heard = { ask: 0, answer: 0, status: 0 };
      heard.set(e, h);
      count(e.askMessageListenable, h, 'ask');
      count(e.answerMessageListenable, h, 'answer');
      count(e.statusListenable, h, 'status');
    },
  };
  ChatMessageManager.global.registSendListener(views);
  const events = ChatMessageManager.global.sendMessage(
    ChatMessageManager.createTextMessage('写一段学习计划'),
    c,
    undefined,
    models,
  );
  const statuses = await Promise.all(events.map(whenEnded));
  if (statuses.some((s) => s !== ChatEventStatus.replied))
    throw new Error(`not answered: ${statuses.join(',')}`);
  // The listeners stay attached until the holder has a refresh result, so what they hear up to
  // then is in the counts.
  await when(() => holder.refreshResult !== undefined);
  ChatMessageManager.global.deleteSendListener(views);
  holder.dispose();
  // Follows the order of sendMessage's events; notifications pairs them with `models` by index.
  return events.map((e) => heard.get(e)!);
}

/** Counts the tiles of a holder that are notified while `step` runs. */
async function tilesNotified(holder: ChatMessageHolder, step: () => Promise<void>): Promise<number> {
  // A set, so a tile notified several times during the step counts once.
  const notified = new Set<unknown>();
  // A snapshot: tiles the step adds are not watched, and those it drops still get their listener
  // removed.
  const tiles = [...holder.messages];
  const listeners = tiles.map((t) => {
    const l = () => notified.add(t);
    t.addListener(l);
    return l;
  });
  await step();
  tiles.forEach((t, i) => t.removeListener(listeners[i]!));
  return notified.size;
}

/**
 * Resolves once the answer has ended, so questions asked in a loop run one after another.
 */
async function ask(c: Conversation, text: string): Promise<void> {
  const [e] = ChatMessageManager.global.sendMessage(
    ChatMessageManager.createTextMessage(text),
    c,
    undefined,
    [models[0]!],
  );
  if ((await whenEnded(e!)) !== ChatEventStatus.replied) throw new Error('not answered');
}

/** A conversation of 24 messages: the tiles a reload notifies, unchanged and after a question. */
async function reloadRun(
  world: ChatWorld,
): Promise<{ tiles: number; unchanged: number; afterQuestion: number }> {
  await world.post('/__test/config', { chatChunkMs: 0, chatChunkCount: 3 });
  const c = await world.newConversation();
  for (let i = 0; i < 12; i++) await ask(c, `第${i + 1}个问题`);
  const holder = new ChatMessageHolder(c);
  await holder.initialized;
  const tiles = holder.messages.length;
  // Measured before the next question, while the conversation still matches what the holder
  // loaded.
  const unchanged = await tilesNotified(holder, () => holder.refresh());
  const afterQuestion = await tilesNotified(holder, async () => {
    // Taken before asking, since the reload may finish while `ask` is still waiting. The
    // comparison is by identity, so a refresh has to assign a new value for the wait to end.
    const before = holder.refreshResult;
    await ask(c, '再问一个');
    await when(() => holder.refreshResult !== before);
  });
  holder.dispose();
  return { tiles, unchanged, afterQuestion };
}

async function timing(standIn: RunningStandIn): Promise<void> {
  const raw: number[] = [];
  const engine: number[] = [];
  // One round more than `runs`, as the first is dropped. Raw and engine alternate within a round,
  // so slow drift of the machine touches both.
  for (let i = 0; i < runs + 1; i++) {
    const world = await enterChatWorld(standIn, { chatChunkMs: 0, chatChunkCount: chunks });
    const r = await rawRun(world);
    const e = await engineRun(world);
    leaveChatWorld();
    quiet();
    // The first round warms the JIT and the connections up.
    if (i === 0) continue;
    // Milliseconds to microseconds per chunk: 60 ms over 6000 chunks is 10 µs.
    raw.push((r.ms * 1000) / r.chunks);
    engine.push((e.ms * 1000) / (chunks * models.length));
  }
  const rawUs = median(raw);
  const engineUs = median(engine);
  // The difference of the two medians, not the median of the differences per round.
  const added = engineUs - rawUs;
  console.log(`three models × ${chunks} chunks, median of ${runs} runs`);
  console.log(`raw stream alone:     ${rawUs.toFixed(2)} µs per chunk`);
  console.log(`through the engine:   ${engineUs.toFixed(2)} µs per chunk`);
  console.log(`added by the engine:  ${added.toFixed(2)} µs per chunk`);
  console.log(`added / raw stream:   ${(added / rawUs).toFixed(2)} (goal: below 1)`);
}

async function notifications(standIn: RunningStandIn): Promise<void> {
  const world = await enterChatWorld(standIn);
  const long = 500;
  const many = await heardPerModel(world, long);
  // The same question with one-chunk answers; subtracting it cancels what a question costs
  // whatever its length.
  const one = await heardPerModel(world, 1);
  await settle();
  leaveChatWorld();
  quiet();
  console.log(`\nnotifications the views hear (message notifiers and status), ${long}-chunk answers`);
  models.forEach((m, i) => {
    const h = many[i]!;
    // What one more chunk costs, and what sending, opening and ending cost once.
    const perChunk = (total(h) - total(one[i]!)) / (long - 1);
    // With totals of 510 for 500 chunks and 11 for one, a chunk costs 499 / 499 = 1 and the
    // remaining 10 are the fixed part.
    const fixed = total(one[i]!) - perChunk;
    console.log(
      `model ${m.model}: ${total(h)} in all (answer ${h.answer}, ask ${h.ask}, status ${h.status}); ` +
        `${perChunk.toFixed(2)} per chunk (goal: at most 1), ${fixed.toFixed(0)} more per question`,
    );
  });
}

async function reloads(standIn: RunningStandIn): Promise<void> {
  const world = await enterChatWorld(standIn);
  const r = await reloadRun(world);
  await settle();
  leaveChatWorld();
  quiet();
  console.log(`\ntiles notified by a reload, ${r.tiles}-message conversation`);
  console.log(`unchanged conversation:     ${r.unchanged} of ${r.tiles} (goal: 0)`);
  // `r.tiles` was taken before the extra question, so that question's own tiles are in neither
  // number.
  console.log(`after one more question:    ${r.afterQuestion} of the ${r.tiles} earlier tiles`);
}

async function main(): Promise<void> {
  quiet();
  const standIn = await startChatWorld();
  try {
    await timing(standIn);
    await notifications(standIn);
    await reloads(standIn);
  } finally {
    await standIn.close();
  }
}

await main();

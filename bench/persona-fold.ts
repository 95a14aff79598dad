// The persona answer fold's cost per chunk: an answer of 200 decomposition, 500 reasoning and
// 2,000 content chunks folded as the event folds it (chunk read, fold, message holder), the first
// 200 chunks against the last 200, beside the raw stream parse per chunk.
import { ChatMessageListenable } from '../src/comm/chat/ChatMessageListenable';
import type { ChatMessage } from '../src/comm/persona/ChatMessage';
import { ChatSSEEvent } from '../src/comm/persona/ChatEventReply';
import { foldChatReply } from '../src/comm/persona/ChatReplyFold';
import { ChatSession } from '../src/comm/persona/ChatSession';
import type { SSEEvent } from '../src/network/sse/SSEEvent';
import { SSEParser } from '../src/network/sse/SSEParser';

/**
 * Builds a synthetic answer stream in memory, parses it into events, and times the folding of each
 * event on its own. Every fold run starts with a new session and an empty holder, so the message
 * grows through the run and late chunks meet the largest state. Each measured round times one
 * parse and one fold, and the medians over the rounds are printed.
 */
const runs = 9;
const edge = 200;

function body(): Uint8Array {
  const ids = { id: 'a000001', user_message_id: 'q000001', chat_id: 'oc000001' };
  const lines: string[] = [];
  const add = (n: number, type: string, piece: (i: number) => string) => {
    for (let i = 0; i < n; i++) {
      const schedule = i === 0 ? 'start' : i === n - 1 ? 'end' : 'processing';
      const chunk = {
        ...ids,
        content_type: type,
        content: piece(i),
        real_content: type === 'content' ? piece(i) : '',
        schedule,
        ext_data: { timestamp: Math.floor(i / 20) },
      };
      lines.push(`event:Success\ndata:${JSON.stringify(chunk)}\n\n`);
    }
  };
  add(200, 'question_split', (i) => (i % 10 === 9 ? `\n${i / 10 + 1}.` : '子问题'));
  add(500, 'think', () => '先理解用户的处境，');
  add(2000, 'content', (i) => (i % 40 === 39 ? '\n\n' : '**要点**说明，'));
  return new TextEncoder().encode(lines.join(''));
}

function parse(bytes: Uint8Array): SSEEvent[] {
  const events: SSEEvent[] = [];
  const p = new SSEParser((e) => events.push(e));
  // Cuts fall at fixed byte offsets, so a piece can end inside an event or a multi-byte character,
  // and the parser has to carry the rest into the next feed.
  for (let i = 0; i < bytes.length; i += 1024) p.feed(bytes.subarray(i, i + 1024));
  p.end();
  return events;
}

function median(values: number[]): number {
  // Sorts a copy because sort works in place; nine values give index 4, the true middle.
  const s = [...values].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)]!;
}

/** One whole answer folded; answers the ms per chunk of its first and last `edge` chunks. */
function foldRun(events: SSEEvent[]): { first: number; last: number } {
  const session = ChatSession.empty({ sessionId: 'oc000001' });
  const holder = new ChatMessageListenable<ChatMessage>(undefined);
  let firstMs = 0;
  let lastMs = 0;
  for (let i = 0; i < events.length; i++) {
    const t = performance.now();
    const chunk = ChatSSEEvent.getReplyData(events[i]!);
    // Each fold starts from the message the previous one left in the holder, so events must stay
    // in stream order. A chunk that yields no data changes nothing, but its time still counts.
    if (chunk) holder.value = foldChatReply(chunk, holder.value, session).message;
    const spent = performance.now() - t;
    if (i < edge) firstMs += spent;
    // With 2,700 events the two windows are indices 0 to 199, all decomposition, and 2,500 to
    // 2,699, all content.
    if (i >= events.length - edge) lastMs += spent;
  }
  return { first: firstMs / edge, last: lastMs / edge };
}

const bytes = body();
const events = parse(bytes);
// Warm-up with its result dropped, so first-run compilation weighs less on the measured rounds.
foldRun(events);
const firsts: number[] = [];
const lasts: number[] = [];
const parses: number[] = [];
for (let r = 0; r < runs; r++) {
  const t = performance.now();
  const n = parse(bytes).length;
  parses.push((performance.now() - t) / n);
  const { first, last } = foldRun(events);
  firsts.push(first);
  lasts.push(last);
}
const us = (ms: number) => `${(ms * 1000).toFixed(2)} µs`;
const first = median(firsts);
const last = median(lasts);
console.log(
  `answer: ${events.length} chunks (200 decomposition, 500 reasoning, 2,000 content), median of ${runs} runs`,
);
console.log(`fold per chunk, first ${edge}: ${us(first)}`);
console.log(`fold per chunk, last ${edge}:  ${us(last)}`);
console.log(`last / first: ${(last / first).toFixed(2)} (goal: at most 2)`);
console.log(`raw stream parse per chunk: ${us(median(parses))}`);

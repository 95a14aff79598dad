// The two answer views, alone in a phone-sized scroller, fed by bench/markdown-stream.ts.
import { useState } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { ChatMessageAuthorType, ChatMessageStatus } from '../../src/comm/chat/ChatMessageType';
import {
  ChatConversationMessage,
  ChatConversationMessageTextElem,
} from '../../src/comm/conversation/ChatConversationMessage';
import { ChatMessageAuthor, TextMessage } from '../../src/comm/persona/ChatMessage';
import { ChatSession } from '../../src/comm/persona/ChatSession';
import {
  ChatMessageAiBody,
  ChatMessageAiBodyDecoratedBox,
} from '../../src/components/persona/ChatMessageAiContent';
import { markdownParseCache } from '../../src/components/markdown/markdownParseCache';
import { ChatAnswerWarmUp, ChatMessageText } from '../../src/features/chat/ChatListTile';
import { GrowingText, type TextInput } from '../../src/utils/GrowingText';
import '../../src/features/chat/chat.css';

export type ViewName = 'chat' | 'persona';

export interface StreamFigures {
  /** Cost of each measured chunk (its frame from the update to after paint), by mark. */
  chunks: Record<number, number[]>;
  /** Of each measured chunk: the update (parse and React) and the layout it forces. */
  scripts: Record<number, number[]>;
  layouts: Record<number, number[]>;
  /**
   * Beside each measured chunk, outside its figures: the first read of a text as long, made by
   * concatenation (V8 copies it whole into one string then, in any view): what each update would
   * pay if the engines grew the answer as one string rather than by its pieces.
   */
  joins: Record<number, number[]>;
  /** Frames with no change, before the stream. */
  idle: number[];
  /** The frame in which the stream ends (the whole parse). */
  endMs: number;
  /** Long tasks from the last measured chunk on. */
  endLongTasks: number[];
  /** Long tasks in the measured frames. */
  longTasks: number[];
  /** The finished answer opened in a new view: with its parse kept, and without (a reload). */
  reopen: Reopen;
  cold: Reopen;
  /** The view opened again taken away (the back key from its page). */
  close: Close;
}

export interface Close {
  /** The task that takes the view away: from the change to its end. */
  ms: number;
  /** Long tasks from that change until the page is quiet again (a release done later included). */
  longTasks: number[];
}

export interface Reopen {
  /** From the mount to the last block drawn (after its paint). */
  ms: number;
  /** The frame that mounts the view: from the mount to after that frame's paint. */
  firstMs: number;
  longTasks: number[];
}

const session = ChatSession.empty();

function Answer({ view, text, streaming }: { view: ViewName; text: TextInput; streaming: boolean }) {
  const status = streaming ? ChatMessageStatus.sending : ChatMessageStatus.sent;
  if (view === 'chat') {
    const message = ChatConversationMessage.fromElem(
      ChatMessageAuthorType.ai,
      new ChatConversationMessageTextElem(text),
      { msgID: 'a1', status },
    );
    return <ChatMessageText message={message} />;
  }
  const message = new TextMessage({ text, author: ChatMessageAuthor.ai, id: 'a1', session, status });
  return <ChatMessageAiBodyDecoratedBox body={<ChatMessageAiBody message={message} />} />;
}

interface State {
  text: TextInput;
  streaming: boolean;
  /** A new one mounts a new view of the answer. */
  mount?: number;
}

let setState: (s: State) => void = () => undefined;

function Page({ view, title }: { view: ViewName; title?: boolean }) {
  const [state, set] = useState<State>({ text: '', streaming: true });
  setState = set;
  return (
    // Anchors nothing, as the app's chat lists do (they keep their rows in place themselves).
    <div id="scroller" style={{ height: '100vh', overflowY: 'auto', overflowAnchor: 'none', padding: '0 12px' }}>
      {/* A page of the app has drawn Chinese text, plain and bold, before an answer opens. */}
      {title ? (
        <div style={{ padding: '8px 0' }}>
          <b>对话</b> 高考志愿填报
        </div>
      ) : null}
      {/* The chat's page lays out its answers' fonts in idle time; the persona pages do not. */}
      {title && view === 'chat' ? <ChatAnswerWarmUp /> : null}
      <Answer key={state.mount} view={view} text={state.text} streaming={state.streaming} />
    </div>
  );
}

/** Drawn blocks of the answer, and whether pages of it still wait to be drawn. */
function drawnBlocks(scroller: HTMLElement): number {
  return scroller.querySelector('.md-page-later') ? -1 : scroller.querySelectorAll('.md-page > *').length;
}

/**
 * Mounts a new view of the finished text; answers when all its `blocks` are drawn and nothing has
 * changed for 20 frames (the time is that of the last change).
 */
async function reopen(text: string, mount: number, blocks: number): Promise<Reopen> {
  const scroller = document.getElementById('scroller')!;
  // The view before is taken away first, in a task of its own.
  flushSync(() => setState({ text: '', streaming: false, mount: -mount }));
  for (let i = 0; i < 10; i++) await nextFrame();
  const tasks: PerformanceEntry[] = [];
  const observer = new PerformanceObserver((l) => tasks.push(...l.getEntries()));
  observer.observe({ type: 'longtask' });
  await nextFrame();
  performance.mark(`bench-open-${mount}`);
  const t0 = performance.now();
  flushSync(() => setState({ text, streaming: false, mount }));
  scroller.scrollTop = scroller.scrollHeight;
  let firstMs = NaN;
  const painted = new MessageChannel();
  painted.port1.onmessage = () => (firstMs = performance.now() - t0);
  painted.port2.postMessage(0);
  let drawn = t0;
  let changed = true;
  const changes = new MutationObserver(() => (changed = true));
  changes.observe(scroller, { childList: true, subtree: true, characterData: true });
  for (let still = 0; still < 20 || drawnBlocks(scroller) < blocks; still++) {
    await nextFrame();
    if (changed) {
      changed = false;
      still = 0;
      drawn = performance.now();
      scroller.scrollTop = scroller.scrollHeight;
    }
    if (performance.now() - t0 > 120_000) {
      console.error(`not all drawn: ${drawnBlocks(scroller)} of ${blocks} blocks`);
      break;
    }
  }
  changes.disconnect();
  await new Promise((r) => setTimeout(r, 100));
  tasks.push(...observer.takeRecords());
  observer.disconnect();
  if ((window as unknown as { __benchDebug?: boolean }).__benchDebug)
    console.log(JSON.stringify(tasks.map((t) => [Math.round(t.startTime - t0), Math.round(t.duration)])));
  // The mount's own task began just before `t0`.
  const after = tasks.filter((t) => t.startTime + t.duration >= t0);
  return { ms: drawn - t0, firstMs, longTasks: after.map((t) => t.duration) };
}

/**
 * Takes the view away in a frame of its own, as a page left by the back key: the task's time, and
 * the long tasks until the page has been quiet for 20 frames.
 */
async function close(): Promise<Close> {
  await nextFrame();
  const tasks: PerformanceEntry[] = [];
  const observer = new PerformanceObserver((l) => tasks.push(...l.getEntries()));
  observer.observe({ type: 'longtask' });
  performance.mark('bench-close');
  const t0 = performance.now();
  flushSync(() => setState({ text: '', streaming: false, mount: -1 }));
  const ms = performance.now() - t0;
  await settled();
  for (let i = 0; i < 20; i++) await nextFrame();
  tasks.push(...observer.takeRecords());
  observer.disconnect();
  if ((window as unknown as { __benchDebug?: boolean }).__benchDebug)
    console.log('close', JSON.stringify(tasks.map((t) => [Math.round(t.startTime - t0), Math.round(t.duration)])));
  return { ms, longTasks: tasks.filter((t) => t.startTime + t.duration >= t0).map((t) => t.duration) };
}

const nextFrame = () => new Promise<number>((r) => requestAnimationFrame(r));

/** Runs `change` at the start of a frame; answers the time from there to after that frame's paint. */
function frameCost(change: () => void): Promise<number> {
  return new Promise((resolve) => {
    requestAnimationFrame(() => {
      const t0 = performance.now();
      change();
      const ch = new MessageChannel();
      ch.port1.onmessage = () => resolve(performance.now() - t0);
      ch.port2.postMessage(0);
    });
  });
}

async function stream(
  view: ViewName,
  full: string,
  marks: number[],
  chunk: number,
  window: number,
  blocks: number,
): Promise<StreamFigures> {
  const host = document.getElementById('root')!;
  const root = createRoot(host);
  flushSync(() => root.render(<Page view={view} />));
  const scroller = document.getElementById('scroller')!;
  const longTasks: PerformanceEntry[] = [];
  const observer = new PerformanceObserver((l) => longTasks.push(...l.getEntries()));
  const chunks: Record<number, number[]> = {};
  const scripts: Record<number, number[]> = {};
  const layouts: Record<number, number[]> = {};
  const joins: Record<number, number[]> = {};
  // What a frame costs with nothing changed: the floor under every chunk's figure.
  const idle: number[] = [];
  for (let i = 0; i < 20; i++) idle.push(await frameCost(() => undefined));
  // Like the engines: the text grows by its pieces, one chunk at a time.
  let text = GrowingText.empty;
  let at = 0;
  let split = { script: 0, layout: 0 };
  const feed = () => {
    const t0 = performance.now();
    const piece = full.slice(at, at + chunk);
    text = text.append(piece);
    at = Math.min(full.length, at + chunk);
    flushSync(() => setState({ text, streaming: true }));
    const t1 = performance.now();
    // Follow the bottom as the chat list does.
    scroller.scrollTop = scroller.scrollHeight;
    split = { script: t1 - t0, layout: performance.now() - t1 };
  };
  let endFrom = 0;
  let traceStarted = false;
  const measured: [number, number][] = [];
  observer.observe({ type: 'longtask' });
  const measuredMark = () => marks.find((m) => at >= m - chunk * window && at < m);
  while (at < full.length) {
    const mark = measuredMark();
    if (mark !== undefined) {
      // A trace asked for (BENCH_TRACE) covers the last mark's chunks on.
      if (mark === marks.at(-1) && !traceStarted) {
        traceStarted = true;
        await (globalThis as unknown as { __benchTrace?: () => Promise<void> }).__benchTrace?.();
      }
      // Measured: one chunk per frame, the last `window` chunks up to the mark.
      const from = performance.now();
      (chunks[mark] ??= []).push(await frameCost(feed));
      measured.push([from, performance.now()]);
      (scripts[mark] ??= []).push(split.script);
      (layouts[mark] ??= []).push(split.layout);
      // The same text grown as one string instead, for the "text joined" figure only.
      const joinedText = full.slice(0, at);
      const j0 = performance.now();
      const joined = joinedText.slice(0, -1) + joinedText.charAt(joinedText.length - 1);
      joined.charCodeAt(0);
      (joins[mark] ??= []).push(performance.now() - j0);
      endFrom = performance.now();
      continue;
    }
    // Unmeasured: a few chunks per frame, each still its own update.
    for (let k = 0; k < 8 && at < full.length && measuredMark() === undefined; k++) feed();
    await nextFrame();
  }
  const endMs = await frameCost(function endOfStream() {
    flushSync(() => setState({ text, streaming: false }));
    scroller.scrollTop = scroller.scrollHeight;
  });
  // Let any late work of the end show as a task.
  for (let i = 0; i < 30; i++) await nextFrame();
  longTasks.push(...observer.takeRecords());
  observer.disconnect();
  // Opened again as a stored answer: one string.
  const again = await reopen(text.text, 1, blocks);
  markdownParseCache.clear();
  const cold = await reopen(text.text, 2, blocks);
  const closed = await close();
  root.unmount();
  return {
    chunks,
    scripts,
    layouts,
    joins,
    idle,
    endMs,
    endLongTasks: longTasks.filter((t) => t.startTime >= endFrom).map((t) => t.duration),
    longTasks: longTasks
      .filter((t) => measured.some(([a, b]) => t.startTime >= a && t.startTime < b))
      .map((t) => t.duration),
    reopen: again,
    cold,
    close: closed,
  };
}

/** Resolves once the page has had a few idle periods of full length in a row (or after 5 s). */
async function settled(): Promise<void> {
  if (typeof requestIdleCallback !== 'function') return;
  const until = performance.now() + 5_000;
  for (let calm = 0; calm < 5 && performance.now() < until;) {
    const left = await new Promise<number>((r) => requestIdleCallback((d) => r(d.timeRemaining())));
    calm = left >= 45 ? calm + 1 : 0;
  }
}

/**
 * Only the finished answer opened: cold (a reload), then again with its parse kept. The reload's
 * page first settles, as it has before a reader opens an answer (the views' idle work done).
 */
async function open(
  view: ViewName,
  full: string,
  blocks: number,
): Promise<{ cold: Reopen; reopen: Reopen; close: Close }> {
  const root = createRoot(document.getElementById('root')!);
  flushSync(() => root.render(<Page view={view} title />));
  await settled();
  markdownParseCache.clear();
  const cold = await reopen(full, 1, blocks);
  const again = await reopen(full, 2, blocks);
  const closed = await close();
  root.unmount();
  return { cold, reopen: again, close: closed };
}

(window as unknown as { __bench: unknown }).__bench = { stream, open };

// The chat page of the build `npm start` makes (production React, development pages on), driven in
// Chromium at 390x844 with the CPU slowed 4x: a reasoning answer streamed in fixed chunks, a stored
// conversation of 300 rows opened and scrolled up to its first row, and 40 keystrokes in the input
// bar. Prints the figures and the goals.
//
// Switches (environment): CHAT_BENCH_PARTS=stream,long,keys runs only those parts (all by default;
// the keystrokes need the stream's page); CHAT_BENCH_PROFILE=<file.cpuprofile> writes a CPU profile of
// the stream, CHAT_BENCH_TRACE=<file.json> a performance trace of it (for the browser's Performance
// panel); CHAT_BENCH_DUMP=<file.json> writes the stream probe's raw times (chunks, commits, frames);
// CHAT_BENCH_CSS=<rules> adds a style sheet to the stream's page (a style change tried without a build);
// CHAT_BENCH_LONG_TRACE=<folder> writes traces with CPU profiles of the 300-row conversation's
// opening and of its scroll there (BENCH_MINIFY=0 keeps the names readable).
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { type CDPSession, type Page } from '@playwright/test';
import { pastFirstStart, phoneContext, withBenchWorld } from './support/harness';
import { barrierTakesTaps, openHomeTab, signIn } from '../e2e/support';

const parts = new Set((process.env.CHAT_BENCH_PARTS ?? 'stream,long,keys').split(',').map((s) => s.trim()));
const profileFile = process.env.CHAT_BENCH_PROFILE;
const traceFile = process.env.CHAT_BENCH_TRACE;

const cpuSlowdown = 4;
const profileDir = process.env.CHAT_BENCH_LONG_TRACE;
const longRows = 300;
const script = { chunkChars: 30, chunkMs: 20, thinkChars: 18_000, answerChars: 6_000 };
const goals = {
  worstLongTaskMs: 50,
  commitsPerFrame: 1,
  chunkVisibleMs: 50,
  domNodes: 5_000,
  scrollTaskMs: 100,
  paintedMs: 600,
  keyToPaintMs: 50,
};

const quantile = (values: number[], q: number) => {
  if (values.length === 0) return NaN;
  const s = [...values].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(q * s.length))]!;
};
const ms = (v: number) => (Number.isFinite(v) ? `${v.toFixed(1)} ms` : 'n/a');
const mark = (ok: boolean) => (ok ? 'ok' : 'OVER');

async function throttle(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
}

/**
 * A performance trace with the CPU profile from now until the returned stop is called, when
 * BENCH_PROFILE names a folder.
 */
async function profile(page: Page, name: string): Promise<() => Promise<void>> {
  const browser = page.context().browser();
  if (!profileDir || !browser) return async () => undefined;
  mkdirSync(profileDir, { recursive: true });
  const path = join(profileDir, `${name}.trace.json`);
  await browser.startTracing(page, {
    path,
    categories: [
      'devtools.timeline',
      'disabled-by-default-devtools.timeline',
      'v8.execute',
      'disabled-by-default-v8.cpu_profiler',
      'blink.user_timing',
      'loading',
    ],
  });
  return async () => {
    await browser.stopTracing();
    console.log(`trace written: ${path}`);
  };
}

async function openDev(page: Page): Promise<void> {
  await page.goto('/?dev_page=chat');
  await page.getByRole('heading', { name: '对话示例' }).waitFor();
}

/**
 * The time from `tap` to the conversation's last row painted, and the page's DOM size then. The
 * CPU is slowed from here on.
 */
async function openedAfterTap(page: Page, traceName: string, tap: () => Promise<void>) {
  await throttle(page);
  await page.evaluate(() => {
    const w = window as unknown as { __long: { tap: number; painted: number } };
    w.__long = { tap: 0, painted: -1 };
    document.addEventListener(
      'click',
      () => {
        w.__long.tap = performance.now();
        const frame = () => {
          const tiles = document.querySelectorAll('[data-testid="chat-list"] [data-testid="chat-tile"]');
          const last = tiles[tiles.length - 1];
          const r = last?.getBoundingClientRect();
          if (last && r && r.height > 0 && r.top < innerHeight && r.bottom > 0 && tiles.length > 1) {
            // The frame after the one that drew it: the paint has happened by then.
            requestAnimationFrame(() => {
              w.__long.painted = performance.now();
              // Found in a trace (CHAT_BENCH_LONG_TRACE) among the timings.
              performance.mark('last-row-painted');
            });
            return;
          }
          requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      },
      { capture: true, once: true },
    );
  });
  // The test driver's page-side helper, made on its first wait: made now, not inside the measured
  // opening (it is a task of tens of milliseconds at 4x).
  await page.waitForFunction(() => true);
  const stopOpening = await profile(page, traceName);
  await tap();
  await page.waitForFunction(
    () => (window as unknown as { __long: { painted: number } }).__long.painted >= 0,
    undefined,
    {
      timeout: 30_000,
    },
  );
  await page.waitForTimeout(500);
  await stopOpening();
  return page.evaluate(() => {
    const l = (window as unknown as { __long: { tap: number; painted: number } }).__long;
    return { nodes: document.getElementsByTagName('*').length, paintedMs: l.painted - l.tap };
  });
}

/** The 300-row conversation opened from the development page's list, then scrolled up to its first row. */
async function longConversation(page: Page, title: string) {
  await openDev(page);
  const row = page.getByTestId('chat-dev-list').getByRole('button', { name: title });
  await row.waitFor();
  const opened = await openedAfterTap(page, 'chat-long-open', () => row.click());
  return { ...opened, up: await scrollToFirstRow(page) };
}

/**
 * The same conversation opened as a reader does: from the home's "历史会话" drawer, on a page that
 * started with the home (the chat views and their warm-up loaded as the tabs came up).
 */
async function longFromHome(page: Page, title: string) {
  await page.goto('/');
  await openHomeTab(page, '对话');
  await page.getByTestId('chat-home-start').waitFor();
  await page.getByRole('button', { name: '历史记录' }).click();
  await barrierTakesTaps(page.locator('.app-home-drawer-taps'));
  const row = page.getByTestId('home-drawer').getByText(title);
  await row.waitFor();
  // A reader reads the list for a moment before the tap.
  await page.waitForTimeout(1000);
  return openedAfterTap(page, 'chat-long-open-home', () => row.click());
}

interface ScrollProbe {
  maxNodes: number;
  tasks: number[];
  frames: number;
  slowFrames: number;
  done: boolean;
  scrolledMs: number;
}

/**
 * From the newest row up to the first, 200 px a frame as a quick swipe goes: the most DOM nodes at
 * any moment, the worst long task and the frames that took over 50 ms.
 */
async function scrollToFirstRow(page: Page) {
  const stopScrolling = await profile(page, 'chat-long-scroll');
  await page.evaluate(() => {
    const probe: ScrollProbe = {
      maxNodes: 0,
      tasks: [],
      frames: 0,
      slowFrames: 0,
      done: false,
      scrolledMs: 0,
    };
    (window as unknown as { __up: ScrollProbe }).__up = probe;
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) probe.tasks.push(e.duration);
    }).observe({ type: 'longtask', buffered: false });
    const list = document.querySelector('[data-testid="chat-list"]')!;
    const scroller = [list, ...list.querySelectorAll('*')].find(
      (el) => el.scrollHeight > el.clientHeight + 1 && getComputedStyle(el).overflowY === 'auto',
    )!;
    const start = performance.now();
    let last = start;
    let still = 0;
    const count = () =>
      (probe.maxNodes = Math.max(probe.maxNodes, document.getElementsByTagName('*').length));
    const step = (t: number) => {
      probe.frames += 1;
      if (t - last > 50) probe.slowFrames += 1;
      last = t;
      if (probe.frames % 3 === 0) count();
      // At the top for ten frames running: the list has measured what it shows there.
      if (scroller.scrollTop <= 0) still += 1;
      else {
        still = 0;
        // As the reader's wheel: the list stops following the bottom.
        scroller.dispatchEvent(new WheelEvent('wheel', { deltaY: -200, bubbles: true }));
        scroller.scrollTop = Math.max(0, scroller.scrollTop - 200);
      }
      if (still >= 10) {
        count();
        probe.scrolledMs = performance.now() - start;
        probe.done = true;
        return;
      }
      requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  });
  await page.waitForFunction(() => (window as unknown as { __up: ScrollProbe }).__up.done, undefined, {
    timeout: 300_000,
    polling: 500,
  });
  await stopScrolling();
  await page.waitForTimeout(300);
  const p = await page.evaluate(() => (window as unknown as { __up: ScrollProbe }).__up);
  const firstShown = await page.evaluate(() => {
    const tiles = document.querySelectorAll('[data-testid="chat-list"] [data-testid="chat-tile"]');
    return tiles[0]?.textContent?.slice(0, 40) ?? '';
  });
  return { ...p, worstTask: p.tasks.length ? Math.max(...p.tasks) : 0, firstShown };
}

interface StreamProbe {
  frames: number[];
  /** Each frame: when its first callback ran, and when its layout was done (its paint follows). */
  frameRuns: number[];
  frameLaidOut: number[];
  commits: number[];
  commitFrames: number[];
  arrivals: number[];
  tasks: { start: number; duration: number }[];
  done: number;
}

/** Installed in the page before the question is sent. */
function installStreamProbe(): void {
  const probe: StreamProbe = {
    frames: [],
    frameRuns: [],
    frameLaidOut: [],
    commits: [],
    commitFrames: [],
    arrivals: [],
    tasks: [],
    done: -1,
  };
  (window as unknown as { __stream: StreamProbe }).__stream = probe;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) probe.tasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: false });
  const decode = TextDecoder.prototype.decode;
  TextDecoder.prototype.decode = function (input?: AllowSharedBufferSource, options?: TextDecodeOptions) {
    const text = decode.call(this, input, options);
    const now = performance.now();
    for (let i = text.indexOf('event:Success'); i >= 0; i = text.indexOf('event:Success', i + 1)) {
      // Found in a trace (CHAT_BENCH_TRACE) among the timings.
      if (probe.arrivals.length === 0) performance.mark('first-chunk');
      probe.arrivals.push(now);
    }
    return text;
  };
  const list = document.querySelector('[data-testid="chat-list"]');
  if (list) {
    // A commit of the answer: a batch of changes inside the newest answer's row.
    const answerRow = () => {
      const rows = document.querySelectorAll('.chat-tile-ai');
      return rows[rows.length - 1];
    };
    new MutationObserver((records) => {
      const row = answerRow();
      if (row && records.some((r) => row.contains(r.target))) {
        probe.commits.push(performance.now());
        // The frame the commit belongs to: every callback of one frame sees the same time.
        probe.commitFrames.push(Number(document.timeline.currentTime ?? -1));
      }
    }).observe(list, {
      childList: true,
      characterData: true,
      subtree: true,
      attributes: true,
    });
  }
  // A box resized by every frame's first callback: its observer runs once the frame has laid out
  // what its callbacks changed, in the task that paints it.
  const beat = document.createElement('div');
  beat.style.cssText = 'position:fixed;left:-10px;top:0;height:1px;width:1px;contain:strict;';
  document.body.append(beat);
  new ResizeObserver(() => {
    const k = probe.frameRuns.length - 1;
    if (k >= 0 && probe.frameLaidOut[k] === undefined) probe.frameLaidOut[k] = performance.now();
  }).observe(beat);
  const frame = (t: number) => {
    probe.frames.push(t);
    probe.frameRuns.push(performance.now());
    beat.style.width = `${1 + (probe.frameRuns.length % 2)}px`;
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

/** The opt-in CPU profile and trace of the stream; the returned call stops them and writes the files. */
async function startRecording(page: Page): Promise<(() => Promise<void>) | undefined> {
  if (!profileFile && !traceFile) return undefined;
  const cdp: CDPSession = await page.context().newCDPSession(page);
  if (profileFile) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    await cdp.send('Profiler.start');
  }
  const events: unknown[] = [];
  if (traceFile) {
    cdp.on('Tracing.dataCollected', (e) => events.push(...e.value));
    await cdp.send('Tracing.start', {
      categories: [
        'devtools.timeline',
        'disabled-by-default-devtools.timeline',
        'v8.execute',
        'blink.user_timing',
        'loading',
      ].join(','),
      transferMode: 'ReportEvents',
    });
  }
  return async () => {
    if (profileFile) {
      const { profile } = await cdp.send('Profiler.stop');
      writeFileSync(profileFile, JSON.stringify(profile));
      console.log(`CPU profile of the stream: ${profileFile}`);
    }
    if (traceFile) {
      const done = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
      await cdp.send('Tracing.end');
      await done;
      writeFileSync(traceFile, JSON.stringify({ traceEvents: events }));
      console.log(`trace of the stream: ${traceFile}`);
    }
    await cdp.detach();
  };
}

async function streamAnswer(page: Page, origin: string) {
  await openDev(page);
  if (process.env.CHAT_BENCH_CSS) await page.addStyleTag({ content: process.env.CHAT_BENCH_CSS });
  // Taps, as on a phone: a mouse click would leave its pointer over the list, hit-tested each frame.
  await page.getByRole('button', { name: '新对话' }).tap();
  await page.getByRole('heading', { name: '新对话' }).waitFor();
  const strip = page.getByTestId('chat-view').getByTestId('aimode-strip');
  await strip.getByRole('button', { name: '深度思考 reason-r1' }).tap();
  await strip.getByRole('button', { name: '通用助手' }).tap();
  await page.request.post(`${origin}/__test/config`, { data: { chatBenchScript: script } });
  await page.getByTestId('chat-view').getByTestId('chat-input').fill('请详细分析高考志愿的填报方法');
  await page.waitForTimeout(300);
  await throttle(page);
  // The test driver's page-side helper, made on its first wait: made now, not among the stream's
  // first chunks (it is a task of about 60 ms at 4x).
  await page.waitForFunction(() => true);
  await page.evaluate(installStreamProbe);
  const recording = await startRecording(page);
  await page.getByTestId('chat-view').getByTestId('send-button').tap();
  // Polled cheaply and rarely: the test driver's own selector engine must not load the page.
  await page.waitForFunction(() => !!document.querySelector('.chat-float'), undefined, { polling: 200 });
  await page.waitForFunction(() => !document.querySelector('.chat-float'), undefined, {
    polling: 1000,
    timeout: 600_000,
  });
  await page.waitForTimeout(500);
  await recording?.();
  const p = await page.evaluate(() => (window as unknown as { __stream: StreamProbe }).__stream);
  if (process.env.CHAT_BENCH_DUMP) writeFileSync(process.env.CHAT_BENCH_DUMP, JSON.stringify(p));
  const first = p.arrivals[0] ?? 0;
  const last = p.arrivals[p.arrivals.length - 1] ?? 0;
  const during = p.tasks.filter((t) => t.start >= first - 50 && t.start <= last + 200);
  const longTaskTime = during.reduce((s, t) => s + t.duration, 0);
  // Commits (mutation batches of the answer) per animation frame.
  const perFrameCount = new Map<number, number>();
  for (const f of p.commitFrames) perFrameCount.set(f, (perFrameCount.get(f) ?? 0) + 1);
  const perFrame = [...perFrameCount.values()];
  // Each chunk: from its arrival to the first frame after the first commit that follows it.
  const delays: number[] = [];
  for (const a of p.arrivals) {
    const m = p.commits.find((t) => t >= a);
    const f = m === undefined ? undefined : p.frames.find((t) => t >= m);
    if (f !== undefined) delays.push(f - a);
  }
  // Each chunk: from its arrival to the layout of the frame that paints the first commit after it,
  // whether the commit ran among that frame's callbacks or in a task before it. (The figure above
  // takes the frame's own time, which lags when the frame runs late, and counts a commit made
  // among a frame's callbacks as shown a frame later.)
  const painted: number[] = [];
  for (const a of p.arrivals) {
    const m = p.commits.find((t) => t >= a);
    if (m === undefined) continue;
    const k = p.frameRuns.findIndex((run, i) => run > m || (run <= m && m <= (p.frameLaidOut[i] ?? -1)));
    const laidOut = k < 0 ? undefined : p.frameLaidOut[k];
    if (laidOut !== undefined) painted.push(laidOut - a);
  }
  return {
    paintedMedian: quantile(painted, 0.5),
    paintedP95: quantile(painted, 0.95),
    chunks: p.arrivals.length,
    streamMs: last - first,
    worstLongTask: during.length ? Math.max(...during.map((t) => t.duration)) : 0,
    // Where the worst ones fell, from the first chunk (the last chunk came at `streamMs`).
    worstAt: [...during]
      .sort((a, b) => b.duration - a.duration)
      .slice(0, 3)
      .map((t) => `${t.duration.toFixed(0)} ms at +${(t.start - first).toFixed(0)}`),
    // The task that draws the first chunk (the answer's views had to be made by then).
    firstChunkTask: Math.max(0, ...during.filter((t) => t.start <= first + 100).map((t) => t.duration)),
    longTaskShare: last > first ? longTaskTime / (last - first) : 0,
    maxCommitsPerFrame: perFrame.length ? Math.max(...perFrame) : 0,
    meanCommitsPerFrame: perFrame.length ? perFrame.reduce((s, n) => s + n, 0) / perFrame.length : 0,
    delayMedian: quantile(delays, 0.5),
    delayP95: quantile(delays, 0.95),
  };
}

/** 40 keys into the input bar: key-to-paint (Event Timing) and changes of the message list meanwhile. */
async function keystrokes(page: Page) {
  const input = page.getByTestId('chat-view').getByTestId('chat-input');
  await input.click();
  await page.waitForTimeout(300);
  await page.evaluate(() => {
    const w = window as unknown as { __keys: { durations: number[]; listChanges: number } };
    w.__keys = { durations: [], listChanges: 0 };
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) if (e.name === 'keydown') w.__keys.durations.push(e.duration);
    }).observe({ type: 'event', durationThreshold: 16, buffered: false } as PerformanceObserverInit);
    const list = document.querySelector('[data-testid="chat-list"]');
    if (list) {
      new MutationObserver((records) => (w.__keys.listChanges += records.length)).observe(list, {
        childList: true,
        characterData: true,
        subtree: true,
      });
    }
  });
  const text = 'abcdefghijklmnopqrstuvwxyzabcdefghijklmn';
  for (const ch of text) await page.keyboard.type(ch, { delay: 60 });
  await page.waitForTimeout(500);
  return page.evaluate(() => {
    const k = (window as unknown as { __keys: { durations: number[]; listChanges: number } }).__keys;
    return { durations: k.durations, listChanges: k.listChanges };
  });
}

async function main(): Promise<void> {
  await withBenchWorld('chatpage', 'development', async ({ origin, browser }) => {
    const context = await browser.newContext({ ...phoneContext, baseURL: origin });
    await pastFirstStart(context, { splashAdShowNumber_3001: '99', appIntro: 'true' });
    // tsx wraps named inner functions in a __name helper that the page does not have.
    await context.addInitScript({ content: 'globalThis.__name ??= (f) => f;' });
    const page = await context.newPage();
    page.on('pageerror', (e) => console.warn(`page error: ${e.message}`));
    await page.goto('/');
    await signIn(page, '13800138000');
    // The 300 rows first, as a reader opens an old conversation before asking a new question.
    let long: Awaited<ReturnType<typeof longConversation>> | undefined;
    let fromHome: Awaited<ReturnType<typeof longFromHome>> | undefined;
    if (parts.has('long')) {
      const seeded = (await (
        await page.request.post('/__test/chat/seedLong', { data: { rows: longRows, title: '长对话300条' } })
      ).json()) as { title: string };
      long = await longConversation(page, seeded.title);
      const homePage = await context.newPage();
      homePage.on('pageerror', (e) => console.warn(`page error: ${e.message}`));
      fromHome = await longFromHome(homePage, seeded.title);
      await homePage.close();
    }
    const streamPage = parts.has('stream') || parts.has('keys') ? await context.newPage() : undefined;
    streamPage?.on('pageerror', (e) => console.warn(`page error: ${e.message}`));
    const stream = streamPage ? await streamAnswer(streamPage, origin) : undefined;
    const keys = streamPage && parts.has('keys') ? await keystrokes(streamPage) : undefined;

    if (stream) {
      console.log(
        `stream: ${stream.chunks} chunks of ${script.chunkChars} characters every ${script.chunkMs} ms, ${ms(stream.streamMs)}`,
      );
      console.log(
        `  worst long task          ${ms(stream.worstLongTask)}  (goal ≤ ${goals.worstLongTaskMs} ms) ${mark(stream.worstLongTask <= goals.worstLongTaskMs)}`,
      );
      console.log(`    worst three            ${stream.worstAt.join(', ')}`);
      console.log(
        `    at the first chunk     ${stream.firstChunkTask > 0 ? ms(stream.firstChunkTask) : 'no long task'}`,
      );
      console.log(`  long-task time / stream  ${(stream.longTaskShare * 100).toFixed(1)} %`);
      console.log(
        `  answer commits per frame max ${stream.maxCommitsPerFrame}, mean ${stream.meanCommitsPerFrame.toFixed(2)}  (goal ≤ ${goals.commitsPerFrame}) ${mark(stream.maxCommitsPerFrame <= goals.commitsPerFrame)}`,
      );
      console.log(
        `  chunk to visible         median ${ms(stream.delayMedian)}, p95 ${ms(stream.delayP95)}  (goal ≤ ${goals.chunkVisibleMs} ms) ${mark(stream.delayP95 <= goals.chunkVisibleMs)}`,
      );
      console.log(
        `  chunk to its frame's layout median ${ms(stream.paintedMedian)}, p95 ${ms(stream.paintedP95)}`,
      );
    }
    if (long) {
      console.log(`${longRows} rows:`);
      console.log(
        `  DOM nodes opened         ${long.nodes}  (goal ≤ ${goals.domNodes}) ${mark(long.nodes <= goals.domNodes)}`,
      );
      console.log(
        `  last message painted     ${ms(long.paintedMs)}  (goal ≤ ${goals.paintedMs} ms) ${mark(long.paintedMs <= goals.paintedMs)}`,
      );
      if (fromHome)
        console.log(
          `    from the home's drawer ${ms(fromHome.paintedMs)}  (goal ≤ ${goals.paintedMs} ms) ${mark(fromHome.paintedMs <= goals.paintedMs)}, ${fromHome.nodes} DOM nodes`,
        );
      const up = long.up;
      console.log(
        `  scrolled up to the first row in ${ms(up.scrolledMs)}, ${up.frames} frames (first row: ${up.firstShown})`,
      );
      console.log(
        `    DOM nodes at most      ${up.maxNodes}  (goal ≤ ${goals.domNodes}) ${mark(up.maxNodes <= goals.domNodes)}`,
      );
      console.log(
        `    worst long task        ${ms(up.worstTask)}  (goal ≤ ${goals.scrollTaskMs} ms) ${mark(up.worstTask <= goals.scrollTaskMs)}`,
      );
      console.log(`    frames over 50 ms      ${up.slowFrames} of ${up.frames}`);
    }
    if (keys) {
      const keyP95 = quantile(keys.durations.length ? keys.durations : [0], 0.95);
      console.log('40 keystrokes:');
      console.log(
        `  key to paint p95         ${ms(keyP95)} (${keys.durations.length} keys over 16 ms)  (goal ≤ ${goals.keyToPaintMs} ms) ${mark(keyP95 <= goals.keyToPaintMs)}`,
      );
      console.log(`  message-list changes     ${keys.listChanges}  (goal 0) ${mark(keys.listChanges === 0)}`);
    }
  });
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});

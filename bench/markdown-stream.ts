// A 300,000-character Chinese answer (headings, lists, tables, code) streamed in 20-character
// chunks through the general chat's answer tile and the persona answer bubble, in Chromium at
// 390x844 with the CPU slowed 4x. Prints the cost of a chunk at 1,000 / 10,000 / 100,000 / 300,000
// characters: its update and the layout it forces (the figure the goal is about, with the ratio of
// the last mark to the first), and its whole frame from the update to after the paint; then the
// tasks over 50 ms once the stream ends (the whole parse), the finished answer opened in a new
// view, with its parse kept and cold, and that view taken away (its task, and the long tasks until
// the page is quiet). Figures only, no assertions.
import { type Page } from '@playwright/test';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join } from 'node:path';
import { build } from 'vite';
import react from '@vitejs/plugin-react';
import { chromium } from '@playwright/test';
import { chromiumArgs } from '../e2e/browserArgs';
import { chromiumPath, median, phoneContext } from './support/harness';
import { longAnswer } from './markdown-stream/answer';
import { isVisibleBlock, parseMarkdown } from '../src/components/markdown/MarkdownDocument';
import type { StreamFigures, ViewName } from './markdown-stream/page';

const cpuSlowdown = 4;
const runs = Number(process.env.BENCH_RUNS ?? 3);
const chunk = 20;
// BENCH_LENGTH shortens the answer while profiling (the marks past it are left out).
const length = Number(process.env.BENCH_LENGTH ?? 300_000);
const marks = [1_000, 10_000, 100_000, 300_000].filter((m) => m <= length);
// BENCH_PROFILE=<file prefix> writes a CPU profile of each view's last run to <prefix>-<view>.cpuprofile.
const profile = process.env.BENCH_PROFILE;
// BENCH_TRACE=<file prefix> writes a performance trace (style, layout, paint with their element
// counts) of the chunks of the last mark on, of the first view's last run, to <prefix>-<view>.json;
// with BENCH_OPEN_ONLY, of the last run's openings and close to <prefix>-<view>-open.json (marked
// bench-open-1 cold, bench-open-2 again, bench-close).
// BENCH_TRACE_MORE=1 adds what invalidated style and layout, node by node.
const trace = process.env.BENCH_TRACE;
// BENCH_VIEW=chat|persona measures one view; BENCH_OPEN_ONLY=1 only opens the finished answer (and
// closes it), BENCH_RUNS times.
const views = (['chat', 'persona'] as const).filter((v) => (process.env.BENCH_VIEW ?? v) === v);
const openOnly = process.env.BENCH_OPEN_ONLY === '1';
/** Chunks measured before each mark, one per frame. */
const window = 40;
const goals = { perChunkMs: 4, ratio: 2, endTaskMs: 50 };

const types: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
};

async function buildPage(outDir: string): Promise<void> {
  await build({
    configFile: false,
    root: join(process.cwd(), 'bench/markdown-stream'),
    envDir: process.cwd(),
    mode: 'production',
    logLevel: 'warn',
    plugins: [react()],
    define: { __APP_VERSION__: '"bench"', __APP_BUILD__: '"1"', __OCR_ENGINE__: '{}' },
    // Names stay readable in a profile.
    build: { outDir, emptyOutDir: true, sourcemap: false, minify: !profile, chunkSizeWarningLimit: 5000 },
  });
}

/** The blocks a view of the whole text draws, counted here so the page's parser stays cold. */
function visibleBlocks(text: string): number {
  return parseMarkdown(text).filter(isVisibleBlock).length;
}

async function streamOnce(page: Page, view: ViewName, text: string): Promise<StreamFigures> {
  await page.goto('http://bench.local/index.html');
  await page.waitForFunction(() => 'stream' in ((window as unknown as { __bench?: object }).__bench ?? {}));
  return page.evaluate(
    ([v, t, m, c, w, b]) =>
      (
        window as unknown as {
          __bench: { stream: (...a: unknown[]) => Promise<StreamFigures> };
        }
      ).__bench.stream(v, t, m, c, w, b),
    [view, text, marks, chunk, window, visibleBlocks(text)] as const,
  );
}

type Opened = Pick<StreamFigures, 'cold' | 'reopen' | 'close'>;

/** The openings of the finished answer, and its view taken away after the second, over the runs. */
function printOpenings(all: Opened[]): void {
  const tasks = (longest: number[]) =>
    `${longest.map((v) => `${Math.round(v)} ms`).join(' / ')} (goal none over ${goals.endTaskMs} ms)`;
  for (const [name, pick] of [
    ['opened again (parse kept)', (f: Opened) => f.reopen],
    ['opened cold (a reload)', (f: Opened) => f.cold],
  ] as const) {
    console.log(
      `${name}: drawn in ${median(all.map((f) => pick(f).ms)).toFixed(0)} ms, its first frame ` +
        `${all.map((f) => `${Math.round(pick(f).firstMs)} ms`).join(' / ')}, longest task ` +
        tasks(all.map((f) => Math.max(0, ...pick(f).longTasks))),
    );
  }
  console.log(
    `closed (the view taken away): its task ${median(all.map((f) => f.close.ms)).toFixed(0)} ms, ` +
      `longest task until quiet ${tasks(all.map((f) => Math.max(0, ...f.close.longTasks)))}`,
  );
}

async function main(): Promise<void> {
  const outDir = mkdtempSync(join(tmpdir(), 'vostrel-markdown-stream-'));
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  try {
    await buildPage(outDir);
    const context = await browser.newContext({ ...phoneContext });
    await context.route('http://bench.local/**', async (route) => {
      const path = new URL(route.request().url()).pathname;
      try {
        const body = readFileSync(join(outDir, path));
        await route.fulfill({ body, contentType: types[extname(path)] ?? 'application/octet-stream' });
      } catch {
        await route.fulfill({ status: 404, body: '' });
      }
    });
    // Pictures of the answers are not part of the figure.
    await context.route(/^https?:\/\/(?!bench\.local)/, (route) => route.fulfill({ status: 204, body: '' }));
    const page = await context.newPage();
    if (process.env.BENCH_DEBUG) {
      await page.addInitScript(() => ((window as unknown as { __benchDebug: boolean }).__benchDebug = true));
      page.on('console', (m) => console.log('page:', m.text()));
    }
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    const text = longAnswer(length);
    console.log(
      `Markdown answer of ${length.toLocaleString('en')} characters in ${chunk}-character chunks, ` +
        `390x844, CPU ${cpuSlowdown}x slower; per mark the median of the ${window} chunks before it ` +
        `(one chunk per frame), median of ${runs} runs`,
    );
    if (openOnly) {
      for (const view of views) {
        const all: Opened[] = [];
        for (let r = 0; r < runs; r++) {
          const last = r === runs - 1;
          await page.goto('http://bench.local/index.html');
          await page.waitForFunction(
            () => 'open' in ((window as unknown as { __bench?: object }).__bench ?? {}),
          );
          if (profile && last) {
            await cdp.send('Profiler.enable');
            await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
            await cdp.send('Profiler.start');
          }
          if (trace && last) {
            await browser.startTracing(page, {
              path: `${trace}-${view}-open.json`,
              categories: [
                'devtools.timeline',
                'disabled-by-default-devtools.timeline',
                'v8.execute',
                'blink.user_timing',
                ...(process.env.BENCH_TRACE_MORE
                  ? ['disabled-by-default-devtools.timeline.invalidationTracking']
                  : []),
              ],
            });
          }
          all.push(
            await page.evaluate(
              ([v, t, b]) =>
                (window as unknown as { __bench: { open: (...a: unknown[]) => Promise<Opened> } }).__bench.open(
                  v,
                  t,
                  b,
                ),
              [view, text, visibleBlocks(text)] as const,
            ),
          );
          if (profile && last) {
            const { profile: p } = await cdp.send('Profiler.stop');
            writeFileSync(`${profile}-${view}-open.cpuprofile`, JSON.stringify(p));
          }
          if (trace && last) await browser.stopTracing();
        }
        console.log(`\n${view === 'chat' ? 'general chat answer tile' : 'persona answer bubble'}`);
        printOpenings(all);
      }
      return;
    }
    for (const view of views) {
      const all: StreamFigures[] = [];
      for (let r = 0; r < runs; r++) {
        const profiled = profile && r === runs - 1;
        const traced = trace && r === runs - 1 && view === views[0];
        if (traced) {
          // The page asks for it as it reaches the last mark's chunks.
          await page.exposeFunction('__benchTrace', () =>
            browser.startTracing(page, {
              path: `${trace}-${view}.json`,
              categories: [
                'devtools.timeline',
                'disabled-by-default-devtools.timeline',
                'blink',
                'cc',
                ...(process.env.BENCH_TRACE_MORE
                  ? ['disabled-by-default-devtools.timeline.invalidationTracking']
                  : []),
              ],
            }),
          );
        }
        if (profiled) {
          await cdp.send('Profiler.enable');
          await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
          await cdp.send('Profiler.start');
        }
        all.push(await streamOnce(page, view, text));
        if (profiled) {
          const { profile: p } = await cdp.send('Profiler.stop');
          writeFileSync(`${profile}-${view}.cpuprofile`, JSON.stringify(p));
        }
        if (traced) await browser.stopTracing();
      }
      const perMark = marks.map((m) => median(all.map((f) => median(f.chunks[m] ?? [NaN]))));
      const p90 = marks.map((m) =>
        median(
          all.map((f) => {
            const s = [...(f.chunks[m] ?? [NaN])].sort((a, b) => a - b);
            return s[Math.floor(s.length * 0.9)]!;
          }),
        ),
      );
      console.log(`\n${view === 'chat' ? 'general chat answer tile' : 'persona answer bubble'}`);
      const split = (k: 'scripts' | 'layouts' | 'joins', m: number) =>
        median(all.map((f) => median(f[k][m] ?? [NaN])));
      // The chunk's own work: its update and the layout that update forces, chunk by chunk.
      const work = (f: StreamFigures, m: number) =>
        (f.scripts[m] ?? [NaN]).map((s, i) => s + (f.layouts[m]?.[i] ?? NaN));
      const perChunk = marks.map((m) => median(all.map((f) => median(work(f, m)))));
      const perChunk90 = marks.map((m) =>
        median(
          all.map((f) => {
            const s = work(f, m).sort((a, b) => a - b);
            return s[Math.floor(s.length * 0.9)]!;
          }),
        ),
      );
      const idle = median(all.map((f) => median(f.idle)));
      console.log(`a frame with no change: ${idle.toFixed(2)} ms`);
      const ms = (v: number, w: number) => `${v.toFixed(2)} ms`.padStart(w);
      console.log(
        'characters   update + layout (median)   (90th)   update   layout   frame to paint (median)   (90th)' +
          '   text joined',
      );
      marks.forEach((m, i) => {
        console.log(
          `${m.toLocaleString('en').padStart(10)}   ${ms(perChunk[i]!, 22)}   ${ms(perChunk90[i]!, 8)}` +
            `   ${ms(split('scripts', m), 6)}   ${ms(split('layouts', m), 6)}` +
            `   ${ms(perMark[i]!, 23)}   ${ms(p90[i]!, 8)}   ${ms(split('joins', m), 11)}`,
        );
      });
      const last = marks.at(-1)!;
      const first = marks[0]!;
      const ratio = perChunk.at(-1)! / perChunk[0]!;
      console.log(
        `per chunk (update + layout): ratio ${last.toLocaleString('en')} / ${first.toLocaleString('en')} ` +
          `${ratio.toFixed(2)} (goal <= ${goals.ratio}), worst mark ${Math.max(...perChunk).toFixed(2)} ms ` +
          `(goal <= ${goals.perChunkMs} ms); frame to paint: ratio ${(perMark.at(-1)! / perMark[0]!).toFixed(2)}, ` +
          `worst mark ${Math.max(...perMark).toFixed(2)} ms`,
      );
      console.log(
        '(text joined: the first read of a text as long made by concatenation, timed beside the chunk: ' +
          'what each update would pay if the answer grew as one string; the engines grow it by its pieces)',
      );
      const endMs = median(all.map((f) => f.endMs));
      const endLong = all.map((f) => (f.endLongTasks.length ? Math.max(...f.endLongTasks) : 0));
      const streamLong = all.map((f) => f.longTasks.length);
      console.log(
        `end of the stream (whole parse): frame ${endMs.toFixed(1)} ms, longest task from the last chunk on ` +
          `${endLong.map((v) => `${Math.round(v)} ms`).join(' / ')} (goal none over ${goals.endTaskMs} ms); ` +
          `tasks over 50 ms in the measured chunks: ${streamLong.join(' / ')}`,
      );
      printOpenings(all);
    }
  } finally {
    await browser.close().catch(() => undefined);
    rmSync(outDir, { recursive: true, force: true });
  }
}

await main();

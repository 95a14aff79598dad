// Cold start of the production build in Chromium at 390x844 with the CPU slowed 4x: the JS fetched
// before the home shows, first contentful paint, when the five home tabs are visible and the longest
// task before that. Each run is a fresh browser context (empty cache and storage).
import { type Browser } from '@playwright/test';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { median, pastFirstStart, phoneContext, withBenchWorld } from './support/harness';

const runs = 5;
const cpuSlowdown = 4;
const homeTimeoutMs = 30_000;
const goals = { jsBeforeHomeKb: 200, tabsVisibleMs: 1200, longestTaskMs: 200 };
/** STARTUP_PROFILE=<path>: the first run also writes a CPU profile (<path>.cpuprofile) and a trace (<path>.trace.json). */
const profilePath = process.env.STARTUP_PROFILE;

interface PageFigures {
  fcp: number | null;
  tabsAt: number;
  longestTask: number | null;
  scripts: string[];
}

interface RunFigures extends PageFigures {
  jsGzip: number;
}

// Runs in the page before any of its scripts.
function installProbes(): void {
  const probe = { tabsAt: -1, fcp: -1, tasks: [] as { start: number; duration: number }[] };
  (window as unknown as { __startup: typeof probe }).__startup = probe;
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) probe.tasks.push({ start: e.startTime, duration: e.duration });
    }).observe({ type: 'longtask', buffered: true });
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) if (e.name === 'first-contentful-paint') probe.fcp = e.startTime;
    }).observe({ type: 'paint', buffered: true });
  } catch {
    // Figures this browser does not report stay unset.
  }
  const visible = (el: Element) => {
    const r = el.getBoundingClientRect();
    return (
      r.width > 0 &&
      r.height > 0 &&
      r.bottom > 0 &&
      r.top < innerHeight &&
      el.checkVisibility({ opacityProperty: true, visibilityProperty: true })
    );
  };
  // Checked once a frame, just before it paints; gives up with the bench's own time limit. The
  // clock is read then, not taken from the frame's start: a long task before the frame would
  // otherwise count the tabs as shown before they could be.
  const frame = () => {
    // Pages inside the home have tab bars of their own, hidden until their tab opens.
    const bars = document.querySelectorAll('[data-testid="app-home"] [role="tablist"]');
    const barShown = [...bars].some((bar) => {
      const tabs = [...bar.querySelectorAll('[role="tab"]')];
      return tabs.length === 5 && tabs.every(visible);
    });
    if (barShown) {
      probe.tabsAt = performance.now();
      return;
    }
    if (performance.now() < 30_000) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

const kb = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;
const ms = (v: number | null) => (v === null ? 'n/a' : `${Math.round(v)} ms`);
const mark = (ok: boolean) => (ok ? 'ok' : 'OVER');

function gzipSizeOf(dir: string, urlPath: string, cache: Map<string, number>): number {
  let size = cache.get(urlPath);
  if (size === undefined) {
    size = gzipSync(readFileSync(join(dir, decodeURIComponent(urlPath)))).length;
    cache.set(urlPath, size);
  }
  return size;
}

async function measure(browser: Browser, origin: string, profile?: string): Promise<PageFigures> {
  const context = await browser.newContext(phoneContext);
  try {
    // Seeded: consent given ("main_agree") and the launch guide seen ("splash_guide"), so the start
    // goes straight to the home; the onboarding overlay ("appIntro") is left to show as for a new user.
    await pastFirstStart(context);
    // tsx wraps named inner functions in a __name helper that the page does not have.
    await context.addInitScript({
      content: `globalThis.__name ??= (f) => f; (${installProbes.toString()})();`,
    });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    if (profile) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
      await cdp.send('Profiler.start');
      await browser.startTracing(page, { path: `${profile}.trace.json`, screenshots: false });
    }
    await page.goto(origin, { waitUntil: 'commit' });
    try {
      await page.waitForFunction(
        () => (window as unknown as { __startup: { tabsAt: number } }).__startup.tabsAt >= 0,
        undefined,
        { timeout: homeTimeoutMs, polling: 100 },
      );
    } catch {
      const shown = await page
        .evaluate(() =>
          [...document.querySelectorAll('[data-testid]')].map((e) => e.getAttribute('data-testid')),
        )
        .catch(() => []);
      throw new Error(
        `the home's five tabs did not show within ${homeTimeoutMs} ms; on screen: ${shown.join(', ')}` +
          (errors.length > 0 ? `; page errors: ${errors.join('; ')}` : ''),
      );
    }
    if (errors.length > 0) console.warn(`page errors: ${errors.join('; ')}`);
    // Long-task entries reach the observer after their task has ended.
    await page.waitForTimeout(300);
    if (profile) {
      const { profile: cpu } = await cdp.send('Profiler.stop');
      writeFileSync(`${profile}.cpuprofile`, JSON.stringify(cpu));
      await browser.stopTracing();
    }
    return await page.evaluate(() => {
      const p = (
        window as unknown as {
          __startup: { tabsAt: number; fcp: number; tasks: { start: number; duration: number }[] };
        }
      ).__startup;
      const before = p.tasks.filter((t) => t.start < p.tabsAt).map((t) => t.duration);
      const scripts = performance
        .getEntriesByType('resource')
        .filter((e) => e.startTime < p.tabsAt && new URL(e.name).pathname.endsWith('.js'))
        .map((e) => new URL(e.name).pathname);
      return {
        fcp: p.fcp >= 0 ? p.fcp : null,
        tabsAt: p.tabsAt,
        longestTask: before.length > 0 ? Math.max(...before) : null,
        scripts: [...new Set(scripts)],
      };
    });
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  await withBenchWorld('startup', 'production', async ({ outDir, origin, browser }) => {
    const html = readFileSync(join(outDir, 'index.html'), 'utf8');
    const entry = /<script[^>]*type="module"[^>]*src="([^"]+)"/.exec(html)?.[1];
    if (!entry) throw new Error('no module script in the built index.html');

    const gz = new Map<string, number>();
    const results: RunFigures[] = [];
    for (let i = 0; i < runs; i++) {
      const r = await measure(browser, `${origin}/`, i === 0 ? profilePath : undefined);
      results.push({ ...r, jsGzip: r.scripts.reduce((sum, s) => sum + gzipSizeOf(outDir, s, gz), 0) });
    }

    const entryGzip = gzipSizeOf(outDir, new URL(entry, origin).pathname, gz);
    const jsGzip = median(results.map((r) => r.jsGzip));
    const tabs = median(results.map((r) => r.tabsAt));
    const fcps = results.flatMap((r) => (r.fcp === null ? [] : [r.fcp]));
    const fcp = fcps.length > 0 ? median(fcps) : null;
    // A run without a reported long task had none of 50 ms or more.
    const longest = median(results.map((r) => r.longestTask ?? 0));
    const seen = new Map<string, number>();
    for (const r of results) for (const s of r.scripts) seen.set(s, (seen.get(s) ?? 0) + 1);

    console.log(
      `production build, ${390}x${844}, CPU ${cpuSlowdown}x slower, cold context each run, median of ${runs} runs`,
    );
    console.log(`entry chunk              ${entry}  ${kb(entryGzip)} gzip`);
    console.log(
      `JS before the home       ${kb(jsGzip)} gzip in ${seen.size} chunks   ` +
        `goal <= ${goals.jsBeforeHomeKb} kB: ${mark(jsGzip <= goals.jsBeforeHomeKb * 1000)}`,
    );
    for (const [s, n] of [...seen].sort(
      (a, b) => gzipSizeOf(outDir, b[0], gz) - gzipSizeOf(outDir, a[0], gz),
    )) {
      console.log(
        `    ${kb(gzipSizeOf(outDir, s, gz)).padStart(9)}  ${s}${n < runs ? `  (${n} of ${runs} runs)` : ''}`,
      );
    }
    console.log(`first contentful paint   ${ms(fcp)}`);
    console.log(
      `five tabs visible        ${ms(tabs)}   goal <= ${goals.tabsVisibleMs} ms: ${mark(tabs <= goals.tabsVisibleMs)}`,
    );
    console.log(
      `longest task before      ${longest > 0 ? ms(longest) : 'none of 50 ms or more'}   ` +
        `goal <= ${goals.longestTaskMs} ms: ${mark(longest <= goals.longestTaskMs)}`,
    );
    console.log(
      `per run: tabs ${results.map((r) => Math.round(r.tabsAt)).join(' ')} ms; ` +
        `FCP ${results.map((r) => (r.fcp === null ? '-' : Math.round(r.fcp))).join(' ')} ms; ` +
        `longest task ${results.map((r) => (r.longestTask === null ? '-' : Math.round(r.longestTask))).join(' ')} ms`,
    );
  });
}

await main();

// The persona chat list with 30 and 300 rows, in the minified build in Chromium at 390x844 with the
// CPU slowed 4x: the DOM nodes of the list and the time from the list's request for its records to
// the frame in which the newest row is painted, with the ratios of the 300-row figures to the 30-row
// ones. The
// list is virtualised, so the nodes should stay nearly flat. The build is made in the development
// mode (a production bundle that keeps the development pages); the release build has no such page.
// PERSONA_TRACE=<folder> writes a Chrome performance trace of every measured page there.
import { type Browser, type BrowserContext } from '@playwright/test';
import { join } from 'node:path';
import { type StandIn } from '../server/app';
import { median, pastFirstStart, phoneContext, withBenchWorld } from './support/harness';
import { signIn } from '../e2e/support';

const runs = 5;
const cpuSlowdown = 4;
const rowCounts = [30, 300] as const;
const traceDir = process.env.PERSONA_TRACE;
let traced = 0;

interface Figures {
  listNodes: number;
  documentNodes: number;
  lastRowPaintMs: number;
  recordsMs: number;
}

// Runs in the page: the frame in which the newest row (the seed's last answer) is on screen.
function installProbe(lastText: string): void {
  const probe = { at: -1 };
  (window as unknown as { __list: typeof probe }).__list = probe;
  const frame = (now: number) => {
    const rows = document.querySelectorAll('[data-testid="persona-list"] .persona-ai-bubble');
    for (const r of rows) {
      const box = r.getBoundingClientRect();
      if (r.textContent?.includes(lastText) && box.height > 0 && box.bottom > 0 && box.top < innerHeight) {
        probe.at = now;
        return;
      }
    }
    if (performance.now() < 60_000) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

async function measure(
  browser: Browser,
  context: BrowserContext,
  origin: string,
  standIn: StandIn,
  rows: number,
): Promise<Figures> {
  const answers = Math.floor(rows / 2);
  const res = await fetch(`${origin}/__test/persona/seed`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ userId: 10001, persona: 'orvo', count: rows }),
  });
  if (!res.ok) throw new Error(`seeding failed: ${res.status}`);
  standIn.controls.config.set('personaPageSize', rows);
  const page = await context.newPage();
  try {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    await page.addInitScript({
      content: `globalThis.__name ??= (f) => f; (${installProbe.toString()})(${JSON.stringify(`第${answers}个回答`)});`,
    });
    if (traceDir) {
      await browser.startTracing(page, { path: join(traceDir, `persona-${rows}-${++traced}.json`) });
    }
    await page.goto(`${origin}/?dev_page=persona`, { waitUntil: 'commit' });
    await page.waitForFunction(
      () => (window as unknown as { __list: { at: number } }).__list.at >= 0,
      undefined,
      {
        timeout: 60_000,
        polling: 100,
      },
    );
    await page.waitForTimeout(300);
    if (traceDir) await browser.stopTracing();
    return await page.evaluate(() => {
      const list = document.querySelector('[data-testid="persona-list"]');
      const records = performance
        .getEntriesByType('resource')
        .find((e) => new URL(e.name).pathname === '/orvoapi/chat/detail/list') as
        PerformanceResourceTiming | undefined;
      const paintedAt = (window as unknown as { __list: { at: number } }).__list.at;
      return {
        listNodes: list ? list.querySelectorAll('*').length : 0,
        documentNodes: document.querySelectorAll('*').length,
        lastRowPaintMs: paintedAt - (records?.startTime ?? 0),
        recordsMs: records ? records.responseEnd - records.startTime : 0,
      };
    });
  } finally {
    await page.close();
  }
}

async function main(): Promise<void> {
  await withBenchWorld('persona-list', 'development', async ({ standIn, origin, browser }) => {
    standIn.controls.config.set('captchaMode', 'pass');
    const context = await browser.newContext({ ...phoneContext, baseURL: origin });
    await pastFirstStart(context, { appIntro: 'true' });
    // One sign-in; the login is kept for the pages that follow.
    const first = await context.newPage();
    await first.goto('/');
    await signIn(first, '13800138000');
    await first.close();

    const results = new Map<number, Figures[]>();
    for (const rows of rowCounts) {
      const list: Figures[] = [];
      for (let i = 0; i < runs; i++) list.push(await measure(browser, context, origin, standIn, rows));
      results.set(rows, list);
    }
    const med = (rows: number, k: keyof Figures) => median(results.get(rows)!.map((f) => f[k]));
    console.log(
      `persona chat list, ${390}x${844}, CPU ${cpuSlowdown}x slower, median of ${runs} runs per size`,
    );
    console.log('rows   list nodes   page nodes   newest row painted   records answer');
    for (const rows of rowCounts) {
      console.log(
        `${String(rows).padStart(4)}   ${String(med(rows, 'listNodes')).padStart(10)}   ${String(med(rows, 'documentNodes')).padStart(10)}   ` +
          `${`${Math.round(med(rows, 'lastRowPaintMs'))} ms`.padStart(18)}   ${`${Math.round(med(rows, 'recordsMs'))} ms`.padStart(14)}`,
      );
    }
    const [a, b] = rowCounts;
    const ratio = (k: keyof Figures) => (med(b, k) / Math.max(med(a, k), 1)).toFixed(2);
    console.log(
      `ratio ${b}/${a}: list nodes ${ratio('listNodes')}x, newest row painted ${ratio('lastRowPaintMs')}x ` +
        `(rows ${b / a}x)`,
    );
  });
}

await main();

// What the browser benchmarks share: the app built into a scratch folder, served by the stand-in on
// a free loopback port, and Chromium with a phone-sized context.
import { chromium, type Browser, type BrowserContext, type BrowserContextOptions } from '@playwright/test';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { buildStandIn, type StandIn } from '../../server/app';
import { chromiumArgs } from '../../e2e/browserArgs';

export const phone = { width: 390, height: 844 };

export const phoneContext: BrowserContextOptions = {
  viewport: phone,
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
  timezoneId: 'Asia/Shanghai',
};

/** Playwright wants a path, not a command name. */
export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  const found = spawnSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' });
  return found.status === 0 && found.stdout.trim() ? found.stdout.trim() : 'chromium';
}

export function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)]!;
}

/**
 * Consent given and the launch guide seen, so a start goes straight to the home; `extra` adds stored
 * keys (e.g. "appIntro" for a user who has seen the onboarding).
 */
export async function pastFirstStart(context: BrowserContext, extra: Record<string, string> = {}) {
  await context.addInitScript((more) => {
    // Sandboxed frames (the web pages) have no storage.
    if (window !== window.top) return;
    localStorage.setItem('CapacitorStorage.main_agree', 'true');
    localStorage.setItem('CapacitorStorage.splash_guide', 'true');
    for (const [k, v] of Object.entries(more)) localStorage.setItem(`CapacitorStorage.${k}`, v);
  }, extra);
}

export interface BenchWorld {
  outDir: string;
  standIn: StandIn;
  origin: string;
  browser: Browser;
}

/**
 * Builds the app (production React; the development mode keeps the development pages), starts the
 * stand-in without a splash advertisement, launches Chromium, runs `body` and cleans everything up.
 */
export async function withBenchWorld<T>(
  name: string,
  mode: 'development' | 'production',
  body: (world: BenchWorld) => Promise<T>,
): Promise<T> {
  const outDir = mkdtempSync(join(tmpdir(), `vostrel-${name}-`));
  let standIn: StandIn | undefined;
  let browser: Browser | undefined;
  try {
    // BENCH_MINIFY=0 keeps the names readable in CPU profiles.
    const readable = process.env.BENCH_MINIFY === '0' ? { minify: false } : {};
    await build({
      mode,
      logLevel: 'warn',
      build: { outDir, emptyOutDir: true, sourcemap: false, ...readable },
    });
    standIn = await buildStandIn({ testControls: true, distDir: outDir });
    standIn.controls.config.set('splashAd', false);
    // Port 0: a free loopback port chosen by the system, never the shared 8787/8788.
    const origin = await standIn.app.listen({ port: 0, host: '127.0.0.1' });
    browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: chromiumArgs,
    });
    return await body({ outDir, standIn, origin, browser });
  } finally {
    await browser?.close().catch(() => undefined);
    await standIn?.app.close().catch(() => undefined);
    rmSync(outDir, { recursive: true, force: true });
  }
}

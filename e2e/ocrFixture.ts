import { chromium, expect, test, type Page } from '@playwright/test';
import { mkdirSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromiumLaunch } from './browserArgs';
import { pastFirstStart, settle } from './support';

/** The fake camera's frame: the "high" preset the scanner asks for. */
export const still = { width: 1280, height: 720 };

/** Where the fake camera reads its picture; one file per text. */
export function stillPath(name: string): string {
  return path.join(os.tmpdir(), 'vostrel-e2e', `ocr-${name}.y4m`);
}

/**
 * The row of the frame that the scan strip shows: the preview covers a view `viewHeight` high
 * (fitted by height) at the scanner's first zoom of 3, and the strip's centre is 60 below its top.
 */
export function stripCentreY(viewHeight: number): number {
  const scale = (viewHeight / still.height) * 3;
  return still.height / 2 + (60 - viewHeight / 2) / scale;
}

/** Chromium's fake camera options for a still. */
export function fakeCameraArgs(file: string): string[] {
  return [
    '--use-fake-device-for-media-stream',
    '--use-fake-ui-for-media-stream',
    `--use-file-for-fake-video-capture=${file}`,
  ];
}

/**
 * Draws a printed line of text in Chromium and writes it as a one-frame Y4M file (4:2:0), the
 * form Chromium's fake camera plays in a loop.
 */
export async function writeTextStill(file: string, text: string, centreY: number): Promise<void> {
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || undefined,
    args: ['--disable-gpu'],
  });
  try {
    const page = await browser.newPage();
    const rgba = await page.evaluate(
      ({ text, centreY, width, height }) => {
        const canvas = document.createElement('canvas');
        canvas.width = width;
        canvas.height = height;
        const ctx = canvas.getContext('2d')!;
        // Paper with a little shading, so the picture is not a flat synthetic one.
        const g = ctx.createLinearGradient(0, 0, width, height);
        g.addColorStop(0, '#f2f0ea');
        g.addColorStop(1, '#dcd9d0');
        ctx.fillStyle = g;
        ctx.fillRect(0, 0, width, height);
        ctx.fillStyle = '#333';
        ctx.font = '600 18px sans-serif';
        ctx.fillText('准考证号', 560, 150);
        ctx.fillStyle = '#1a1a1a';
        ctx.font = '600 16px sans-serif';
        ctx.textAlign = 'center';
        ctx.textBaseline = 'middle';
        ctx.fillText(text, width / 2, centreY);
        return Array.from(ctx.getImageData(0, 0, width, height).data);
      },
      { text, centreY, width: still.width, height: still.height },
    );
    mkdirSync(path.dirname(file), { recursive: true });
    writeFileSync(file, y4mOf(Uint8Array.from(rgba), still.width, still.height));
  } finally {
    await browser.close();
  }
}

function y4mOf(rgba: Uint8Array, width: number, height: number): Buffer {
  const y = Buffer.alloc(width * height);
  const cw = width / 2;
  const ch = height / 2;
  const u = Buffer.alloc(cw * ch);
  const v = Buffer.alloc(cw * ch);
  const at = (x: number, yy: number) => (yy * width + x) * 4;
  for (let row = 0; row < height; row++) {
    for (let col = 0; col < width; col++) {
      const i = at(col, row);
      y[row * width + col] = Math.round(0.299 * rgba[i]! + 0.587 * rgba[i + 1]! + 0.114 * rgba[i + 2]!);
    }
  }
  for (let row = 0; row < ch; row++) {
    for (let col = 0; col < cw; col++) {
      let r = 0;
      let g = 0;
      let b = 0;
      for (const [dx, dy] of [
        [0, 0],
        [1, 0],
        [0, 1],
        [1, 1],
      ] as const) {
        const i = at(col * 2 + dx, row * 2 + dy);
        r += rgba[i]!;
        g += rgba[i + 1]!;
        b += rgba[i + 2]!;
      }
      r /= 4;
      g /= 4;
      b /= 4;
      u[row * cw + col] = Math.max(0, Math.min(255, Math.round(128 - 0.168736 * r - 0.331264 * g + 0.5 * b)));
      v[row * cw + col] = Math.max(0, Math.min(255, Math.round(128 + 0.5 * r - 0.418688 * g - 0.081312 * b)));
    }
  }
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F30:1 Ip A1:1 C420jpeg\nFRAME\n`, 'ascii');
  return Buffer.concat([header, y, u, v]);
}

/** The scanner view's height at the phone viewport, which the stills are drawn for. */
export const scannerViewHeight = 692;

/** Chromium as the project launches it, with the fake camera playing the still. */
export function launchWithStill(file: string) {
  return {
    launchOptions: chromiumLaunch(fakeCameraArgs(file)),
  };
}

/**
 * For the tests of one file: the fake camera plays a still with `text` in the scanner's strip.
 * Each text has a file of its own, so files can run side by side.
 */
export function playTextStill(name: string, text: string): void {
  const file = stillPath(name);
  test.use(launchWithStill(file));
  test.beforeAll(async () => {
    await writeTextStill(file, text, stripCentreY(scannerViewHeight));
  });
}

/** Opens the scanner from the development page and waits for the camera's picture. */
export async function openScanner(page: Page) {
  await pastFirstStart(page);
  await page.goto('/?dev_page=scan');
  await page.getByRole('button', { name: '打开扫描' }).click();
  const scanner = page.getByTestId('ocr-scanner');
  await expect(scanner).toBeVisible();
  // The stills are drawn for this layout.
  expect((await scanner.boundingBox())!.height).toBeCloseTo(scannerViewHeight, 0);
  await page.waitForFunction(() => (document.querySelector('video')?.videoWidth ?? 0) > 0);
  await settle(page);
}

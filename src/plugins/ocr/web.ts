import { WebPlugin } from '@capacitor/core';
import type Tesseract from 'tesseract.js';
import { tempFilesFacility } from '../../platform/tempfiles';
import {
  closeTextRecognizerMethod,
  startTextRecognizerMethod,
  type TextRecognizerNativePlugin,
} from './index';
import { recognizedTextMapOfTesseract } from './tesseractRecord';

/** Where the build puts tesseract's worker, cores and English data, relative to the app's base. */
declare const __OCR_ENGINE__: { worker: string; core: string; lang: string };

/** Loading the engine's files and starting it should not take longer, even on a slow phone. */
export const engineStartLimitMs = 60_000;

/** Tesseract's worker options: every file from the app's own origin. */
export function engineOptions(base: string = import.meta.env.BASE_URL): Partial<Tesseract.WorkerOptions> {
  const at = (p: string) => `${base.replace(/\/?$/, '/')}${p}`;
  return {
    workerPath: at(__OCR_ENGINE__.worker),
    corePath: at(__OCR_ENGINE__.core),
    langPath: at(__OCR_ENGINE__.lang),
    gzip: true,
    // The browser's HTTP cache keeps the data; a copy in IndexedDB would outlive an update of it.
    cacheMethod: 'none',
  };
}

/**
 * The scan strip holds one line. No character whitelist: letters must stay letters, so that the
 * scanner can refuse them.
 */
export const engineParameters = { tessedit_pageseg_mode: '7' as Tesseract.PSM };

export async function startEngine(): Promise<Tesseract.Worker> {
  const loaded = await import('tesseract.js');
  const tesseract: typeof Tesseract = loaded.default ?? loaded;
  return new Promise<Tesseract.Worker>((resolve, reject) => {
    let settled = false;
    const fail = (e: unknown) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      reject(e instanceof Error ? e : new Error(`文字识别组件加载失败：${String(e)}`));
    };
    const timer = setTimeout(() => fail(new Error('文字识别组件加载超时')), engineStartLimitMs);
    tesseract
      .createWorker('eng', tesseract.OEM.LSTM_ONLY, {
        ...engineOptions(),
        // Without a handler a failure in the worker is thrown on the page, and a language that
        // fails to load leaves the start unsettled.
        errorHandler: fail,
      })
      .then(async (worker) => {
        try {
          if (!settled) await worker.setParameters(engineParameters);
        } catch (e) {
          fail(e);
        }
        if (settled) {
          // Too late, or not usable: nobody else holds it.
          await worker.terminate();
          return;
        }
        settled = true;
        clearTimeout(timer);
        resolve(worker);
      }, fail);
  });
}

/**
 * Recognition in a browser: tesseract reads the picture file from the app's temporary files. Its
 * engine is loaded on the first recognition and shared by the open recognisers; it stops once the
 * last of them is closed and nothing is being read.
 */
export class TextRecognizerWeb extends WebPlugin implements TextRecognizerNativePlugin {
  private readonly open = new Set<string>();
  private engine: Promise<Tesseract.Worker> | undefined;
  private reading = 0;

  constructor(private readonly start: () => Promise<Tesseract.Worker> = startEngine) {
    super();
  }

  private worker(): Promise<Tesseract.Worker> {
    if (!this.engine) {
      const engine = this.start();
      this.engine = engine;
      // A failed start is tried again on the next recognition.
      engine.catch(() => {
        if (this.engine === engine) this.engine = undefined;
      });
    }
    return this.engine;
  }

  private stopWhenIdle(): void {
    const engine = this.engine;
    if (!engine || this.open.size > 0 || this.reading > 0) return;
    this.engine = undefined;
    void engine.then(
      (w) => w.terminate(),
      () => undefined,
    );
  }

  async invoke(options: { channel: string; method: string; arguments: Record<string, unknown> }) {
    const args = options.arguments ?? {};
    const id = typeof args['id'] === 'string' ? args['id'] : '';
    if (options.method === closeTextRecognizerMethod) {
      this.open.delete(id);
      this.stopWhenIdle();
      return {};
    }
    if (options.method !== startTextRecognizerMethod)
      throw this.unimplemented(`${options.method} is not offered`);
    this.open.add(id);
    const image = args['imageData'] as { type?: unknown; path?: unknown } | undefined;
    if (image?.type !== 'file' || typeof image.path !== 'string') throw new Error('只支持识别图片文件');
    this.reading += 1;
    try {
      const bytes = await tempFilesFacility.get().readBytes(image.path);
      if (!bytes) throw new Error('图片文件不存在');
      const worker = await this.worker();
      const { data } = await worker.recognize(
        new Blob([bytes as BlobPart]),
        {},
        { text: false, blocks: true },
      );
      return { result: recognizedTextMapOfTesseract(data) };
    } finally {
      this.reading -= 1;
      this.stopWhenIdle();
    }
  }
}

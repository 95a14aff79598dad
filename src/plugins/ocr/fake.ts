import {
  closeTextRecognizerMethod,
  startTextRecognizerMethod,
  type TextRecognizerNativePlugin,
} from './index';
import { recognizedTextMapOf } from './recordMaps';

/** A text (answered as a well-formed record), a raw answer, or an error the call throws. */
export type FakeRecognition = { text: string } | { raw: unknown } | Error;

/** Scriptable recogniser: each recognition takes the next scripted answer, else an empty text. */
export class FakeTextRecognizerNative implements TextRecognizerNativePlugin {
  readonly calls: { channel: string; method: string; arguments: Record<string, unknown> }[] = [];
  private readonly queue: FakeRecognition[] = [];
  private gate: { promise: Promise<void>; open: () => void } | undefined;

  script(...answers: FakeRecognition[]): this {
    this.queue.push(...answers);
    return this;
  }

  /** Recognitions wait until `release`. */
  hold(): void {
    let open!: () => void;
    this.gate = { promise: new Promise<void>((r) => (open = r)), open };
  }

  release(): void {
    this.gate?.open();
    this.gate = undefined;
  }

  callsOf(method: string): Record<string, unknown>[] {
    return this.calls.filter((c) => c.method === method).map((c) => c.arguments);
  }

  async invoke(options: { channel: string; method: string; arguments: Record<string, unknown> }) {
    this.calls.push(options);
    if (options.method === closeTextRecognizerMethod) return {};
    if (options.method !== startTextRecognizerMethod) throw new Error(`unknown method ${options.method}`);
    if (this.gate) await this.gate.promise;
    const a = this.queue.shift() ?? { text: '' };
    if (a instanceof Error) throw a;
    return { result: 'raw' in a ? a.raw : recognizedTextMapOf(a.text) };
  }
}

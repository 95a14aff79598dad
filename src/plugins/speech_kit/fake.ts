import type { MethodCallHandler, ZxSpeechKitNative } from './index';
import { zxSpeechKitChannel, zxSpeechKitSynthesizerChannel } from './index';

export interface FakeKitCall {
  channel: string;
  method: string;
  args: unknown;
}

/**
 * A scriptable native side of the kit. Every outgoing call is recorded; `replies` answers a method
 * (a throw is a channel failure), otherwise null. `recognizerCall` and `synthesizerCall` play the
 * native side's calls back into the app.
 */
export class FakeZxSpeechKitNative implements ZxSpeechKitNative {
  readonly calls: FakeKitCall[] = [];
  readonly replies: Partial<Record<string, (args: unknown) => unknown>> = {};
  private readonly handlers = new Map<string, MethodCallHandler>();

  async invokeMethod(channel: string, method: string, args: unknown): Promise<unknown> {
    this.calls.push({ channel, method, args });
    const reply = this.replies[method];
    return reply ? reply(args) : null;
  }

  setMethodCallHandler(channel: string, handler: MethodCallHandler | undefined): void {
    if (handler) this.handlers.set(channel, handler);
    else this.handlers.delete(channel);
  }

  methods(channel?: string): string[] {
    return this.calls.filter((c) => channel === undefined || c.channel === channel).map((c) => c.method);
  }

  callsOf(method: string): FakeKitCall[] {
    return this.calls.filter((c) => c.method === method);
  }

  private async deliver(channel: string, method: string, args: unknown): Promise<unknown> {
    const h = this.handlers.get(channel);
    if (!h) throw new Error(`no handler on ${channel}`);
    return h({ method, arguments: args });
  }

  recognizerCall(method: string, args?: unknown): Promise<unknown> {
    return this.deliver(zxSpeechKitChannel, method, args ?? null);
  }

  synthesizerCall(method: string, args?: unknown): Promise<unknown> {
    return this.deliver(zxSpeechKitSynthesizerChannel, method, args ?? null);
  }

  /** One progressive result as the recognizer sends it: [result JSON text, isLast]. */
  result(
    words: string,
    { sn = 1, pgs, rg, isLast = false }: { sn?: number; pgs?: string; rg?: number[]; isLast?: boolean } = {},
  ): Promise<unknown> {
    return this.recognizerCall('onResults', [speechKitResultText(words, { sn, pgs, rg, isLast }), isLast]);
  }
}

/** A result JSON text in the recognizer's progressive format. */
export function speechKitResultText(
  words: string,
  { sn, pgs, rg, isLast }: { sn: number; pgs?: string; rg?: number[]; isLast: boolean },
): string {
  return JSON.stringify({
    sn,
    ls: isLast,
    bg: 0,
    ed: 0,
    ws: words === '' ? [] : [{ bg: 0, cw: [{ sc: 0, w: words }] }],
    ...(pgs === undefined ? {} : { pgs }),
    ...(rg === undefined ? {} : { rg }),
  });
}

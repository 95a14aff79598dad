import type { PluginListenerHandle } from '@capacitor/core';
import type { EngineEventPayload, SpeechEngineNative } from './index';
import { hostMessagePrefix } from './index';
import { base64ToBytes, bytesToBase64, SpeechMessageCodec } from './messageCodec';

export interface FakeHostCall {
  operation: string;
  args: unknown[];
  /** The request as it travelled. */
  raw: Uint8Array;
}

/** A reply list, or null for no reply at all. */
export type FakeHostAnswer = (args: unknown[]) => unknown[] | null | Promise<unknown[] | null>;

const head = `${hostMessagePrefix}speech.HostMessageApi.`;
const utf8 = new TextEncoder();

/**
 * A scriptable native host. By default engines get handles 1, 2, …; initiation, directives and
 * parameters succeed. `answers` replaces the reply of an operation; `emit` sends an engine event.
 */
export class FakeSpeechEngine implements SpeechEngineNative {
  readonly calls: FakeHostCall[] = [];
  readonly answers: Partial<Record<string, FakeHostAnswer>> = {};
  private nextHandle = 1n;
  private readonly listeners = new Set<(p: EngineEventPayload) => void>();

  async addListener(_e: 'engineEvent', l: (p: EngineEventPayload) => void): Promise<PluginListenerHandle> {
    this.listeners.add(l);
    return { remove: async () => void this.listeners.delete(l) };
  }

  async send({ channel, message }: { channel: string; message: string }): Promise<{ reply: string | null }> {
    const operation = channel.startsWith(head) ? channel.slice(head.length) : channel;
    const raw = base64ToBytes(message);
    const args = SpeechMessageCodec.decode(raw) as unknown[];
    this.calls.push({ operation, args, raw });
    const answer = this.answers[operation];
    const reply = answer ? await answer(args) : this.defaultReply(operation);
    return { reply: reply === null ? null : bytesToBase64(SpeechMessageCodec.encode(reply)) };
  }

  private defaultReply(operation: string): unknown[] {
    if (operation === 'createEngine') return [this.nextHandle++];
    if (operation === 'initiateEngine' || operation === 'sendDirective') return [0n];
    return [null];
  }

  /** The calls of one operation. */
  callsOf(operation: string): FakeHostCall[] {
    return this.calls.filter((c) => c.operation === operation);
  }

  /** The directive codes sent, in order. */
  directives(): number[] {
    return this.callsOf('sendDirective').map((c) => Number(c.args[1] as bigint));
  }

  /** The parameters set, in order: [operation, key, value]. */
  params(): [string, string, unknown][] {
    return this.calls
      .filter((c) => c.operation.startsWith('set') && c.operation.endsWith('Param'))
      .map((c) => [c.operation, c.args[1] as string, c.args[2]]);
  }

  /** The last value set for a key. */
  param(key: string): unknown {
    return this.params()
      .filter(([, k]) => k === key)
      .at(-1)?.[2];
  }

  /** An event on an engine's channel: a JSON object travels as its UTF-8 text. */
  emit(channel: string, type: number, data: Record<string, unknown> | Uint8Array = {}): void {
    const bytes = data instanceof Uint8Array ? data : utf8.encode(JSON.stringify(data));
    this.emitValue(
      channel,
      new Map<string, unknown>([
        ['type', type],
        ['data', bytes],
      ]),
    );
  }

  /** Any value as an event, for malformed ones. */
  emitValue(channel: string, value: unknown): void {
    const event = bytesToBase64(SpeechMessageCodec.encodeSuccessEnvelope(value));
    for (const l of [...this.listeners]) l({ channel, event });
  }
}

/*
 * Plays the WeChat SDK in memory. Every plug-in method except `addListener` goes through `answer`,
 * which logs the call and then picks its outcome from the method's queue or from `defaults`.
 * Responses are separate: `pay` triggers none, so they reach listeners only through `emit`.
 */
import type { PluginListenerHandle } from '@capacitor/core';
import type {
  WechatNativePlugin,
  WechatPayment,
  WechatRegisterOptions,
  WechatShareFileOptions,
  WechatShareImageOptions,
} from './index';

type Method = Exclude<keyof WechatNativePlugin, 'addListener'>;
/** An answer's `value`, or an error the call throws. */
type Answer = boolean | undefined | Error;

/** Scriptable WeChat SDK: each call takes the next scripted answer, else the default one. */
export class FakeWechatNative implements WechatNativePlugin {
  readonly calls: { method: Method; options?: unknown }[] = [];
  readonly scripted = new Map<Method, Answer[]>();
  defaults: Record<Method, Answer> = {
    registerApi: true,
    isWeChatInstalled: true,
    openCustomerServiceChat: undefined,
    shareImage: true,
    shareFile: true,
    pay: true,
  };
  private readonly listeners = new Set<(response: unknown) => void>();

  script(method: Method, ...answers: Answer[]): this {
    // Appends to the answers still waiting, so repeated scripting adds up.
    this.scripted.set(method, [...(this.scripted.get(method) ?? []), ...answers]);
    return this;
  }

  count(method: Method): number {
    return this.calls.filter((c) => c.method === method).length;
  }

  optionsOf<T>(method: Method): T[] {
    return this.calls.filter((c) => c.method === method).map((c) => c.options as T);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  /** Delivers a response from the WeChat app to every current listener. */
  emit(response: unknown): void {
    // Loops over a copy, so a listener added or removed during delivery doesn't change who gets
    // this response.
    for (const l of [...this.listeners]) l(response);
  }

  private async answer(method: Method, options?: unknown): Promise<{ value?: boolean }> {
    this.calls.push({ method, options });
    const queue = this.scripted.get(method);
    // The length is tested because undefined is itself a valid scripted answer. After
    // `script('pay', false)` the first `pay` gives false and the second falls back to the default
    // true.
    const a = queue && queue.length > 0 ? queue.shift() : this.defaults[method];
    // The call is already logged here, so `count` includes calls that throw.
    if (a instanceof Error) throw a;
    return a === undefined ? {} : { value: a };
  }

  async registerApi(options: WechatRegisterOptions) {
    // The cast covers an undefined answer, which comes back as `{}` with no `value`.
    return (await this.answer('registerApi', options)) as { value: boolean };
  }
  isWeChatInstalled() {
    return this.answer('isWeChatInstalled');
  }
  async openCustomerServiceChat(options: { corpId: string; url: string }) {
    await this.answer('openCustomerServiceChat', options);
  }
  async shareImage(options: WechatShareImageOptions) {
    return (await this.answer('shareImage', options)) as { value: boolean };
  }
  async shareFile(options: WechatShareFileOptions) {
    return (await this.answer('shareFile', options)) as { value: boolean };
  }
  async pay(options: WechatPayment) {
    return (await this.answer('pay', options)) as { value: boolean };
  }
  async addListener(
    _event: 'response',
    listener: (response: unknown) => void,
  ): Promise<PluginListenerHandle> {
    // A set holds a function once: the same listener added twice is called once per response, and
    // removing either handle drops it.
    this.listeners.add(listener);
    return { remove: async () => void this.listeners.delete(listener) };
  }
}

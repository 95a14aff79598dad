/*
 * Plays the native half of the carrier login, so that the code above it can run without a phone.
 * The four plug-in methods all go through `answer`, which records the call, waits at a gate if one
 * is set, then takes a scripted answer or the method's default. A plain response is encoded into
 * the list form that `HostMessageApi` in index.ts decodes, while an `Error` is thrown.
 */
import { YjdlResponseCodec, type YjdlAgreements, type YjdlNativePlugin, type YjdlResponse } from './index';

type Method = keyof YjdlNativePlugin;
/** A response, a raw `{ reply }` (for the bridge's error forms), or a thrown error. */
export type FakeYjdlAnswer = YjdlResponse | { reply?: unknown } | Error;

/** Scriptable carrier login: each call takes the next scripted answer, else the default one. */
export class FakeYjdl implements YjdlNativePlugin {
  readonly calls: { method: Method; args?: unknown }[] = [];
  readonly scripted = new Map<Method, FakeYjdlAnswer[]>();
  defaults: Record<Method, FakeYjdlAnswer> = {
    initSDK: { code: 1022, message: 'ok' },
    preGetPhonenumber: { code: 1022, message: 'ok', data: { mobile: '138****8000' } },
    qulicklogin: { code: 1000, message: 'ok', data: { token: 'rapid-token-1' } },
    finishAuthControllerCompletion: { code: 1000, message: 'ok' },
  };
  /** Holds the answers of a method until `release` is called. */
  private readonly gates = new Map<Method, { promise: Promise<void>; open: () => void }>();

  script(method: Method, ...answers: FakeYjdlAnswer[]): this {
    this.scripted.set(method, [...(this.scripted.get(method) ?? []), ...answers]);
    return this;
  }

  hold(method: Method): void {
    let open!: () => void;
    // The executor runs synchronously, so `open` is assigned before it is stored. Release before
    // holding again: a second hold replaces the gate, and `release` opens only the stored one.
    const promise = new Promise<void>((r) => (open = r));
    this.gates.set(method, { promise, open });
  }

  release(method: Method): void {
    this.gates.get(method)?.open();
    this.gates.delete(method);
  }

  count(method: Method): number {
    return this.calls.filter((c) => c.method === method).length;
  }

  private async answer(method: Method, args?: unknown): Promise<{ reply?: unknown }> {
    this.calls.push({ method, args });
    const gate = this.gates.get(method);
    if (gate) await gate.promise;
    // The queue is read after the gate, so an answer scripted while the call is held still counts.
    const queue = this.scripted.get(method);
    const a = queue && queue.length > 0 ? queue.shift()! : this.defaults[method];
    if (a instanceof Error) throw a;
    // An empty object also passes through as it is, which the caller sees as no reply.
    if ('reply' in a || !('code' in a)) return a as { reply?: unknown };
    return { reply: [YjdlResponseCodec.encode(a as YjdlResponse)] };
  }

  initSDK(options: { appId: string }) {
    return this.answer('initSDK', options);
  }
  preGetPhonenumber() {
    return this.answer('preGetPhonenumber');
  }
  qulicklogin(options: YjdlAgreements) {
    return this.answer('qulicklogin', options);
  }
  finishAuthControllerCompletion() {
    return this.answer('finishAuthControllerCompletion');
  }
}

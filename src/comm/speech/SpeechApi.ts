/*
 * Bridges the app to the native speech plug-in in both directions. Calls go out as codec-encoded
 * lists on a channel per operation and come back as a decoded list or a thrown PlatformError.
 * Events come in through one plug-in listener per engine name, are decoded and put on a broadcast
 * stream. Creating an engine joins the two paths: it waits for the event listener, then asks the
 * host for a handle. A controller turns the raw event values into typed messages. The request
 * object and the event channels are shared by the whole module until a test resets them.
 */
import {
  base64ToBytes,
  bytesToBase64,
  HostDouble,
  SpeechMessageCodec,
} from '../../plugins/speech_engine/messageCodec';
import {
  hostMessagePrefix,
  speechEnginePlugin,
  type EngineEventPayload,
  type SpeechEngineNative,
} from '../../plugins/speech_engine';
import { _createConnectionError, PlatformError } from '../../plugins/yjdl';
import { appPrint, PrintLevel } from '../../utils/appPrint';
import { BroadcastStream, type StreamSubscription } from './BroadcastStream';
import type { SEDirective } from './SEDirective';
import { parseEvent, type SpeechMessage } from './SpeechMessage';

export { PlatformError } from '../../plugins/yjdl';

/** One request/reply channel per operation, with the host's reply rules. */
export class HostMessageApi {
  /**
   * The plug-in is looked up again on each call, not once at construction, so one installed later
   * is picked up without a new object.
   */
  constructor(
    private readonly plugin: () => SpeechEngineNative = () => speechEnginePlugin.get(),
    private readonly channelSuffix = '',
  ) {}

  channel(operation: string): string {
    return `${hostMessagePrefix}speech.HostMessageApi.${operation}${this.channelSuffix}`;
  }

  /** The decoded reply list; no reply, an undecodable one or an error reply throw. */
  private async call(operation: string, request: unknown[]): Promise<unknown[]> {
    const channel = this.channel(operation);
    let answer: { reply: string | null } | undefined;
    try {
      // The plug-in lookup and the encoding run inside the try as well, so their failures also
      // leave as PlatformError.
      answer = await this.plugin().send({
        channel,
        message: bytesToBase64(SpeechMessageCodec.encode(request)),
      });
    } catch (e) {
      // Errors already in the caller's form pass unchanged; wrapping them again would lose their
      // details.
      if (e instanceof PlatformError) throw e;
      const code = (e as { code?: unknown })?.code;
      // These two codes become the same connection error as an absent reply, so callers have one
      // case for a host that does not answer.
      if (code === 'UNIMPLEMENTED' || code === 'UNAVAILABLE') throw _createConnectionError(channel);
      throw new PlatformError(
        typeof code === 'string' ? code : 'error',
        e instanceof Error ? e.message : String(e),
      );
    }
    const raw = answer?.reply;
    if (raw === null || raw === undefined) throw _createConnectionError(channel);
    let reply: unknown;
    try {
      reply = SpeechMessageCodec.decode(base64ToBytes(raw));
    } catch (e) {
      throw new PlatformError('decode-error', `${channel}: ${e instanceof Error ? e.message : String(e)}`);
    }
    if (reply === null) throw _createConnectionError(channel);
    if (!Array.isArray(reply)) throw new PlatformError('decode-error', `${channel}: the reply is not a list`);
    // The length tells success from failure: one element or none is a result, more is an error as
    // code, message and details. So [5n] is returned, while ['x', 'bad', null] throws with code x.
    if (reply.length > 1) {
      const [code, message, details] = reply as unknown[];
      throw new PlatformError(String(code), typeof message === 'string' ? message : undefined, details);
    }
    return reply;
  }

  private async callForInt(operation: string, request: unknown[]): Promise<bigint> {
    const reply = await this.call(operation, request);
    // An empty list and [null] both pass call() as successes; they are turned into null-error
    // here.
    const v = reply[0];
    if (v === null || v === undefined) {
      throw new PlatformError('null-error', 'Host platform returned null value for non-null return value.');
    }
    if (typeof v === 'bigint') return v;
    // Whole numbers are widened so that callers see bigint only: 3 becomes 3n, while 3.5 is a
    // decode-error.
    if (typeof v === 'number' && Number.isInteger(v)) return BigInt(v);
    throw new PlatformError('decode-error', `${this.channel(operation)}: the result is not an integer`);
  }

  createEngine(name: string): Promise<bigint> {
    return this.callForInt('createEngine', [name]);
  }
  async initiateEngine(handle: bigint): Promise<number> {
    // A number is exact only up to 2^53 - 1, which is enough for a result code; the handle stays a
    // bigint so that a 64-bit value is not rounded.
    return Number(await this.callForInt('initiateEngine', [handle]));
  }
  async sendDirective(handle: bigint, code: number): Promise<number> {
    return Number(await this.callForInt('sendDirective', [handle, code]));
  }
  async setStringParam(handle: bigint, key: string, value: string): Promise<void> {
    await this.call('setStringParam', [handle, key, value]);
  }
  /**
   * BigInt() throws on a fraction, so the value is cut toward zero first: 2.7 is sent as 2n, -2.7
   * as -2n. NaN and the infinities still throw, which rejects the promise before anything is sent.
   */
  async setIntParam(handle: bigint, key: string, value: number | bigint): Promise<void> {
    await this.call('setIntParam', [
      handle,
      key,
      typeof value === 'bigint' ? value : BigInt(Math.trunc(value)),
    ]);
  }
  async setDoubleParam(handle: bigint, key: string, value: number): Promise<void> {
    // JavaScript has one number type, so 1.0 and 1 look the same; the wrapper carries the fact
    // that this parameter is a double.
    await this.call('setDoubleParam', [handle, key, new HostDouble(value)]);
  }
  async setBoolParam(handle: bigint, key: string, value: boolean): Promise<void> {
    await this.call('setBoolParam', [handle, key, value]);
  }
}

/** The events of one engine name, as decoded values of the codec. */
export class EngineEventChannel {
  private readonly stream = new BroadcastStream<unknown>();
  /** Settles once the bridge delivers this channel's events. */
  readonly attached: Promise<void>;

  constructor(
    readonly name: string,
    plugin: SpeechEngineNative,
  ) {
    // A failed registration is logged and the promise still resolves, so engine creation goes on,
    // but without events.
    this.attached = plugin
      .addListener('engineEvent', (payload) => this.onPayload(payload))
      .then(
        () => undefined,
        (e: unknown) => appPrint(`speech events of ${name}: ${String(e)}`, PrintLevel.warning),
      );
  }

  private onPayload(payload: EngineEventPayload): void {
    // Every channel listens to the same plug-in event, so each one drops payloads addressed to
    // another name.
    if (payload?.channel !== this.name || typeof payload.event !== 'string') return;
    try {
      const envelope = SpeechMessageCodec.decodeEnvelope(base64ToBytes(payload.event));
      if (envelope.ok) this.stream.add(envelope.value);
      else appPrint(`speech event error on ${this.name}: ${envelope.code}`, PrintLevel.warning);
    } catch (e) {
      appPrint(`unreadable speech event on ${this.name}: ${String(e)}`, PrintLevel.warning);
    }
  }

  receiveBroadcastStream(): BroadcastStream<unknown> {
    return this.stream;
  }
}

/** One created engine: the host's handle and its events. */
export class SEEngine {
  constructor(
    readonly handle: bigint,
    readonly events: BroadcastStream<unknown>,
  ) {}
}

let _api: HostMessageApi | undefined;
/**
 * Keyed by engine name. An entry stays after its engine is created, so a second engine of the same
 * name reuses the listener and shares the event stream.
 */
const _eventChannels = new Map<string, EngineEventChannel>();

/** The only road to the native speech engine. */
export const SpeechApi = {
  get _api(): HostMessageApi {
    _api ??= new HostMessageApi();
    return _api;
  },

  get _eventChannels(): ReadonlyMap<string, EngineEventChannel> {
    return _eventChannels;
  },

  async createEngine(name: string): Promise<SEEngine> {
    let channel = _eventChannels.get(name);
    if (!channel) {
      channel = new EngineEventChannel(name, speechEnginePlugin.get());
      // Stored before the first await, so overlapping calls for one name find the same channel.
      _eventChannels.set(name, channel);
    }
    // Must come before the create call: events the host sends right after creation would otherwise
    // find no listener.
    await channel.attached;
    const handle = await SpeechApi._api.createEngine(name);
    return new SEEngine(handle, channel.receiveBroadcastStream());
  },

  async initiateEngine(handle: bigint): Promise<number> {
    const result = await SpeechApi._api.initiateEngine(handle);
    appPrint(`初始化引擎(${handle}):${result}`);
    return result;
  },

  // The directive comes first here, while HostMessageApi takes the handle first.
  async sendDirective(directive: SEDirective, handle: bigint): Promise<number> {
    const result = await SpeechApi._api.sendDirective(handle, directive.code);
    appPrint(`发送指令(${handle})(${directive}):${result}`);
    return result;
  },

  setStringParam: (handle: bigint, key: string, value: string) =>
    SpeechApi._api.setStringParam(handle, key, value),
  setIntParam: (handle: bigint, key: string, value: number) => SpeechApi._api.setIntParam(handle, key, value),
  setDoubleParam: (handle: bigint, key: string, value: number) =>
    SpeechApi._api.setDoubleParam(handle, key, value),
  setBoolParam: (handle: bigint, key: string, value: boolean) =>
    SpeechApi._api.setBoolParam(handle, key, value),

  /** Tests start with a fresh bridge: new channels on the plug-in installed now. */
  resetForTest(): void {
    _api = undefined;
    _eventChannels.clear();
  },
};

/** Publishes one engine's decoded messages to every listener. */
export class SpeechEventController {
  private _eventStreamSubscription: StreamSubscription | undefined;
  private _streamController: BroadcastStream<SpeechMessage> | undefined;

  constructor(events: BroadcastStream<unknown>) {
    this._eventStreamSubscription = events.listen((event) => {
      if (event instanceof Map || (event !== null && typeof event === 'object' && !Array.isArray(event))) {
        // Typed arrays are objects but not arrays, so they pass the test above. Without this line
        // they would be published as a message of type -1.
        if (event instanceof Uint8Array || ArrayBuffer.isView(event)) return;
        this.addMessage(parseEvent(event as Map<unknown, unknown>));
      }
    });
  }

  get stream(): BroadcastStream<SpeechMessage> {
    this._streamController ??= new BroadcastStream<SpeechMessage>();
    return this._streamController;
  }

  listen(listener: (message: SpeechMessage) => void): StreamSubscription {
    return this.stream.listen(listener);
  }

  /**
   * Also called from outside: SpeechTTSImpl publishes its player messages here, without using the
   * event stream given to the constructor.
   */
  addMessage(message: SpeechMessage): void {
    this.stream.add(message);
  }

  /** Whether it still follows its engine (it does for the life of the engine). */
  get attached(): boolean {
    return this._eventStreamSubscription !== undefined;
  }
}

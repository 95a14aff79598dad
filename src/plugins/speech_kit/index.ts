/*
 * Carries speech calls between the app and a native side over two named channels, one for
 * recognition and one for synthesis. Outgoing calls run from a recognizer or synthesizer through
 * its MethodChannel to the installed ZxSpeechKitNative; incoming ones arrive at the handler each
 * object registers when it is built, are checked for type and go on to its delegate. The platform
 * instance creates each object on first use and keeps it, so a delegate set through one
 * ZxSpeechKit is seen through every other. Most commands do not report failure: only initialising,
 * asking whether speech is running and a refused microphone can reject.
 */
import { defineFacility } from '../../platform/registry';
import { permissionsFacility } from '../../platform/permissions';

/** One call on a channel, in either direction. */
export interface MethodCall {
  method: string;
  arguments: unknown;
}

export type MethodCallHandler = (call: MethodCall) => Promise<unknown>;

/**
 * The native side of the kit's channels, "zx_speech_kit" and "zx_speech_kit/Synthesizer". Values
 * are those of the standard method codec: null, booleans, numbers, texts, lists and maps.
 */
export interface ZxSpeechKitNative {
  /** Rejects when the native side has no handler or answers with an error. */
  invokeMethod(channel: string, method: string, args: unknown): Promise<unknown>;
  /** Where the native side's calls on that channel go; the handler's throw is the native side's error. */
  setMethodCallHandler(channel: string, handler: MethodCallHandler | undefined): void;
}

export const zxSpeechKitNative = defineFacility<ZxSpeechKitNative>(() => new ZxSpeechKitWebLazy());

/** Loads the browser implementation on first use, so the kit's code stays out of the first chunk. */
class ZxSpeechKitWebLazy implements ZxSpeechKitNative {
  /**
   * Holds the promise rather than the loaded object, so calls made while the import is still
   * running share one implementation.
   */
  private impl: Promise<ZxSpeechKitNative> | undefined;
  private readonly handlers = new Map<string, MethodCallHandler | undefined>();
  private get web(): Promise<ZxSpeechKitNative> {
    this.impl ??= import('./web').then((m) => {
      const web = new m.ZxSpeechKitWeb();
      // Handlers registered before the load are replayed here, ahead of any waiting invokeMethod,
      // which goes on only once this promise resolves. Without it the first calls could be
      // answered to a channel nobody listens on.
      for (const [channel, h] of this.handlers) web.setMethodCallHandler(channel, h);
      return web;
    });
    return this.impl;
  }
  async invokeMethod(channel: string, method: string, args: unknown): Promise<unknown> {
    return (await this.web).invokeMethod(channel, method, args);
  }
  setMethodCallHandler(channel: string, handler: MethodCallHandler | undefined): void {
    // Before the first call there is no implementation, so the map alone remembers the handler.
    // During a load both paths set it, and the latest registration still ends up in force, because
    // the replay reads the map's current value and the queued updates follow in order.
    this.handlers.set(channel, handler);
    void this.impl?.then((w) => w.setMethodCallHandler(channel, handler));
  }
}

export const zxSpeechKitChannel = 'zx_speech_kit';
export const zxSpeechKitSynthesizerChannel = 'zx_speech_kit/Synthesizer';

export class MethodChannel {
  constructor(
    readonly name: string,
    private readonly native: () => ZxSpeechKitNative = () => zxSpeechKitNative.get(),
  ) {}
  invokeMethod(method: string, args: unknown): Promise<unknown> {
    return this.native().invokeMethod(this.name, method, args);
  }
  setMethodCallHandler(handler: MethodCallHandler | undefined): void {
    this.native().setMethodCallHandler(this.name, handler);
  }
}

/** Sends without waiting: the reply and any failure are dropped. */
function post(channel: MethodChannel, method: string, args: unknown): Promise<void> {
  // The returned promise is already resolved: awaiting it tells that the call was handed over, not
  // that the native side accepted it. The catch keeps a failed reply from becoming an unhandled
  // rejection.
  channel.invokeMethod(method, args).catch(() => undefined);
  return Promise.resolve();
}

class ArgumentError extends Error {}

function requireType(ok: boolean, method: string): void {
  if (!ok) throw new ArgumentError(`${method}: unexpected arguments`);
}

const isMap = (v: unknown): v is Record<string, unknown> =>
  v !== null && typeof v === 'object' && !Array.isArray(v);
const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);

export interface ZxSpeechRecognizerDelegate {
  onVolumeChanged(volume: number): void;
  onCompleted(errorDescription: Record<string, unknown>): void;
  onResults(results: Record<string, unknown>[], isLast: boolean): void;
  onBeginOfSpeech(): void;
  onEndOfSpeech(): void;
  onCancel(): void;
}

export interface ZxSpeechSynthesizerDelegate {
  onCompleted(errorDescription: Record<string, unknown>): void;
  onBufferProgress(progress: number, message: string): void;
  onSpeakProgress(progress: number, beginPos: number, endPos: number): void;
  onSpeakBegin(): void;
  onSpeakPaused(): void;
  onSpeakResumed(): void;
  onSpeakCancel(): void;
}

export class ZxSpeechRecognizer {
  delegate: ZxSpeechRecognizerDelegate | undefined;

  constructor(private readonly channel: MethodChannel) {
    // Registering replaces the channel's previous handler, so two recognizers on one channel would
    // leave the older one deaf. MethodChannelZxSpeechKit therefore keeps a single one.
    channel.setMethodCallHandler((call) => this.handle(call));
  }

  private async handle({ method, arguments: args }: MethodCall): Promise<null> {
    // Read anew on each call, so the delegate may be set or swapped at any time. With none set,
    // arguments are still checked but the call is otherwise dropped.
    const d = this.delegate;
    switch (method) {
      case 'onVolumeChanged':
        requireType(isInt(args), method);
        d?.onVolumeChanged(args as number);
        break;
      case 'onCompleted':
        requireType(isMap(args), method);
        d?.onCompleted(args as Record<string, unknown>);
        break;
      case 'onResults': {
        if (!Array.isArray(args)) break;
        // The list is [results, isLast]. A single JSON text t is wrapped as [{ [t]: 100 }], the
        // map shape whose keys MySpeechResultModelList reads, so delegates get a list in both
        // cases. The elements of a list that arrives ready-made are passed on unchecked, and
        // results of another type are ignored once isLast has proved to be a boolean.
        const [results, isLast] = args as unknown[];
        requireType(typeof isLast === 'boolean', method);
        if (Array.isArray(results)) d?.onResults(results as Record<string, unknown>[], isLast as boolean);
        else if (typeof results === 'string') d?.onResults([{ [results]: 100 }], isLast as boolean);
        break;
      }
      case 'onBeginOfSpeech':
        d?.onBeginOfSpeech();
        break;
      case 'onEndOfSpeech':
        d?.onEndOfSpeech();
        break;
      case 'onCancel':
        d?.onCancel();
        break;
      default:
        break;
    }
    return null;
  }

  setParameter(key: string, value?: string): Promise<void> {
    // Without a value the list is two entries long instead of ending in undefined, which is not
    // among the values the codec carries.
    return post(
      this.channel,
      'setParameter',
      value === undefined ? ['Recognizer', key] : ['Recognizer', key, value],
    );
  }

  /** Asks for the microphone first; a refusal fails with "请前往设置开启权限！" and nothing is sent. */
  startListening(): Promise<void> {
    const start = this.checkAndStart();
    // Kept with its failure swallowed, so that after a refused microphone a stop or cancel still
    // goes out instead of rejecting with the start's error.
    this.startSent = start.catch(() => undefined);
    return start;
  }

  private async checkAndStart(): Promise<void> {
    const permissions = permissionsFacility.get();
    // A failing check counts as not granted and leads to the request; a failing request counts as
    // denied. The caller therefore sees one error for every way of not getting the microphone.
    let granted = await permissions.isGranted('microphone').catch(() => false);
    if (!granted) granted = (await permissions.request('microphone').catch(() => 'denied')) === 'granted';
    if (!granted) throw new Error('请前往设置开启权限！');
    return post(this.channel, 'startListening', ['Recognizer']);
  }

  /**
   * A start still asking for the microphone goes out first: a stop that overtook it would leave
   * the listening that it then starts running with nobody to end it.
   */
  private startSent: Promise<void> = Promise.resolve();

  stopListening(): Promise<void> {
    // Waits until the latest start has been handed over or refused, not until the native side has
    // replied to it.
    return this.startSent.then(() => post(this.channel, 'stopListening', ['Recognizer']));
  }

  /** Drops the listening under way: its results, final or not, are not reported. */
  cancel(): Promise<void> {
    return this.startSent.then(() => post(this.channel, 'cancel', ['Recognizer']));
  }
}

export class ZxSpeechSynthesizer {
  speaking = false;
  delegate: ZxSpeechSynthesizerDelegate | undefined;

  constructor(private readonly channel: MethodChannel) {
    channel.setMethodCallHandler((call) => this.handle(call));
  }

  private async handle({ method, arguments: args }: MethodCall): Promise<null> {
    const d = this.delegate;
    switch (method) {
      case 'onCompleted':
        // Cleared before the type check, so a completion with malformed arguments still ends the
        // speaking state even though the call then fails.
        this.speaking = false;
        requireType(isMap(args), method);
        d?.onCompleted(args as Record<string, unknown>);
        break;
      case 'onBufferProgress': {
        if (!Array.isArray(args)) break;
        // Progress with arguments that are not a list is ignored, while a list with wrong entries,
        // such as ["10", ""], throws back to the native side.
        const [p, m] = args as unknown[];
        requireType(isInt(p) && typeof m === 'string', method);
        d?.onBufferProgress(p as number, m as string);
        break;
      }
      case 'onSpeakProgress': {
        if (!Array.isArray(args)) break;
        const [a, b, c] = args as unknown[];
        requireType(isInt(a) && isInt(b) && isInt(c), method);
        d?.onSpeakProgress(a as number, b as number, c as number);
        break;
      }
      case 'onSpeakBegin':
        this.speaking = true;
        d?.onSpeakBegin();
        break;
      case 'onSpeakPaused':
        this.speaking = false;
        d?.onSpeakPaused();
        break;
      case 'onSpeakResumed':
        this.speaking = true;
        d?.onSpeakResumed();
        break;
      case 'onSpeakCancel':
        this.speaking = false;
        d?.onSpeakCancel();
        break;
      default:
        break;
    }
    return null;
  }

  setParameter(key: string, value: string): Promise<void> {
    return post(this.channel, 'setParameter', ['Synthesizer', key, value]);
  }

  startSpeaking(text: string): Promise<void> {
    // The colon belongs to the method name; the native side is addressed by exactly this text.
    return post(this.channel, 'startSpeaking:', ['Synthesizer', text]);
  }

  stopSpeaking(): Promise<void> {
    return post(this.channel, 'stopSpeaking', ['Synthesizer']);
  }

  /** A native "true" counts only while the kit has said it speaks. */
  async isSpeaking(): Promise<boolean> {
    // Not sent through post, so a channel failure reaches the caller. A false reply wins over the
    // flag; any other reply, null included, yields the flag, so true before onSpeakBegin still
    // gives false.
    const reply = await this.channel.invokeMethod('isSpeaking', ['Synthesizer']);
    if (reply === false) return false;
    return this.speaking;
  }
}

export abstract class ZxSpeechKitPlatformMethod {
  abstract initWithAppId(appId: string): Promise<boolean>;
  abstract get recognizer(): ZxSpeechRecognizer;
  abstract get synthesizer(): ZxSpeechSynthesizer;
}

const _token = Symbol('ZxSpeechKitPlatform');

export abstract class ZxSpeechKitPlatform extends ZxSpeechKitPlatformMethod {
  private static _instance: ZxSpeechKitPlatform | undefined;
  private readonly token: symbol;

  /**
   * The token is compared in the instance setter. Subclasses obtain it through the protected
   * verificationToken, so an object merely shaped like a platform does not pass.
   */
  protected constructor(token: symbol) {
    super();
    this.token = token;
  }

  static get instance(): ZxSpeechKitPlatform {
    ZxSpeechKitPlatform._instance ??= new MethodChannelZxSpeechKit();
    return ZxSpeechKitPlatform._instance;
  }

  /** Only an implementation made with the class's token may stand as the instance. */
  static set instance(next: ZxSpeechKitPlatform) {
    if (next.token !== _token) throw new Error('ZxSpeechKitPlatform: not a proper implementation');
    ZxSpeechKitPlatform._instance = next;
  }

  /** Tests start with a new instance on the native side installed now. */
  static resetForTest(): void {
    // The next access builds a new MethodChannelZxSpeechKit, whose recognizer and synthesizer
    // register their handlers afresh. Objects fetched earlier stay bound to the old instance.
    ZxSpeechKitPlatform._instance = undefined;
  }

  protected static get verificationToken(): symbol {
    return _token;
  }
}

/**
 * Native sides may answer with a boolean or a number: true and 1 mean success, while 2, "1" and
 * null do not.
 */
const initAnswerOk = (reply: unknown) => reply === true || (typeof reply === 'number' && reply === 1);

export class MethodChannelZxSpeechKit extends ZxSpeechKitPlatform {
  readonly methodChannel = new MethodChannel(zxSpeechKitChannel);
  readonly synthesizerChannel = new MethodChannel(zxSpeechKitSynthesizerChannel);
  private _recognizer: ZxSpeechRecognizer | undefined;
  private _synthesizer: ZxSpeechSynthesizer | undefined;

  constructor() {
    super(ZxSpeechKitPlatform.verificationToken);
  }

  async initWithAppId(appId: string): Promise<boolean> {
    return initAnswerOk(await this.methodChannel.invokeMethod('initWithAppId', [appId]));
  }

  get recognizer(): ZxSpeechRecognizer {
    // Creation also registers the channel's handler, so recognizer callbacks have nowhere to go
    // until this getter has been read once.
    this._recognizer ??= new ZxSpeechRecognizer(this.methodChannel);
    return this._recognizer;
  }

  get synthesizer(): ZxSpeechSynthesizer {
    this._synthesizer ??= new ZxSpeechSynthesizer(this.synthesizerChannel);
    return this._synthesizer;
  }
}

/** The kit's entry: every object shares the platform instance's recognizer and synthesizer. */
export class ZxSpeechKit extends ZxSpeechKitPlatformMethod {
  initWithAppId(appId: string): Promise<boolean> {
    // Looks the instance up on each call instead of holding it, so a kit object made earlier
    // follows a replaced or reset instance.
    return ZxSpeechKitPlatform.instance.initWithAppId(appId);
  }
  get recognizer(): ZxSpeechRecognizer {
    return ZxSpeechKitPlatform.instance.recognizer;
  }
  get synthesizer(): ZxSpeechSynthesizer {
    return ZxSpeechKitPlatform.instance.synthesizer;
  }
}

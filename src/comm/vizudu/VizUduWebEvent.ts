import { isJsonObject, JsonReader, type JsonObject } from '../../models/JsonReader';
import { isFunctionPath, type WebViewController } from '../../platform/webview';

/** The kinds an argument can be asked for as. */
export type WebEventArgType = 'text' | 'bool' | 'int';
type ArgValue<T extends WebEventArgType> = T extends 'text' ? string : T extends 'bool' ? boolean : number;

/** What an answer needs of the web view: calling one of the page's functions. */
export type VizUduWebPageCaller = Pick<WebViewController, 'callPageFunction'>;

/** The arguments text as an object; empty text, text that is not JSON and non-objects give {}. */
function webEventParamsFromJson(text: string): JsonObject {
  if (!text) return {};
  try {
    const v: unknown = JSON.parse(text);
    return isJsonObject(v) ? v : {};
  } catch {
    return {};
  }
}

/**
 * One call of an exam page through "appEventHandle": the event name and the arguments text as the
 * page passed it. The typed subclasses read the arguments their events need.
 */
export class VizUduWebEvent {
  constructor(
    readonly name: string,
    /** Unchanged; empty when the call had only a name. */
    readonly argsText: string,
  ) {}

  /** Whether the arguments the class needs are usable. */
  canResolve(): boolean {
    return true;
  }

  /**
   * The value under `key` when it has exactly the asked type, else none. An integer is a JSON
   * number with no fraction (5 and 5.0 alike, since JSON cannot tell them apart); "5" is a text.
   */
  getArgsValue<T extends WebEventArgType>(key: string, type: T): ArgValue<T> | undefined {
    const r = new JsonReader(webEventParamsFromJson(this.argsText));
    try {
      switch (type) {
        case 'text':
          return r.strOrNull(key) as ArgValue<T> | undefined;
        case 'bool':
          return r.boolOrNull(key) as ArgValue<T> | undefined;
        default:
          return r.intOrNull(key) as ArgValue<T> | undefined;
      }
    } catch {
      return undefined;
    }
  }

  /** The page function that receives answers, when the arguments name one as text. */
  get callback(): string | undefined {
    return this.getArgsValue('callback', 'text');
  }

  get canCallback(): boolean {
    return this.callback !== undefined;
  }

  /**
   * The answer: the result's entries, then "event" and "event_args" (the parsed arguments, or {}
   * when they do not parse), as one compact JSON text passed to the page's "callback" function.
   * Nothing is sent without a callback, or when the callback is not a plain dotted name: it is
   * looked up as a function, never run as script.
   */
  async callbackWithCtrl(
    controller: VizUduWebPageCaller | undefined,
    result: Record<string, unknown>,
  ): Promise<void> {
    const callback = this.callback;
    if (!controller || !callback || !isFunctionPath(callback)) return;
    let eventArgs: unknown = {};
    try {
      eventArgs = this.argsText ? (JSON.parse(this.argsText) as unknown) : {};
    } catch {
      eventArgs = {};
    }
    const answer: Record<string, unknown> = { ...result };
    answer['event'] = this.name;
    answer['event_args'] = eventArgs;
    await controller.callPageFunction(callback, [JSON.stringify(answer)]);
  }

  /** The typed event for a name; a typed event whose arguments do not resolve comes back simple. */
  static adapter(argsText: string, name: string): VizUduWebEvent {
    const make = typedEvents[name];
    if (make) {
      const typed = make(name, argsText);
      return typed.canResolve() ? typed : new VizUduWebSimpleEvent(name, argsText);
    }
    if (name === 'goBack' || name === 'goClose') return new VizUduWebPopEvent(name, argsText);
    if (name === 'OCR') return new VizUduWebTextEvent(name, argsText);
    return new VizUduWebSimpleEvent(name, argsText);
  }
}

export class VizUduWebSimpleEvent extends VizUduWebEvent {}

export class VizUduWebTextEvent extends VizUduWebEvent {
  get text(): string | undefined {
    return this.getArgsValue('text', 'text');
  }
}

export class VizUduWebPopEvent extends VizUduWebEvent {
  get result(): string {
    return this.getArgsValue('result', 'text') ?? '';
  }
}

export class VizUduWebURLEvent extends VizUduWebEvent {
  get url(): string {
    return this.getArgsValue('url', 'text') ?? '';
  }
  override canResolve(): boolean {
    return this.url !== '';
  }
}

export class VizUduWebMakeFillScreenEvent extends VizUduWebURLEvent {}

export class VizUduWebOpenExternalLinkEvent extends VizUduWebURLEvent {}

export class VizUduWebOpenWeChatCustomerServiceChatEvent extends VizUduWebURLEvent {
  get corpId(): string {
    return this.getArgsValue('corpId', 'text') ?? '';
  }
  override canResolve(): boolean {
    return super.canResolve() && this.corpId !== '';
  }
}

export class VizUduWebDownloadEvent extends VizUduWebURLEvent {
  get filename(): string {
    return this.getArgsValue('filename', 'text') ?? '';
  }
  get share(): boolean {
    return this.getArgsValue('share', 'bool') ?? false;
  }
  override canResolve(): boolean {
    return super.canResolve() && this.filename !== '';
  }
}

const pngDataPrefix = 'data:image/png;base64,';

export class VizUduWebImageEvent extends VizUduWebEvent {
  /** The picture's Base64, with a leading PNG data prefix removed. */
  readonly imageBase64: string;

  constructor(name: string, argsText: string) {
    super(name, argsText);
    const raw = this.getArgsValue('imageBase64', 'text') ?? '';
    this.imageBase64 = raw.startsWith(pngDataPrefix) ? raw.slice(pngDataPrefix.length) : raw;
  }

  override canResolve(): boolean {
    return this.imageBase64 !== '';
  }
}

export class VizUduWebPayEvent extends VizUduWebEvent {
  get orderId(): number {
    return this.getArgsValue('orderId', 'int') ?? -1;
  }
  override canResolve(): boolean {
    return this.orderId >= 0;
  }
}

export class VizUduWebPayAndroidEvent extends VizUduWebPayEvent {}

export class VizUduWebAIGCRTCEvent extends VizUduWebEvent {
  get roomId(): string {
    return this.getArgsValue('roomId', 'text') ?? '';
  }
  override canResolve(): boolean {
    return this.roomId !== '';
  }
}

const typedEvents: Record<string, (name: string, argsText: string) => VizUduWebEvent> = {
  makeFillScreen: (n, a) => new VizUduWebMakeFillScreenEvent(n, a),
  openExternalLink: (n, a) => new VizUduWebOpenExternalLinkEvent(n, a),
  AIGCRTC: (n, a) => new VizUduWebAIGCRTCEvent(n, a),
  payAndroid: (n, a) => new VizUduWebPayAndroidEvent(n, a),
  download: (n, a) => new VizUduWebDownloadEvent(n, a),
  imageSave: (n, a) => new VizUduWebImageEvent(n, a),
  imageShare: (n, a) => new VizUduWebImageEvent(n, a),
  openWeChatCustomerServiceChat: (n, a) => new VizUduWebOpenWeChatCustomerServiceChatEvent(n, a),
};

/** The plain text form of a second argument that is not a text; pages pass JSON texts. */
function argumentText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value !== null && typeof value === 'object') {
    try {
      return JSON.stringify(value) ?? '';
    } catch {
      return '';
    }
  }
  return String(value);
}

/**
 * One call of "appEventHandle", whose origin the web view has checked: malformed calls and
 * "getAppUserToken" go no further (the login reaches pages only as the "users" item); any other
 * event is handed to `deliver` without waiting. The page's answer is always the empty text.
 */
export function handleAppEventCall(
  args: readonly unknown[],
  deliver: (event: VizUduWebEvent) => void,
): string {
  if (args.length === 0) return '';
  const name = args[0];
  if (typeof name !== 'string') return '';
  const argsText = args.length > 1 ? argumentText(args[1]) : '';
  const event = VizUduWebEvent.adapter(argsText, name);
  if (!event.canResolve()) return '';
  if (name === 'getAppUserToken') return '';
  deliver(event);
  return '';
}

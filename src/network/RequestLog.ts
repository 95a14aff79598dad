import { ObservableValue } from '../utils/ObservableValue';
import { maskedBodyText, maskHeaders, maskPath, maskText } from './requestLogMask';

/** One request as the log shows it; everything read from it is masked. */
export interface RequestLogEntry {
  readonly id: number;
  /** When it was sent, in ms since the epoch. */
  readonly time: number;
  readonly method: string;
  /** Relative to the API host, with its query. */
  readonly path: string;
  /** 0 for the first attempt, then the repetition's number. */
  readonly retry: number;
  readonly requestHeaders: Readonly<Record<string, string>>;
  readonly requestBody: string | undefined;
  /** False while the answer is awaited. */
  readonly done: boolean;
  readonly status: number | undefined;
  /** Why it failed, when it did. */
  readonly failure: string | undefined;
  /** Until the answer arrived (for a stream: until its head). */
  readonly durationMs: number | undefined;
  readonly answerBody: string | undefined;
  /** The answer is a stream, whose pieces the log does not keep. */
  readonly answerIsStream: boolean;
}

export interface RequestLogStart {
  method: string;
  path: string;
  retry?: number;
  headers?: Record<string, unknown>;
  body?: unknown;
}

export interface RequestLogOutcome {
  status?: number;
  failure?: string;
  body?: unknown;
}

/** Longer bodies are cut, so a few big answers cannot make the log heavy. */
export const maxLoggedBodyChars = 20_000;

function clipped(text: string | undefined): string | undefined {
  if (text === undefined || text.length <= maxLoggedBodyChars) return text;
  return `${text.slice(0, maxLoggedBodyChars)}…（已截断，共 ${text.length} 字符）`;
}

/**
 * A body's masked text, made when it is first read (or in idle time before): masking a long answer
 * in the task that receives it would delay the page waiting for that answer. Until then the raw
 * body is held here only, never shown or kept elsewhere.
 */
class MaskedBody {
  private raw: unknown;
  private text: string | undefined;
  private made = false;

  constructor(raw: unknown) {
    this.raw = raw;
    if (raw === undefined || raw === null) this.settle();
  }

  get value(): string | undefined {
    return this.settle();
  }

  settle(): string | undefined {
    if (!this.made) {
      this.made = true;
      this.text = clipped(maskedBodyText(this.raw));
      this.raw = undefined;
    }
    return this.text;
  }
}

const noBody = new MaskedBody(undefined);

/** Bodies masked in idle time, a few at a time; a read before that masks its own at once. */
const unsettled: MaskedBody[] = [];
let settling = false;
function settleLater(body: MaskedBody): void {
  if (typeof requestIdleCallback !== 'function') return;
  unsettled.push(body);
  if (settling) return;
  settling = true;
  const run = (deadline: IdleDeadline) => {
    while (unsettled.length > 0 && deadline.timeRemaining() > 5) unsettled.shift()!.settle();
    if (unsettled.length > 0) requestIdleCallback(run);
    else settling = false;
  };
  requestIdleCallback(run);
}

/** An entry whose bodies are masked when first read; they read as plain fields. */
function entryWith(
  fields: Omit<RequestLogEntry, 'requestBody' | 'answerBody'>,
  request: MaskedBody,
  answer: MaskedBody,
): RequestLogEntry {
  const entry = { ...fields } as RequestLogEntry;
  Object.defineProperty(entry, 'requestBody', { enumerable: true, get: () => request.value });
  Object.defineProperty(entry, 'answerBody', { enumerable: true, get: () => answer.value });
  bodies.set(entry, { request, answer });
  return entry;
}
const bodies = new WeakMap<RequestLogEntry, { request: MaskedBody; answer: MaskedBody }>();

function isStream(body: unknown): boolean {
  return typeof ReadableStream !== 'undefined' && body instanceof ReadableStream;
}

let shared: RequestLog | undefined;

/**
 * The last requests of the HTTP client, newest first, for the request-log page of development and
 * test builds. Bounded: past `capacity` the oldest entries go. Everything is masked before it is
 * shown; a body is masked when first read or in idle time, whichever comes first.
 */
export class RequestLog {
  static readonly defaultCapacity = 200;

  static get shared(): RequestLog {
    shared ??= new RequestLog();
    return shared;
  }

  static resetForTest(log?: RequestLog): void {
    shared = log;
  }

  private readonly list = new ObservableValue<readonly RequestLogEntry[]>([]);
  private nextId = 1;

  constructor(
    readonly capacity = RequestLog.defaultCapacity,
    private readonly now: () => number = () => Date.now(),
  ) {}

  /** Newest first; observed by the page. */
  get entries(): readonly RequestLogEntry[] {
    return this.list.value;
  }

  find(id: number): RequestLogEntry | undefined {
    return this.list.value.find((e) => e.id === id);
  }

  /** Notes a request going out; answers the id its outcome is filed under. */
  begin(start: RequestLogStart): number {
    const request = new MaskedBody(start.body);
    settleLater(request);
    const entry = entryWith(
      {
        id: this.nextId++,
        time: this.now(),
        method: start.method.toUpperCase(),
        path: maskPath(start.path),
        retry: start.retry ?? 0,
        requestHeaders: maskHeaders(start.headers ?? {}),
        done: false,
        status: undefined,
        failure: undefined,
        durationMs: undefined,
        answerIsStream: false,
      },
      request,
      noBody,
    );
    this.list.value = [entry, ...this.list.value].slice(0, this.capacity);
    return entry.id;
  }

  /** Files the answer or the failure; an entry already dropped from the log is left alone. */
  finish(id: number, outcome: RequestLogOutcome): void {
    const list = this.list.value;
    const at = list.findIndex((e) => e.id === id);
    if (at < 0) return;
    const before = list[at]!;
    if (before.done) return;
    const stream = isStream(outcome.body);
    const answer = stream ? noBody : new MaskedBody(outcome.body);
    settleLater(answer);
    // Field by field: a spread would read (and so mask) the request's body now.
    const { id: entryId, time, method, path, retry, requestHeaders } = before;
    const next = entryWith(
      {
        id: entryId,
        time,
        method,
        path,
        retry,
        requestHeaders,
        done: true,
        status: outcome.status,
        failure: outcome.failure === undefined ? undefined : maskText(outcome.failure),
        durationMs: Math.max(0, this.now() - before.time),
        answerIsStream: stream,
      },
      bodies.get(before)?.request ?? noBody,
      answer,
    );
    this.list.value = [...list.slice(0, at), next, ...list.slice(at + 1)];
  }

  clear(): void {
    this.list.value = [];
  }
}

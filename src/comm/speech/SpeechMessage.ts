/** Recognition results (message type 1201) and the decoded engine messages. */

type Json = Record<string, unknown>;

/**
 * typeof reports 'object' for null and arrays too, so both are ruled out by hand.
 */
const isMap = (v: unknown): v is Json => v !== null && typeof v === 'object' && !Array.isArray(v);
/**
 * Missing, textual and non-finite values become 0; fractions are cut toward zero, 2.9 to 2 and
 * -2.9 to -2.
 */
const intOf = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : 0);
/**
 * Only null and undefined become empty: 12 gives '12' and false gives 'false'.
 */
const textOf = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

export class SpeechAsrDuration {
  constructor(readonly duration: number) {}
  static fromJson(json: Json): SpeechAsrDuration {
    return new SpeechAsrDuration(intOf(json['duration']));
  }
}

export class SpeechAsrSentence {
  constructor(
    readonly definite: boolean,
    readonly startTime: number,
    readonly endTime: number,
    readonly text: string,
  ) {}
  /**
   * Only a JSON true makes a sentence definite; 1 or 'true' leave it false.
   */
  static fromJson(json: Json): SpeechAsrSentence {
    return new SpeechAsrSentence(
      json['definite'] === true,
      intOf(json['start_time']),
      intOf(json['end_time']),
      textOf(json['text']),
    );
  }
  toString(): string {
    return `definite: ${this.definite},text: ${this.text},startTime: ${this.startTime},endTime: ${this.endTime},`;
  }
}

export class SpeechAsrResult {
  constructor(
    readonly text: string,
    readonly utterances: readonly SpeechAsrSentence[],
  ) {}
  /**
   * A list item that is not a map becomes an empty sentence instead of being skipped, so positions
   * match the JSON list. Without a list there are no utterances.
   */
  static fromJson(json: Json): SpeechAsrResult {
    const u = json['utterances'];
    return new SpeechAsrResult(
      textOf(json['text']),
      Array.isArray(u) ? u.map((e) => SpeechAsrSentence.fromJson(isMap(e) ? e : {})) : [],
    );
  }
  toString(): string {
    return `text: ${this.text},utterances: [${this.utterances.join(', ')}]`;
  }
}

export class SpeechAsrData {
  constructor(
    readonly audioInfo: SpeechAsrDuration,
    readonly result: SpeechAsrResult,
  ) {}
  /**
   * Both parts are built even from missing or wrong input, so a caller holding data can read them
   * without checks: {"audio_info":3} gives duration 0 and an empty text.
   */
  static fromJson(json: Json): SpeechAsrData {
    const a = json['audio_info'];
    const r = json['result'];
    return new SpeechAsrData(
      SpeechAsrDuration.fromJson(isMap(a) ? a : {}),
      SpeechAsrResult.fromJson(isMap(r) ? r : {}),
    );
  }
  toString(): string {
    return `duration: ${this.audioInfo.duration},result: ${this.result}`;
  }
}

/** One decoded engine event. */
export abstract class SpeechMessage {
  constructor(readonly type: number) {}
  abstract readonly data: unknown;

  /**
   * The data is left out when a recognition event held valid JSON that is not a map.
   */
  static asr(type: number, data?: SpeechAsrData): SpeechAsrMessage {
    return new SpeechAsrMessage(type, data);
  }
  static json(type: number, data: Json): SpeechJsonMessage {
    return new SpeechJsonMessage(type, data);
  }
  static bytes(type: number, { data }: { data: Uint8Array }): SpeechByteMessage {
    return new SpeechByteMessage(type, data);
  }
}

export class SpeechAsrMessage extends SpeechMessage {
  constructor(
    type: number,
    override readonly data: SpeechAsrData | undefined,
  ) {
    super(type);
  }
  override toString(): string {
    return `messageType:${this.type},data:${this.data === undefined ? 'null' : String(this.data)}`;
  }
}

export class SpeechJsonMessage extends SpeechMessage {
  constructor(
    type: number,
    override readonly data: Json,
  ) {
    super(type);
  }
}

/**
 * Serves raw data and also events that could not be read further; -1 is the type given when the
 * event had no usable number for one.
 */
export class SpeechByteMessage extends SpeechMessage {
  constructor(
    type: number,
    override readonly data: Uint8Array,
  ) {
    super(type);
  }
}

const empty = new Uint8Array(0);
/**
 * With fatal set, invalid bytes throw; otherwise they would become replacement characters and pass
 * as text.
 */
const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

/** The event's bytes, or none when "data" is not a list of byte values. */
function bytesOf(data: unknown): Uint8Array | undefined {
  // Returned without a copy, so the message shares its memory with the event.
  if (data instanceof Uint8Array) return data;
  if (!Array.isArray(data)) return undefined;
  const out = new Uint8Array(data.length);
  for (let i = 0; i < data.length; i++) {
    // Integers may arrive as bigint or number; 200n and 200 give the same byte.
    const v = typeof data[i] === 'bigint' ? Number(data[i]) : data[i];
    // Values past a byte are not text either: the event carries no bytes then.
    if (typeof v !== 'number' || !Number.isInteger(v) || v < 0 || v > 255) return undefined;
    // The range check must come first, because a Uint8Array wraps silently: 300 would be stored as
    // 44.
    out[i] = v;
  }
  return out;
}

/**
 * Map entries cannot be reached by index access, so the two event shapes need different reads.
 */
function field(event: Map<unknown, unknown> | Json, key: string): unknown {
  return event instanceof Map ? event.get(key) : event[key];
}

/** Decodes one engine event map {"type", "data"}; malformed events fall back, never throw. */
export function parseEvent(event: Map<unknown, unknown> | Json): SpeechMessage {
  const rawType = field(event, 'type');
  const numeric = typeof rawType === 'bigint' ? Number(rawType) : rawType;
  // A text such as '1201' is not converted: it counts as no type, and the data is dropped with it.
  if (typeof numeric !== 'number' || !Number.isFinite(numeric))
    return SpeechMessage.bytes(-1, { data: empty });
  const type = Math.trunc(numeric);
  const bytes = bytesOf(field(event, 'data'));
  if (!bytes) return SpeechMessage.bytes(type, { data: empty });
  let text = '';
  try {
    text = strictUtf8.decode(bytes);
  } catch {
    text = '';
  }
  // Covers empty data as well as the invalid UTF-8 caught above; the raw bytes are handed on in
  // both cases.
  if (text === '') return SpeechMessage.bytes(type, { data: bytes });
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return SpeechMessage.bytes(type, { data: bytes });
  }
  // Tested before the map rule below, so any valid JSON of this type gives a SpeechAsrMessage:
  // [1,2] throws inside and comes back without data. Text that is not JSON has already left as
  // bytes.
  if (type === 1201) {
    try {
      if (!isMap(json)) throw new Error('not a map');
      return SpeechMessage.asr(type, SpeechAsrData.fromJson(json));
    } catch {
      return SpeechMessage.asr(type);
    }
  }
  return isMap(json) ? SpeechMessage.json(type, json) : SpeechMessage.bytes(type, { data: bytes });
}

/**
 * The binary codec of the speech engine's host messages: the platform's standard type tags, with
 * every integer written as a 64-bit one (tag 4, eight bytes) so the host never has to guess a
 * width. Byte order is pinned to little-endian on both sides. Integers read back as `bigint`
 * when they came as 64-bit ones (engine handles), as `number` when they came as 32-bit ones.
 */

export const CodecTag = {
  nil: 0,
  true: 1,
  false: 2,
  int32: 3,
  int64: 4,
  largeInt: 5,
  float64: 6,
  string: 7,
  uint8List: 8,
  int32List: 9,
  int64List: 10,
  float64List: 11,
  list: 12,
  map: 13,
  float32List: 14,
} as const;

/** A number the host must read as a double, also when it has no fraction (1.0). */
export class HostDouble {
  constructor(readonly value: number) {}
}

export class CodecError extends Error {
  override name = 'CodecError';
}

/**
 * Both bounds are inclusive. `writeInt` tests against them because `setBigInt64` would wrap an
 * oversized value modulo 2^64 instead of failing.
 */
const int64Min = -(1n << 63n);
const int64Max = (1n << 63n) - 1n;

/**
 * `length` is both the write position and the number of bytes written, and `align` measures from
 * it. The backing array is usually larger than that, so only `done` may hand bytes out.
 */
class WriteBuffer {
  private bytes = new Uint8Array(64);
  /**
   * Built over the memory of `bytes`, so it must be initialised after that field and replaced
   * whenever `bytes` is.
   */
  private view = new DataView(this.bytes.buffer);
  length = 0;

  private reserve(n: number): void {
    if (this.length + n <= this.bytes.length) return;
    let size = this.bytes.length * 2;
    // One doubling may not suffice for a large `raw`: with 60 bytes written and 100 more to come,
    // 64 grows to 128 and then to 256, as 160 are needed.
    while (size < this.length + n) size *= 2;
    const next = new Uint8Array(size);
    next.set(this.bytes.subarray(0, this.length));
    this.bytes = next;
    this.view = new DataView(next.buffer);
  }

  u8(v: number): void {
    this.reserve(1);
    this.bytes[this.length++] = v;
  }
  u16(v: number): void {
    this.reserve(2);
    // The `true` asks for little-endian, since `DataView` writes big-endian by default. A
    // `DataView` also accepts unaligned offsets, so padding is a matter of the format, not of
    // these calls.
    this.view.setUint16(this.length, v, true);
    this.length += 2;
  }
  u32(v: number): void {
    this.reserve(4);
    this.view.setUint32(this.length, v, true);
    this.length += 4;
  }
  i64(v: bigint): void {
    this.reserve(8);
    this.view.setBigInt64(this.length, v, true);
    this.length += 8;
  }
  f64(v: number): void {
    this.reserve(8);
    this.view.setFloat64(this.length, v, true);
    this.length += 8;
  }
  raw(b: Uint8Array): void {
    this.reserve(b.length);
    this.bytes.set(b, this.length);
    this.length += b.length;
  }
  /** Pads with zeros up to a multiple of `n` from the start of the message. */
  align(n: number): void {
    // At length 11 with `n` 8 this gives 8 - 3 = 5 zeros, up to 16. The outer modulo turns the 8
    // that an already aligned length would give into 0.
    const pad = (n - (this.length % n)) % n;
    for (let i = 0; i < pad; i++) this.u8(0);
  }
  done(): Uint8Array {
    // Copies, so the result has a buffer of exactly its own length and later writes cannot change
    // it.
    return this.bytes.slice(0, this.length);
  }
}

const utf8 = new TextEncoder();
/**
 * With `fatal`, malformed bytes throw instead of turning into replacement characters.
 */
const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

/**
 * Sizes up to 253 take one byte; 254 and 255 are markers for a 16-bit or 32-bit size behind them.
 * 253 is written as one byte, 254 as 254, 254, 0, and 300 as 254, 44, 1.
 */
function writeSize(out: WriteBuffer, n: number): void {
  if (n < 254) out.u8(n);
  else if (n <= 0xffff) {
    out.u8(254);
    out.u16(n);
  } else {
    out.u8(255);
    out.u32(n);
  }
}

function writeInt(out: WriteBuffer, v: bigint): void {
  if (v < int64Min || v > int64Max) throw new CodecError(`integer out of the 64-bit range: ${v}`);
  out.u8(CodecTag.int64);
  out.i64(v);
}

/**
 * `count` is in elements, not bytes, and the padding comes after the size, where `readTyped`
 * expects it. Three doubles at the start of a message take the tag at 0, the size at 1, six zeros,
 * then data from 8 to 31.
 */
function writeTypedBytes(out: WriteBuffer, tag: number, count: number, align: number, view: ArrayBufferView) {
  out.u8(tag);
  writeSize(out, count);
  out.align(align);
  // The offset and length keep to the view's own part when it covers only a piece of a larger
  // buffer.
  out.raw(new Uint8Array(view.buffer, view.byteOffset, view.byteLength));
}

function writeValue(out: WriteBuffer, v: unknown): void {
  // Both become nil, so an `undefined` reads back as null.
  if (v === null || v === undefined) return out.u8(CodecTag.nil);
  if (v === true) return out.u8(CodecTag.true);
  if (v === false) return out.u8(CodecTag.false);
  if (typeof v === 'bigint') return writeInt(out, v);
  if (typeof v === 'number') {
    // JavaScript cannot tell 1.0 from 1, so whole numbers go out as integers unless wrapped in
    // `HostDouble`. NaN and the infinities are no integers and go out as doubles; a whole number
    // such as 1e19 lies beyond 64 bits and throws.
    if (Number.isInteger(v)) return writeInt(out, BigInt(v));
    return writeValue(out, new HostDouble(v));
  }
  if (v instanceof HostDouble) {
    out.u8(CodecTag.float64);
    out.align(8);
    return out.f64(v.value);
  }
  if (typeof v === 'string') {
    // The size counts UTF-8 bytes, not characters, so the text must be encoded first: '你好' has
    // length 2 but is written with size 6.
    const b = utf8.encode(v);
    out.u8(CodecTag.string);
    writeSize(out, b.length);
    return out.raw(b);
  }
  if (v instanceof Uint8Array) {
    out.u8(CodecTag.uint8List);
    writeSize(out, v.length);
    return out.raw(v);
  }
  // Typed lists go little-endian as the host reads them; these platforms are little-endian too.
  if (v instanceof Int32Array) return writeTypedBytes(out, CodecTag.int32List, v.length, 4, v);
  if (v instanceof BigInt64Array) return writeTypedBytes(out, CodecTag.int64List, v.length, 8, v);
  if (v instanceof Float64Array) return writeTypedBytes(out, CodecTag.float64List, v.length, 8, v);
  if (v instanceof Float32Array) return writeTypedBytes(out, CodecTag.float32List, v.length, 4, v);
  if (Array.isArray(v)) {
    out.u8(CodecTag.list);
    writeSize(out, v.length);
    // Iterating with `for...of` also visits the holes of a sparse array, as undefined, so the
    // number of values written matches the size before them.
    for (const e of v) writeValue(out, e);
    return;
  }
  if (v instanceof Map) {
    out.u8(CodecTag.map);
    writeSize(out, v.size);
    for (const [k, e] of v) {
      writeValue(out, k);
      writeValue(out, e);
    }
    return;
  }
  // Only plain objects pass, as maps with string keys. Class instances, dates and objects without
  // a prototype fall through to the error rather than losing what their fields do not show.
  if (typeof v === 'object' && Object.getPrototypeOf(v) === Object.prototype) {
    const entries = Object.entries(v as Record<string, unknown>);
    out.u8(CodecTag.map);
    writeSize(out, entries.length);
    for (const [k, e] of entries) {
      writeValue(out, k);
      writeValue(out, e);
    }
    return;
  }
  throw new CodecError(`a value the codec cannot write: ${Object.prototype.toString.call(v)}`);
}

class ReadBuffer {
  private pos = 0;
  private readonly view: DataView;
  constructor(private readonly bytes: Uint8Array) {
    // The offset makes position 0 of the view the same byte as `bytes[0]`, also when `bytes` is a
    // window into a larger buffer.
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  }
  get remaining(): number {
    return this.bytes.length - this.pos;
  }
  /**
   * Runs before each read moves `pos`, so a cut message ends in a `CodecError` and not in
   * undefined or a `RangeError`.
   */
  private need(n: number): void {
    if (this.remaining < n) throw new CodecError('message truncated');
  }
  u8(): number {
    this.need(1);
    return this.bytes[this.pos++]!;
  }
  u16(): number {
    this.need(2);
    const v = this.view.getUint16(this.pos, true);
    this.pos += 2;
    return v;
  }
  u32(): number {
    this.need(4);
    const v = this.view.getUint32(this.pos, true);
    this.pos += 4;
    return v;
  }
  i32(): number {
    this.need(4);
    const v = this.view.getInt32(this.pos, true);
    this.pos += 4;
    return v;
  }
  i64(): bigint {
    this.need(8);
    const v = this.view.getBigInt64(this.pos, true);
    this.pos += 8;
    return v;
  }
  f64(): number {
    this.need(8);
    const v = this.view.getFloat64(this.pos, true);
    this.pos += 8;
    return v;
  }
  take(n: number): Uint8Array {
    this.need(n);
    // The copy starts at offset 0 of a new buffer. `readTyped` relies on that, because typed
    // arrays reject an offset that is not a multiple of their element size.
    const b = this.bytes.slice(this.pos, this.pos + n);
    this.pos += n;
    return b;
  }
  align(n: number): void {
    // Counts from the start of `bytes` as the writer counts from the start of its message, so a
    // message must be decoded from its first byte on.
    const pad = (n - (this.pos % n)) % n;
    this.need(pad);
    this.pos += pad;
  }
}

function readSize(r: ReadBuffer): number {
  const b = r.u8();
  if (b < 254) return b;
  return b === 254 ? r.u16() : r.u32();
}

/**
 * `width` serves as alignment and as bytes per element: a size of 3 with width 8 takes 24 bytes.
 */
function readTyped<T>(r: ReadBuffer, width: number, make: (buf: ArrayBuffer, n: number) => T): T {
  const n = readSize(r);
  r.align(width);
  const b = r.take(n * width);
  return make(b.buffer as ArrayBuffer, n);
}

function readValue(r: ReadBuffer, depth: number): unknown {
  // A hostile or broken message must not blow the stack.
  if (depth > 64) throw new CodecError('message nested too deeply');
  const tag = r.u8();
  switch (tag) {
    case CodecTag.nil:
      return null;
    case CodecTag.true:
      return true;
    case CodecTag.false:
      return false;
    case CodecTag.int32:
      return r.i32();
    case CodecTag.int64:
      return r.i64();
    // The text is hexadecimal with an optional minus sign, which `BigInt` does not accept before
    // `0x` and which is therefore split off: "-ff" gives -255n.
    case CodecTag.largeInt: {
      const text = strictUtf8.decode(r.take(readSize(r)));
      const neg = text.startsWith('-');
      try {
        const v = BigInt(`0x${neg ? text.slice(1) : text}`);
        return neg ? -v : v;
      } catch {
        throw new CodecError(`unreadable large integer: ${text}`);
      }
    }
    case CodecTag.float64:
      r.align(8);
      return r.f64();
    case CodecTag.string:
      try {
        return strictUtf8.decode(r.take(readSize(r)));
      } catch (e) {
        // A truncation found by `take` keeps its own message; only the decoder's error is
        // reworded.
        if (e instanceof CodecError) throw e;
        throw new CodecError('text is not UTF-8');
      }
    case CodecTag.uint8List:
      return r.take(readSize(r));
    case CodecTag.int32List:
      return readTyped(r, 4, (b, n) => new Int32Array(b, 0, n));
    case CodecTag.int64List:
      return readTyped(r, 8, (b, n) => new BigInt64Array(b, 0, n));
    case CodecTag.float64List:
      return readTyped(r, 8, (b, n) => new Float64Array(b, 0, n));
    case CodecTag.float32List:
      return readTyped(r, 4, (b, n) => new Float32Array(b, 0, n));
    case CodecTag.list: {
      const n = readSize(r);
      // Each element takes at least its tag byte, so a larger count than the bytes left cannot be
      // true and is refused before any element is read.
      if (n > r.remaining) throw new CodecError('message truncated');
      const out: unknown[] = [];
      for (let i = 0; i < n; i++) out.push(readValue(r, depth + 1));
      return out;
    }
    case CodecTag.map: {
      const n = readSize(r);
      // Each entry is two values, hence at least two bytes.
      if (n * 2 > r.remaining) throw new CodecError('message truncated');
      const out = new Map<unknown, unknown>();
      for (let i = 0; i < n; i++) {
        const k = readValue(r, depth + 1);
        // The value follows its key in the message. A repeated key keeps the later value, so the
        // map can end up smaller than `n`.
        out.set(k, readValue(r, depth + 1));
      }
      return out;
    }
    default:
      throw new CodecError(`unknown type tag ${tag}`);
  }
}

export const SpeechMessageCodec = {
  encode(value: unknown): Uint8Array {
    const out = new WriteBuffer();
    writeValue(out, value);
    return out.done();
  },

  /** One whole message; trailing bytes, a cut message or an unknown tag throw a `CodecError`. */
  decode(bytes: Uint8Array): unknown {
    const r = new ReadBuffer(bytes);
    const v = readValue(r, 0);
    if (r.remaining !== 0) throw new CodecError('trailing bytes after the message');
    return v;
  },

  /** An event channel's event: 0 and the value. */
  encodeSuccessEnvelope(value: unknown): Uint8Array {
    const out = new WriteBuffer();
    // This byte counts towards the padding of all that follows: a double gets its tag at 1 and six
    // zeros before position 8. `decodeEnvelope` therefore reads on in the same buffer instead of
    // cutting the byte off.
    out.u8(0);
    writeValue(out, value);
    return out.done();
  },

  /** An event channel's failure: 1, code, message, details. */
  encodeErrorEnvelope(code: string, message?: string, details?: unknown): Uint8Array {
    const out = new WriteBuffer();
    out.u8(1);
    writeValue(out, code);
    // Absent parts are written as nil, because the reader expects three values in any error
    // envelope.
    writeValue(out, message ?? null);
    writeValue(out, details ?? null);
    return out.done();
  },

  decodeEnvelope(
    bytes: Uint8Array,
  ): { ok: true; value: unknown } | { ok: false; code: string; message?: string; details?: unknown } {
    const r = new ReadBuffer(bytes);
    const kind = r.u8();
    if (kind === 0) {
      const value = readValue(r, 0);
      if (r.remaining !== 0) throw new CodecError('trailing bytes after the event');
      return { ok: true, value };
    }
    if (kind !== 1) throw new CodecError('not an envelope');
    const code = readValue(r, 0);
    const message = readValue(r, 0);
    const details = readValue(r, 0);
    if (typeof code !== 'string') throw new CodecError('an error envelope without a code');
    return { ok: false, code, message: typeof message === 'string' ? message : undefined, details };
  },
};

/** Base64 of bytes, for the native bridge, which carries JSON only. */
export function bytesToBase64(bytes: Uint8Array): string {
  let s = '';
  // Each byte becomes an argument of the call, and engines limit how many a call may have, so the
  // bytes go in pieces of 32768.
  for (let i = 0; i < bytes.length; i += 0x8000) {
    s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(s);
}

/**
 * `atob` yields one character per byte, with codes from 0 to 255, and throws on text that is not
 * base64.
 */
export function base64ToBytes(text: string): Uint8Array {
  const s = atob(text);
  const out = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i);
  return out;
}

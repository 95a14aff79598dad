/*
 * Pins the codec's wire format against hand-written hex, then checks round trips, refused input,
 * envelopes and base64. Since the expected bytes do not come from the codec, a matching mistake in
 * writing and reading cannot hide.
 */
import { describe, expect, it } from 'vitest';
import { base64ToBytes, bytesToBase64, CodecError, HostDouble, SpeechMessageCodec } from './messageCodec';

const hex = (b: Uint8Array) => [...b].map((x) => x.toString(16).padStart(2, '0')).join(' ');
const enc = (v: unknown) => hex(SpeechMessageCodec.encode(v));

describe('the host-message codec', () => {
  // The first byte is the type tag. Integers follow as eight little-endian bytes, for number and
  // bigint alike: 1700 is 0x06a4, hence a4 06. Sizes count UTF-8 bytes, not characters, so the
  // two-character text has size 6.
  it.each([
    ['null', null, '00'],
    ['true', true, '01'],
    ['false', false, '02'],
    ['1700 (the CreateConnection code)', 1700, '04 a4 06 00 00 00 00 00 00'],
    ['a small integer, still eight bytes', 0, '04 00 00 00 00 00 00 00 00'],
    ['a negative integer', -1, '04 ff ff ff ff ff ff ff ff'],
    ['a handle past 32 bits', (1n << 32n) + 1n, '04 01 00 00 00 01 00 00 00'],
    ['a text', '引擎', '07 06 e5 bc 95 e6 93 8e'],
    ['bytes', Uint8Array.of(1, 2), '08 02 01 02'],
    ['[handle, code]', [1n, 1700], '0c 02 04 01 00 00 00 00 00 00 00 04 a4 06 00 00 00 00 00 00'],
  ])('%s', (_name, value, bytes) => {
    expect(enc(value)).toBe(bytes);
  });

  it('writes a double as a double, after padding to eight bytes from the start', () => {
    // [tag list, size 1, tag double] is 3 bytes: five zero bytes before the value.
    expect(enc([new HostDouble(1)])).toBe('0c 01 06 00 00 00 00 00 00 00 00 00 00 00 f0 3f');
    // A fractional number goes out as a double by itself; a whole one such as 1 would become an
    // integer without HostDouble.
    expect(enc(1.2)).toBe(enc(new HostDouble(1.2)));
  });

  // Sizes up to 253 fit one byte. From 254 the marker fe announces two little-endian bytes, and
  // from 65536 ff announces four.
  it.each([
    [253, 'fd'],
    [254, 'fe fe 00'],
    [65535, 'fe ff ff'],
    [65536, 'ff 00 00 01 00'],
  ])('a text of %i bytes has the size %s', (n, size) => {
    // The closing 61 is the letter "a", which proves that the text starts right after the size.
    expect(enc('a'.repeat(n)).startsWith(`07 ${size} 61`)).toBe(true);
  });

  it('reads back what it writes: 64-bit integers as bigint, maps as maps', () => {
    const value = [
      new Map<unknown, unknown>([
        ['type', 1401n],
        ['data', Uint8Array.of(123, 125)],
      ]),
      'x',
      2.5,
      null,
    ];
    expect(SpeechMessageCodec.decode(SpeechMessageCodec.encode(value))).toEqual(value);
    // Integers are written in 64 bits, so a plain 7 returns as the bigint 7n.
    expect(SpeechMessageCodec.decode(SpeechMessageCodec.encode(7))).toBe(7n);
    // A host may still answer with a 32-bit integer.
    expect(SpeechMessageCodec.decode(Uint8Array.of(3, 0xa4, 0x06, 0, 0))).toBe(1700);
  });

  // The cut integer has two of its eight bytes, the list announces five items but holds one, and
  // 0xff never occurs in UTF-8.
  it.each([
    ['a cut integer', [4, 1, 2]],
    ['bytes after the value', [0, 0]],
    ['an unknown tag', [99]],
    ['a list longer than the message', [12, 5, 0]],
    ['a text that is not UTF-8', [7, 1, 0xff]],
    ['nothing', []],
  ])('refuses %s', (_name, bytes) => {
    expect(() => SpeechMessageCodec.decode(Uint8Array.from(bytes))).toThrow(CodecError);
  });

  it('does not write what the host cannot read', () => {
    // 2^64 needs 65 bits, one more than the integer field holds.
    expect(() => SpeechMessageCodec.encode(1n << 64n)).toThrow(CodecError);
    expect(() => SpeechMessageCodec.encode(new Date())).toThrow(CodecError);
  });

  it('wraps events in the success and error envelopes', () => {
    const ok = SpeechMessageCodec.encodeSuccessEnvelope({ type: 1002 });
    // A plain object is written as a map, so it returns as a Map.
    expect(SpeechMessageCodec.decodeEnvelope(ok)).toEqual({ ok: true, value: new Map([['type', 1002n]]) });
    const err = SpeechMessageCodec.encodeErrorEnvelope('E1', '坏了');
    expect(SpeechMessageCodec.decodeEnvelope(err)).toEqual({
      ok: false,
      code: 'E1',
      message: '坏了',
      details: null,
    });
  });

  it('carries bytes through base64 unchanged', () => {
    // Covers every byte value, and 70,000 is one more than a multiple of three, so the base64 ends
    // in padding.
    const all = Uint8Array.from({ length: 70_000 }, (_, i) => i % 256);
    expect(Buffer.from(base64ToBytes(bytesToBase64(all))).equals(Buffer.from(all))).toBe(true);
  });
});

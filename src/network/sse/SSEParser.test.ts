/*
 * Runs SSEParser over bodies cut into pieces at different places and compares the events it emits,
 * held as plain tuples, with the expected ones. Two tables drive most of the work: well-formed
 * bodies, checked whole and at every two-way split, and bodies with invalid UTF-8, checked under a
 * wider set of cuts. The helpers create a new parser for each run because line, block and failure
 * state live in the instance. The remaining tests cover split characters and line ends, the line
 * length limit, and what a failed parser does when it is called again.
 */
import { describe, expect, it } from 'vitest';
import { SSEEvent } from './SSEEvent';
import { SSE_MAX_LINE_BYTES, SSEDecodeError, SSEFormatError, SSEParser } from './SSEParser';

/**
 * The order follows the SSEEvent constructor. Null data means the block had no data field, while
 * '' means the field was there with an empty value; the cases below tell the two apart.
 */
type Ev = [id: string, name: string, data: string | null];

/**
 * Each string piece is encoded on its own, so a cut inside a character has to be passed as bytes.
 * Any parser error goes straight to the caller.
 */
function parse(pieces: (string | Uint8Array)[]): Ev[] {
  const out: Ev[] = [];
  const p = new SSEParser((e) => out.push([e.id, e.name, e.data]));
  const enc = new TextEncoder();
  for (const piece of pieces) p.feed(typeof piece === 'string' ? enc.encode(piece) : piece);
  p.end();
  return out;
}

/** Every way of cutting the body in two gives the same events. */
function everySplit(body: string): Ev[][] {
  // Cutting the encoded bytes rather than the string lets a cut land inside a multi-byte
  // character. Both ends are included, so n bytes give n + 1 runs and the parser also meets an
  // empty first or last piece.
  const bytes = new TextEncoder().encode(body);
  const results: Ev[][] = [];
  for (let i = 0; i <= bytes.length; i++) results.push(parse([bytes.slice(0, i), bytes.slice(i)]));
  return results;
}

/** As the stream client reads: the events delivered, then the first failure, after which it stops. */
function parseUntilFailure(pieces: Uint8Array[]): { events: Ev[]; error?: unknown } {
  const events: Ev[] = [];
  const p = new SSEParser((e) => events.push([e.id, e.name, e.data]));
  try {
    for (const piece of pieces) p.feed(piece);
    p.end();
  } catch (error) {
    // Events reach the callback synchronously during feed, so the array already holds everything
    // delivered before the throw.
    return { events, error };
  }
  return { events };
}

/** Text and raw bytes, as one body. */
function bytesOf(...parts: (string | number[])[]): Uint8Array {
  const enc = new TextEncoder();
  // Numbers skip the encoder, which could never produce the malformed sequences these tests need.
  return new Uint8Array(parts.flatMap((p) => (typeof p === 'string' ? [...enc.encode(p)] : p)));
}

/** The body whole, cut in two at every byte, in three around every byte, and byte by byte. */
function everyCut(bytes: Uint8Array): [string, Uint8Array[]][] {
  // For n bytes this makes 2n + 3 cuts: 3 bytes give 1 whole, 4 in two, 3 in three and 1 byte by
  // byte, so 9. Bodies should stay short, since each cut is a full parse.
  const cuts: [string, Uint8Array[]][] = [['whole', [bytes]]];
  for (let i = 0; i <= bytes.length; i++) {
    cuts.push([`cut at ${i}`, [bytes.slice(0, i), bytes.slice(i)]]);
    if (i < bytes.length) {
      cuts.push([`byte ${i} alone`, [bytes.slice(0, i), bytes.slice(i, i + 1), bytes.slice(i + 1)]]);
    }
  }
  cuts.push(['byte by byte', [...bytes].map((b) => new Uint8Array([b]))]);
  return cuts;
}

describe('SSEParser', () => {
  const cases: [string, string, Ev[]][] = [
    [
      'an event line and a JSON data line',
      'event: Success\ndata: {"content":"你好"}\n\n',
      [['', 'Success', '{"content":"你好"}']],
    ],
    ['CRLF line ends', 'data: 第一段\r\n\r\n', [['', '', '第一段']]],
    ['CR line ends', 'event: Finish\rdata: x\r\r', [['', 'Finish', 'x']]],
    [
      'two empty lines are two empty events',
      '\n\n',
      [
        ['', '', null],
        ['', '', null],
      ],
    ],
    [
      'a last block without its empty line is dropped',
      'event: Success\ndata: 1\n\nevent: Finish\ndata: 2\n',
      [['', 'Success', '1']],
    ],
    [
      'names are trimmed and lower-cased, values trimmed and keep their case',
      'EVENT : Error\n Data:  出错了 \n\n',
      [['', 'Error', '出错了']],
    ],
    [
      'a value keeps everything after the first colon',
      'data: {"url":"https://a.cn:8080/x"}\n\n',
      [['', '', '{"url":"https://a.cn:8080/x"}']],
    ],
    ['a repeated field replaces the earlier one', 'data: 一\ndata: 二\n\n', [['', '', '二']]],
    [
      'a line without a colon adds an empty field and changes nothing',
      'event: Success\nretry\ndata: a\n\n',
      [['', 'Success', 'a']],
    ],
    ['"data" alone gives empty data', 'data\n\n', [['', '', '']]],
    [
      'comments, retry and unknown fields are ignored',
      ': ping\nretry: 3000\nfoo: bar\nid: 7\ndata: z\n\n',
      [['7', '', 'z']],
    ],
    [
      'fields do not leak into the next block',
      'id: 1\nevent: Success\ndata: a\n\ndata: b\n\n',
      [
        ['1', 'Success', 'a'],
        ['', '', 'b'],
      ],
    ],
    ['an empty body gives nothing', '', []],
  ];

  it.each(cases)('%s', (_name, body, expected) => {
    expect(parse([body])).toEqual(expected);
    for (const r of everySplit(body)) expect(r).toEqual(expected);
  });

  it('decodes a Chinese character whose three bytes arrive in two pieces', () => {
    const bytes = new TextEncoder().encode('data: 中\n\n');
    // The six ASCII bytes of "data: " put the lead byte at index 6, so the first piece ends right
    // after it and the other two bytes come in the second.
    const at = bytes.indexOf(0xe4);
    expect(parse([bytes.slice(0, at + 1), bytes.slice(at + 1)])).toEqual([['', '', '中']]);
    expect(parse([...bytes].map((b) => new Uint8Array([b])))).toEqual([['', '', '中']]);
  });

  it('keeps CRLF whole when CR ends one piece and LF starts the next', () => {
    // The LF opening the second and third pieces belongs to the CR before it and must not count as
    // an empty line. The last piece opens with CR instead, which is a line end of its own and
    // closes the second block.
    expect(parse(['data: a\r', '\n\r', '\ndata: b\r', '\r'])).toEqual([
      ['', '', 'a'],
      ['', '', 'b'],
    ]);
  });

  // Each row gives a body and the events whose closing empty line comes before the first bad byte.
  const invalid: [string, Uint8Array, Ev[]][] = [
    ['a byte that never starts a character', bytesOf('data: ok\n\ndata: ', [0xff], '\n\n'), [['', '', 'ok']]],
    [
      'a Chinese character whose last byte is replaced',
      bytesOf('data: 中\n\ndata: ', [0xe4, 0xb8, 0x41], '\n\n'),
      [['', '', '中']],
    ],
    ['a character cut short by a line end', bytesOf('data: a\n\n', [0xe4, 0xb8], '\n\n'), [['', '', 'a']]],
    ['an overlong encoding', bytesOf('id: 1\ndata: a\n\n', [0xc0, 0x80], '\n'), [['1', '', 'a']]],
    ['a surrogate', bytesOf('data: a\r\n\r\n', [0xed, 0xa0, 0x80]), [['', '', 'a']]],
    ['past the last code point', bytesOf('data: a\n\n', [0xf4, 0x90, 0x80, 0x80]), [['', '', 'a']]],
    [
      'an empty event closed just before the bad byte',
      bytesOf('data: a\n\n\n', [0x80], 'data: later\n\n'),
      [
        ['', '', 'a'],
        ['', '', null],
      ],
    ],
    ['the very first byte', bytesOf([0xfe], 'data: a\n\n'), []],
    [
      'nothing after the bad byte is read',
      bytesOf('data: 好\n\n', [0xff], '\n\ndata: later\n\n'),
      [['', '', '好']],
    ],
  ];

  it.each(invalid)(
    'invalid UTF-8 (%s): the events before it, then the decode error, however the body is cut',
    (_name, bytes, expected) => {
      for (const [cut, pieces] of everyCut(bytes)) {
        const { events, error } = parseUntilFailure(pieces);
        // Comparing the label together with the events makes a failing assertion name the cut that
        // caused it.
        expect([cut, events]).toEqual([cut, expected]);
        expect(error, cut).toBeInstanceOf(SSEDecodeError);
      }
    },
  );

  it('rejects a byte that is not UTF-8', () => {
    const p = new SSEParser(() => {});
    expect(() => p.feed(new Uint8Array([0x64, 0x61, 0x74, 0x61, 0x3a, 0xff, 0x0a]))).toThrow(SSEDecodeError);
  });

  it('rejects a body that ends inside a character', () => {
    const p = new SSEParser(() => {});
    p.feed(new TextEncoder().encode('data: ok\n\n').slice());
    // These two bytes are a valid start of a three-byte character, so feed accepts them and the
    // decoder waits for more; the error can surface only when end flushes it.
    p.feed(new Uint8Array([0xe4, 0xb8]));
    expect(() => p.end()).toThrow(SSEDecodeError);
  });

  it('reads one large data line fed in small pieces', () => {
    const big = '字'.repeat(200_000);
    const bytes = new TextEncoder().encode(`data: ${big}\n\n`);
    const pieces: Uint8Array[] = [];
    // The 6-byte prefix leaves 994 bytes of the first piece for three-byte characters, so its
    // boundary falls one byte into a character.
    for (let i = 0; i < bytes.length; i += 1000) pieces.push(bytes.slice(i, i + 1000));
    const out = parse(pieces);
    expect(out).toHaveLength(1);
    expect(out[0]![2]).toBe(big);
  });

  it('a line may be as long as the limit', () => {
    // The 6 subtracted is the length of "data: ", which makes the line exactly the limit. The
    // parser rejects only a count greater than the limit.
    const line = `data: ${'x'.repeat(SSE_MAX_LINE_BYTES - 6)}`;
    const bytes = new TextEncoder().encode(`${line}\n\n`);
    const pieces: Uint8Array[] = [];
    // The limit is 128 times 65536, so the whole line is pending, at exactly the limit, before the
    // last piece brings the two line ends.
    for (let i = 0; i < bytes.length; i += 65536) pieces.push(bytes.subarray(i, i + 65536));
    const { events, error } = parseUntilFailure(pieces);
    expect(error).toBeUndefined();
    expect(events).toHaveLength(1);
    expect(events[0]![2]!.length).toBe(SSE_MAX_LINE_BYTES - 6);
  });

  it('an unfinished line one byte past the limit fails the stream as soon as it is', () => {
    const enc = new TextEncoder();
    // Counted in bytes, also when a character is split between pieces: three bytes each here.
    const full = enc.encode(`data: ${'字'.repeat(2_796_200)}xx`);
    // 6 + 3 × 2,796,200 + 2 = 8,388,608 bytes, so a single further byte crosses the limit.
    expect(full.length).toBe(SSE_MAX_LINE_BYTES);
    const events: Ev[] = [];
    const p = new SSEParser((e) => events.push([e.id, e.name, e.data]));
    const feedAll = (bytes: Uint8Array) => {
      for (let i = 0; i < bytes.length; i += 65_536) p.feed(bytes.subarray(i, i + 65_536));
    };
    p.feed(enc.encode('event: Success\ndata: 1\n\n'));
    feedAll(full);
    // A line end starts the count again, also a CR whose LF comes in the next piece.
    p.feed(enc.encode('\r'));
    // If this LF were counted as part of the next line, the second full line would already fail
    // inside feedAll instead of at the "y".
    p.feed(enc.encode('\n'));
    feedAll(full);
    expect(() => p.feed(enc.encode('y'))).toThrow(SSEFormatError);
    expect(events).toEqual([['', 'Success', '1']]);
    // Nothing more comes out of a failed stream.
    expect(() => p.feed(enc.encode('\n\n'))).toThrow(SSEFormatError);
    // The parser keeps its first failure and throws it again from both feed and end.
    expect(() => p.end()).toThrow(SSEFormatError);
    expect(events).toEqual([['', 'Success', '1']]);
  });

  it('the limit is per line: the events before an over-long line in the same piece are delivered', () => {
    const third = 'data: ' + 'a'.repeat(SSE_MAX_LINE_BYTES / 2);
    // Long lines that end each stay under the limit, also in one piece, also ended by CR alone.
    const fine = new TextEncoder().encode(`${third}\r${third}\n${third}\r\n\r\n`);
    // Together the three lines exceed the limit, though each is about half of it. They repeat one
    // field in one block, so a single event with the last value comes out.
    expect(parseUntilFailure([fine])).toEqual({ events: [['', '', third.slice(6)]] });
    const tail = 'b'.repeat(SSE_MAX_LINE_BYTES + 1);
    // The piece is read for events before its unfinished tail is measured, which is why the first
    // event arrives ahead of the error.
    const { events, error } = parseUntilFailure([new TextEncoder().encode(`data: 1\n\n${tail}`)]);
    expect(events).toEqual([['', '', '1']]);
    expect(error).toBeInstanceOf(SSEFormatError);
    expect((error as Error).message).toBe('服务器返回的数据格式错误');
  });

  it('gives events the text form the logs use', () => {
    expect(String(new SSEEvent('', 'Success', '{}'))).toBe('{id: , name: Success, data: {}}');
    // Missing data prints as the word null, while an empty id or name leaves nothing after its
    // colon.
    expect(String(new SSEEvent('1', '', null))).toBe('{id: 1, name: , data: null}');
  });
});

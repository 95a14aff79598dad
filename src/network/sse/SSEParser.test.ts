import { describe, expect, it } from 'vitest';
import { SSEEvent } from './SSEEvent';
import { SSEDecodeError, SSEParser } from './SSEParser';

type Ev = [id: string, name: string, data: string | null];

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
  const bytes = new TextEncoder().encode(body);
  const results: Ev[][] = [];
  for (let i = 0; i <= bytes.length; i++) results.push(parse([bytes.slice(0, i), bytes.slice(i)]));
  return results;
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
    const at = bytes.indexOf(0xe4);
    expect(parse([bytes.slice(0, at + 1), bytes.slice(at + 1)])).toEqual([['', '', '中']]);
    expect(parse([...bytes].map((b) => new Uint8Array([b])))).toEqual([['', '', '中']]);
  });

  it('keeps CRLF whole when CR ends one piece and LF starts the next', () => {
    expect(parse(['data: a\r', '\n\r', '\ndata: b\r', '\r'])).toEqual([
      ['', '', 'a'],
      ['', '', 'b'],
    ]);
  });

  it('rejects a byte that is not UTF-8', () => {
    const p = new SSEParser(() => {});
    expect(() => p.feed(new Uint8Array([0x64, 0x61, 0x74, 0x61, 0x3a, 0xff, 0x0a]))).toThrow(SSEDecodeError);
  });

  it('rejects a body that ends inside a character', () => {
    const p = new SSEParser(() => {});
    p.feed(new TextEncoder().encode('data: ok\n\n').slice());
    p.feed(new Uint8Array([0xe4, 0xb8]));
    expect(() => p.end()).toThrow(SSEDecodeError);
  });

  it('reads one large data line fed in small pieces', () => {
    const big = '字'.repeat(200_000);
    const bytes = new TextEncoder().encode(`data: ${big}\n\n`);
    const pieces: Uint8Array[] = [];
    for (let i = 0; i < bytes.length; i += 1000) pieces.push(bytes.slice(i, i + 1000));
    const out = parse(pieces);
    expect(out).toHaveLength(1);
    expect(out[0]![2]).toBe(big);
  });

  it('gives events the text form the logs use', () => {
    expect(String(new SSEEvent('', 'Success', '{}'))).toBe('{id: , name: Success, data: {}}');
    expect(String(new SSEEvent('1', '', null))).toBe('{id: 1, name: , data: null}');
  });
});

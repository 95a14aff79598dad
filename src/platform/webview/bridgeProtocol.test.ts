/*
 * Exercises the three pure functions that decide what the app accepts from a framed page: who sent
 * a message, whether its shape is known, and which addresses have a web origin. No real frame is
 * needed, since sender and event are plain values passed in. The cases are mostly table rows of
 * input and expected answer, so a further case is normally one more row.
 */
import { describe, expect, it } from 'vitest';
import { bridgeTag, fromBridgePage, readPageMessage, webOriginOf } from './bridgeProtocol';

const examOrigin = 'https://exam.example.cn';
/**
 * A plain object serves as the window because the sender is compared by identity; another object
 * with the same name would not match.
 */
const frameWindow = { name: 'the frame' };

describe('whose messages the app hears', () => {
  it.each<[string, { origin: string; source: unknown }, boolean]>([
    ['the exam page in its frame', { origin: examOrigin, source: frameWindow }, true],
    ['another origin in the frame', { origin: 'https://evil.example.cn', source: frameWindow }, false],
    ['the exam host over plain http', { origin: 'http://exam.example.cn', source: frameWindow }, false],
    ['the exam host on another port', { origin: 'https://exam.example.cn:8443', source: frameWindow }, false],
    ['a look-alike host', { origin: 'https://exam.example.cn.evil.com', source: frameWindow }, false],
    ['the exam origin from another window', { origin: examOrigin, source: { name: 'a popup' } }, false],
    ['the exam origin without a window', { origin: examOrigin, source: null }, false],
    ['an opaque origin', { origin: 'null', source: frameWindow }, false],
  ])('%s', (_name, event, heard) => {
    // Origins are compared as whole strings. The look-alike host starts with the full exam origin,
    // so a prefix comparison would let that row through.
    expect(fromBridgePage(event, examOrigin, frameWindow)).toBe(heard);
  });

  it('nothing is heard without a bridge origin or before the frame has a window', () => {
    expect(fromBridgePage({ origin: examOrigin, source: frameWindow }, undefined, frameWindow)).toBe(false);
    // Sender and frame window are both undefined here and therefore equal, so the answer is false
    // only because a missing frame window is ruled out separately.
    expect(fromBridgePage({ origin: examOrigin, source: undefined }, examOrigin, undefined)).toBe(false);
  });
});

describe('reading a page message', () => {
  it.each<[string, unknown, unknown]>([
    [
      'a hello',
      { vizudu: bridgeTag, type: 'hello', href: 'https://e/a' },
      { type: 'hello', href: 'https://e/a' },
    ],
    ['a call', { vizudu: bridgeTag, type: 'call', args: ['goHome'] }, { type: 'call', args: ['goHome'] }],
    [
      'a history push',
      { vizudu: bridgeTag, type: 'location', href: 'https://e/b', push: true },
      { type: 'location', href: 'https://e/b', push: true },
    ],
    ['untagged', { type: 'hello', href: 'x' }, undefined],
    ['another tag', { vizudu: 'v0', type: 'hello', href: 'x' }, undefined],
    ['a call without a list', { vizudu: bridgeTag, type: 'call', args: 'goHome' }, undefined],
    ['an unknown type', { vizudu: bridgeTag, type: 'eval', code: '1' }, undefined],
    ['a text', 'hello', undefined],
    ['null', null, undefined],
  ])('%s', (_name, data, message) => {
    // The payload is rebuilt from known fields, so the tag is absent from the expected objects,
    // and toEqual would fail if it were carried along.
    expect(readPageMessage(data)).toEqual(message);
  });
});

describe('web origins', () => {
  it.each<[string | undefined, string | undefined]>([
    ['https://exam.example.cn/a?b#c', 'https://exam.example.cn'],
    ['http://127.0.0.1:8788/x', 'http://127.0.0.1:8788'],
    ['javascript:alert(1)', undefined],
    ['file:///etc/passwd', undefined],
    ['not a url', undefined],
    [undefined, undefined],
  ])('%s → %s', (url, origin) => {
    // The script address parses as a URL and is turned down by its scheme, while "not a url" makes
    // the URL constructor throw; both end as undefined.
    expect(webOriginOf(url)).toBe(origin);
  });
});

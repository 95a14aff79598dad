/*
 * Checks that parsing keeps the values of JSON.parse while the written key order can still be
 * asked for. The order lives beside the object, not in it, so each case compares the value first
 * and then looks up the keys of the object its `pick` function selects.
 */
import { describe, expect, it } from 'vitest';
import { keysInWrittenOrder, parseJsonKeepingKeyOrder } from './jsonKeyOrder';

type Obj = Record<string, unknown>;

describe('parseJsonKeepingKeyOrder', () => {
  it.each<[string, string, (v: Obj) => object, string[]]>([
    ['integer-like keys out of order', '{"30":1,"10":2,"20":3}', (v) => v, ['30', '10', '20']],
    ['mixed keys', '{"b":1,"2":2,"a":3,"1":4}', (v) => v, ['b', '2', 'a', '1']],
    ['letter keys', '{"r3":1,"r1":2}', (v) => v, ['r3', 'r1']],
    [
      'an object deep in lists and objects, with strings holding braces and quotes',
      '{"x":"}{\\"9\\":","list":[1,{"l":[{"s":{"7":{"a":[]},"5":null}}]}],"n":-1.5e3}',
      (v) => (((v.list as unknown[])[1] as Obj).l as Obj[])[0]!.s as object,
      ['7', '5'],
    ],
    ['a key written twice keeps its first place', '{"3":1,"1":2,"3":{"2":0,"1":0}}', (v) => v, ['3', '1']],
    [
      'the repeated key holds the last value',
      '{"3":{"9":0},"3":{"2":0,"1":0}}',
      (v) => v['3'] as object,
      ['2', '1'],
    ],
    ['white space everywhere', ' { "20" : [ ] , "10" : { } } ', (v) => v, ['20', '10']],
  ])('%s', (_name, text, pick, keys) => {
    const value = parseJsonKeepingKeyOrder(text) as Obj;
    expect(value).toEqual(JSON.parse(text));
    // The lookup goes by object identity, so `pick` must return the parsed object itself; a copy
    // would give the engine's order, with integer-like keys ascending.
    expect(keysInWrittenOrder(pick(value))).toEqual(keys);
  });

  it('answers the own order for an object it did not parse', () => {
    expect(keysInWrittenOrder(JSON.parse('{"30":1,"10":2}') as object)).toEqual(['10', '30']);
  });

  it('fails as JSON.parse does on a text that is not JSON', () => {
    // JSON.parse runs before the text is walked, so broken text fails there.
    expect(() => parseJsonKeepingKeyOrder('{"1":')).toThrow(SyntaxError);
  });
});

/*
 * Checks JsonReader against one shared sample object: first the values its getters give, then the
 * errors they raise. Each table row wraps its read in a function, so the read runs inside the test
 * and a throw can be caught there.
 */
import { describe, expect, it } from 'vitest';
import { JsonReadError, JsonReader } from './JsonReader';

/**
 * Holds one value of each JSON kind. The key "none" is left out on purpose, as the rows for absent
 * values rely on it.
 */
const r = new JsonReader({
  s: '文本',
  n: 3,
  f: 1.5,
  b: true,
  nul: null,
  o: { x: 1 },
  l: [1, 2],
  ol: [{ x: 1 }, { x: 2 }],
});

describe('JsonReader', () => {
  it.each([
    ['str', () => r.str('s'), '文本'],
    ['str default', () => r.str('none', 'd'), 'd'],
    ['str of null', () => r.str('nul'), ''],
    ['text of a number', () => r.text('n'), '3'],
    ['text of yes/no', () => r.text('b'), 'true'],
    ['int', () => r.int('n'), 3],
    ['int default', () => r.int('none', 7), 7],
    ['num', () => r.num('f'), 1.5],
    ['bool', () => r.bool('b'), true],
    ['bool default', () => r.bool('none'), false],
    ['nested', () => r.obj('o').int('x'), 1],
    ['nested absent', () => r.objOrNull('none'), undefined],
    ['list', () => r.list('l', (v) => Number(v) * 2), [2, 4]],
    ['list absent', () => r.list('none', (v) => v), []],
    ['record list', () => r.recordList('ol', (e) => e.int('x')), [1, 2]],
    ['strOrNull absent', () => r.strOrNull('none'), undefined],
  ])('%s', (_name, read, expected) => {
    expect(read()).toEqual(expected);
  });

  // The expected text includes the path, so these rows also fix how nested keys and list indexes
  // are written: key "x" inside "o" gives "o.x", the first element of "l" gives "l[0]".
  it.each([
    ['str of a number', () => r.str('n'), '“n”应为文本'],
    ['int of a fraction', () => r.int('f'), '“f”应为整数'],
    ['int of a text', () => r.int('s'), '“s”应为数字'],
    ['bool of a number', () => r.bool('n'), '“n”应为是或否'],
    ['object of a list', () => r.obj('l'), '“l”应为对象'],
    ['list of an object', () => r.list('o', (v) => v), '“o”应为列表'],
    ['record list element', () => r.recordList('l', (e) => e), '“l[0]”应为对象'],
    ['nested path', () => r.obj('o').str('x'), '“o.x”应为文本'],
    ['text of an object', () => r.text('o'), '“o”应为文本'],
  ])('%s throws a reading error', (_name, read, text) => {
    expect(read).toThrow(JsonReadError);
    // A string given to toThrow needs only to occur in the message, so the common prefix is not
    // repeated in the table.
    expect(read).toThrow(text);
  });

  it('of() requires an object', () => {
    expect(() => JsonReader.of([1])).toThrow(JsonReadError);
    expect(JsonReader.of({ a: 1 }).int('a')).toBe(1);
  });
});

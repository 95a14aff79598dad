/*
 * Checks a set that tells its members apart by a key function, and that both MobX reactions and
 * plain listeners follow its changes.
 */
import { autorun } from 'mobx';
import { describe, expect, it } from 'vitest';
import { KeyedSet } from './KeyedSet';

describe('KeyedSet', () => {
  it('tells members apart by key and keeps the first of equal ones, in insertion order', () => {
    const set = new KeyedSet(
      (v: { id: number; name: string }) => String(v.id),
      [
        { id: 2, name: 'b' },
        { id: 1, name: 'a' },
        { id: 2, name: 'B' },
      ],
    );
    expect(set.values().map((v) => v.name)).toEqual(['b', 'a']);
    expect(set.has({ id: 1, name: '别的' })).toBe(true);
    // Key 1 is present, so this removes that member although the name differs; key 3 is new and is
    // added.
    set.toggle({ id: 1, name: 'x' });
    set.toggle({ id: 3, name: 'c' });
    expect(set.values().map((v) => v.id)).toEqual([2, 3]);
    const copy = set.copy();
    copy.clear();
    expect(set.size).toBe(2);
  });

  it('views and listeners hear each change once; a change that changes nothing is silent', () => {
    const set = new KeyedSet((v: number) => String(v));
    let heard = 0;
    let runs = 0;
    set.addListener(() => (heard += 1));
    const stop = autorun(() => {
      void set.size;
      runs += 1;
    });
    set.add(1);
    set.add(1);
    set.delete(5);
    set.clear();
    set.clear();
    set.replaceAll([4, 4, 5]);
    stop();
    // Three calls change something: the first add, the first clear and replaceAll. The autorun
    // counts one more for its initial run.
    expect([heard, runs, set.values()]).toEqual([3, 4, [4, 5]]);
  });
});

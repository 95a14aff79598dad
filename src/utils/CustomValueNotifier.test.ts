/*
 * Pins down what listeners see when they change the notifier from inside a notification:
 * additions, removals, nested sets and throws. Most tests record the calls in an array and compare
 * their exact order, since the order is part of the contract.
 */
import { describe, expect, it, vi } from 'vitest';
import { setPrintSinkForTest } from './appPrint';
import { CustomValueNotifier } from './CustomValueNotifier';

describe('CustomValueNotifier', () => {
  it('passes the value and notifies also when it is unchanged', () => {
    const n = new CustomValueNotifier(1);
    const seen: number[] = [];
    n.addListener((v) => seen.push(v));
    n.value = 2;
    n.value = 2;
    expect(seen).toEqual([2, 2]);
  });

  it('does not call a listener added during its own notification', () => {
    const n = new CustomValueNotifier(0);
    const late = vi.fn();
    // This listener adds `late` on each pass. The copy added during the first pass is the one that
    // receives 2 in the second.
    n.addListener(() => n.addListener(late));
    n.value = 1;
    expect(late).not.toHaveBeenCalled();
    n.value = 2;
    expect(late).toHaveBeenCalledWith(2);
  });

  it('A, B, C where B removes C: A and B are called, and A and B remain', () => {
    const n = new CustomValueNotifier(0);
    const calls: string[] = [];
    const c = () => calls.push('C');
    n.addListener(() => calls.push('A'));
    n.addListener(() => {
      calls.push('B');
      n.removeListener(c);
    });
    n.addListener(c);
    n.value = 1;
    expect(calls).toEqual(['A', 'B']);
    // The slot emptied by B is gone once the pass has ended, so the count is 2 and not 3.
    expect(n.count).toBe(2);
    calls.length = 0;
    n.value = 2;
    expect(calls).toEqual(['A', 'B']);
  });

  it('removeAllListeners inside a notification stops the rest, outside it leaves none', () => {
    const n = new CustomValueNotifier(0);
    const calls: number[] = [];
    n.addListener(() => calls.push(1));
    n.addListener(() => {
      calls.push(2);
      n.removeAllListeners();
    });
    n.addListener(() => calls.push(3));
    n.addListener(() => calls.push(4));
    n.value = 1;
    expect(calls).toEqual([1, 2]);
    expect(n.count).toBe(0);

    const m = new CustomValueNotifier(0);
    for (let i = 0; i < 4; i++) m.addListener(() => {});
    m.removeAllListeners();
    expect(m.count).toBe(0);
    // Adding after a full clear checks that storage can grow again from zero.
    m.addListener(() => calls.push(9));
    m.value = 1;
    expect(calls.at(-1)).toBe(9);
  });

  it('keeps order through growth and removals', () => {
    const n = new CustomValueNotifier(0);
    const calls: number[] = [];
    const ls = Array.from({ length: 9 }, (_, i) => () => calls.push(i));
    for (const l of ls) n.addListener(l);
    // Nine additions grow the storage to 16 slots. The first removal leaves 8 listeners and
    // shrinks it to 8 slots; the other three shift entries in place, so both paths are covered.
    for (const i of [0, 3, 4, 8]) n.removeListener(ls[i]!);
    n.value = 1;
    expect(calls).toEqual([1, 2, 5, 6, 7]);
  });

  it('autoNotify calls the listener at once, with none for an empty value', () => {
    const n = new CustomValueNotifier<string | undefined>(undefined);
    const l = vi.fn();
    n.addListener(l, { autoNotify: true });
    expect(l).toHaveBeenCalledWith(undefined);
  });

  it('reports a throwing listener and goes on', () => {
    const lines: string[] = [];
    // Captures the printed report, so that the test can check its text.
    setPrintSinkForTest((_l, line) => lines.push(line));
    const n = new CustomValueNotifier(0);
    const after = vi.fn();
    n.addListener(() => {
      throw new Error('bad');
    });
    n.addListener(after);
    n.value = 1;
    expect(after).toHaveBeenCalledWith(1);
    expect(lines.join()).toContain('while dispatching notifications for CustomValueNotifier');
    setPrintSinkForTest();
  });

  it('a nested set notifies the inner value to everyone before the outer pass ends', () => {
    const n = new CustomValueNotifier(0);
    const seen: string[] = [];
    n.addListener((v) => {
      seen.push(`a${v}`);
      if (v === 1) n.value = 2;
    });
    n.addListener((v) => seen.push(`b${v}`));
    // Setting 1 calls a with 1, which sets 2 and runs a full inner pass: a2, b2. The outer pass
    // then goes on with b.
    n.value = 1;
    // The outer pass reads `value` again for b, which by then is 2.
    expect(seen).toEqual(['a1', 'a2', 'b2', 'b2']);
  });
});

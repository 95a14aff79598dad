/*
 * Checks the recogniser's timing, distance and pointer rules with a fake clock. Each test feeds it
 * plain pointer objects, moves the clock by hand and compares the log in `seen`, which shows the
 * order of the callbacks as well as which ones ran.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LongPressRecognizer } from './LongPressRecognizer';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function recognizer() {
  const seen: string[] = [];
  const r = new LongPressRecognizer(() => ({
    onTap: () => seen.push('tap'),
    onLongPressStart: (p) => seen.push(`start ${p.x},${p.y}`),
    onLongPressMoveUpdate: (p) => seen.push(`move ${p.x},${p.y}`),
    onLongPressEnd: () => seen.push('end'),
    onLongPressCancel: () => seen.push('cancel'),
  }));
  return { r, seen };
}
const at = (x: number, y: number, pointerId = 1) => ({ pointerId, clientX: x, clientY: y });

describe('LongPressRecognizer', () => {
  it('a hold of 500 ms starts, follows the finger and ends at the release', () => {
    const { r, seen } = recognizer();
    r.pointerDown(at(10, 10));
    vi.advanceTimersByTime(499);
    expect(seen).toEqual([]);
    vi.advanceTimersByTime(1);
    r.pointerMove(at(12, -80));
    // Pointer 2 did not start the press, so this move leaves no entry in the log.
    r.pointerMove(at(12, -80, 2));
    r.pointerUp(at(12, -80));
    expect(seen).toEqual(['start 10,10', 'move 12,-80', 'end']);
  });

  it('a short tap is a cancelled long press and a tap', () => {
    const { r, seen } = recognizer();
    r.pointerDown(at(10, 10));
    vi.advanceTimersByTime(200);
    r.pointerUp(at(10, 10));
    // Goes well past the 500 ms delay to show that the release also cleared the timer and no late
    // start follows.
    vi.advanceTimersByTime(1000);
    expect(seen).toEqual(['cancel', 'tap']);
  });

  it.each([
    [at(21, 10), ['cancel']],
    [at(16, 19), ['cancel']],
    [at(20, 10), ['start 10,10']],
    [at(16, 18), ['start 10,10']],
  ])('a move to %j before the delay gives %j', (p, events) => {
    const { r, seen } = recognizer();
    r.pointerDown(at(10, 10));
    // Only a distance above 10 cancels. From (10, 10), the point (21, 10) is 11 away and (16, 19)
    // about 10.8, so both cancel; (20, 10) and (16, 18) are exactly 10 away and still count as
    // holding.
    r.pointerMove(p);
    vi.advanceTimersByTime(600);
    expect(seen).toEqual(events);
  });

  it('a pointercancel during the hold is reported as a cancel, and nothing follows', () => {
    const { r, seen } = recognizer();
    r.pointerDown(at(0, 0));
    vi.advanceTimersByTime(600);
    r.pointerCancel(at(0, 0));
    // The cancel has already forgotten the pointer, so this release matches nothing and reports
    // neither an end nor a tap.
    r.pointerUp(at(0, 0));
    expect(seen).toEqual(['start 0,0', 'cancel']);
  });

  it('a second finger is ignored while one presses', () => {
    const { r, seen } = recognizer();
    r.pointerDown(at(0, 0, 1));
    r.pointerDown(at(50, 50, 2));
    r.pointerUp(at(50, 50, 2));
    vi.advanceTimersByTime(600);
    expect(seen).toEqual(['start 0,0']);
  });
});

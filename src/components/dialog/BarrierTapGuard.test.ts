/*
 * Checks when a tap on an overlay's background may close it, with a clock moved by hand in place
 * of real time. The guard reads the time through the function given to it, so a test sets `t`,
 * calls the guard and sets `t` again, without timers or waiting. Order matters: the guard takes
 * its opening time on construction, so `t` must hold that moment first.
 */
import { describe, expect, it } from 'vitest';
import { BarrierTapGuard, barrierTapGraceMs } from './BarrierTapGuard';

/** Replays a tap on an overlay's background: pressed at `down` ms after opening (none: before), clicked later. */
function tapCloses(down: number | undefined, { shownAgainAt }: { shownAgainAt?: number } = {}): boolean {
  let t = 0;
  const guard = new BarrierTapGuard(() => t);
  if (shownAgainAt !== undefined) {
    t = shownAgainAt;
    guard.shown();
  }
  if (down !== undefined) {
    t = down;
    guard.pressed();
  }
  // The click comes 80 ms after the press, so a press at 299 is clicked at 379 and still refused:
  // the press time decides.
  t = (down ?? 0) + 80;
  return guard.tapped();
}

describe('a tap on an overlay’s background', () => {
  it.each<[string, number | undefined, boolean]>([
    ['pressed before the overlay was there (the tap that opened it)', undefined, false],
    ['a quick second tap right after it opened', 120, false],
    ['a second tap just inside the grace', barrierTapGraceMs - 1, false],
    ['a tap once the grace is over', barrierTapGraceMs, true],
    ['a tap long after', 5000, true],
  ])('%s: closes %s', (_, down, closes) => {
    expect(tapCloses(down)).toBe(closes);
  });

  it('counts each press once: a second click without a new press does not close', () => {
    let t = 1000;
    const guard = new BarrierTapGuard(() => t);
    t += barrierTapGraceMs + 10;
    guard.pressed();
    expect(guard.tapped()).toBe(true);
    expect(guard.tapped()).toBe(false);
  });

  it('the grace starts again when the overlay’s content shows late', () => {
    // The press at 900 is only 100 ms after the late showing at 800, though 900 ms after
    // construction.
    expect(tapCloses(900, { shownAgainAt: 800 })).toBe(false);
    expect(tapCloses(800 + barrierTapGraceMs, { shownAgainAt: 800 })).toBe(true);
  });

  it('a tap seen only as a whole is judged by when it came', () => {
    let t = 0;
    const guard = new BarrierTapGuard(() => t);
    t = 150;
    expect(guard.tappedWhole()).toBe(false);
    t = barrierTapGraceMs + 1;
    expect(guard.tappedWhole()).toBe(true);
  });
});

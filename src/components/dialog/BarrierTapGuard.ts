import { useEffect, useState, type MouseEvent, type PointerEvent } from 'react';

/** A tap on an overlay's background this soon after it opened is the second half of a double tap. */
export const barrierTapGraceMs = 300;

/**
 * Tells a tap on an overlay's background that means "close" from one that only ends there: the
 * tap that opened the overlay (pressed before it was there) and a quick second tap on the control
 * that opened it.
 */
export class BarrierTapGuard {
  private openedAt: number;
  private pressedAt: number | undefined;

  constructor(private readonly now: () => number = () => performance.now()) {
    this.openedAt = now();
  }

  /** The overlay became visible only now (its content loaded late): the grace starts again. */
  shown(): void {
    this.openedAt = this.now();
  }

  /** How long until a press on the background counts (0 once it does). */
  remainingMs(): number {
    return Math.max(0, barrierTapGraceMs - (this.now() - this.openedAt));
  }

  /** A pointer went down on the background itself. */
  pressed(): void {
    this.pressedAt = this.now();
  }

  /** A click ended on the background: whether it may close the overlay. Each press counts once. */
  tapped(): boolean {
    const at = this.pressedAt;
    this.pressedAt = undefined;
    return at !== undefined && at - this.openedAt >= barrierTapGraceMs;
  }

  /** A background tap reported only as a whole (from inside a frame), judged by when it came. */
  tappedWhole(): boolean {
    return this.now() - this.openedAt >= barrierTapGraceMs;
  }
}

/**
 * Pointer and click handlers for an overlay's background that call `onTap` only for a real tap on
 * it, and "data-barrier-taps" ("waiting", then "ready" once a tap there counts) for whoever must
 * know when the background starts to take taps.
 */
export function useBarrierTap(onTap: () => void): {
  onPointerDown: (e: PointerEvent<HTMLElement>) => void;
  onClick: (e: MouseEvent<HTMLElement>) => void;
  'data-barrier-taps': 'waiting' | 'ready';
} {
  const [guard] = useState(() => new BarrierTapGuard());
  const taps = useBarrierTapsReady(guard);
  return {
    'data-barrier-taps': taps,
    onPointerDown: (e) => {
      if (e.target === e.currentTarget) guard.pressed();
    },
    onClick: (e) => {
      if (e.target === e.currentTarget && guard.tapped()) onTap();
    },
  };
}

/** "waiting" while the guard refuses a tap on the background, "ready" from when it counts one. */
export function useBarrierTapsReady(guard: BarrierTapGuard): 'waiting' | 'ready' {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    // A timer may fire a little before the clock the guard reads has moved on: check and wait again.
    const check = () => {
      const left = guard.remainingMs();
      if (left <= 0) setReady(true);
      else timer = setTimeout(check, Math.ceil(left));
    };
    check();
    return () => clearTimeout(timer);
  }, [guard]);
  return ready ? 'ready' : 'waiting';
}

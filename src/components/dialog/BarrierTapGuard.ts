import { useState, type MouseEvent, type PointerEvent } from 'react';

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

/** Pointer and click handlers for an overlay's background that call `onTap` only for a real tap on it. */
export function useBarrierTap(onTap: () => void): {
  onPointerDown: (e: PointerEvent<HTMLElement>) => void;
  onClick: (e: MouseEvent<HTMLElement>) => void;
} {
  const [guard] = useState(() => new BarrierTapGuard());
  return {
    onPointerDown: (e) => {
      if (e.target === e.currentTarget) guard.pressed();
    },
    onClick: (e) => {
      if (e.target === e.currentTarget && guard.tapped()) onTap();
    },
  };
}

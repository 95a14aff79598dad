/** A press held this long without moving becomes a long press. */
export const longPressDelayMs = 500;
/** Moving farther than this before the delay ends the press. */
export const longPressSlop = 10;

export interface PressPoint {
  x: number;
  y: number;
}

export interface LongPressHandlers {
  onTap?(): void;
  onLongPressStart?(p: PressPoint): void;
  onLongPressMoveUpdate?(p: PressPoint): void;
  onLongPressEnd?(p: PressPoint): void;
  /** A press that did not become a long press (a tap, a move away) or one the system cancelled. */
  onLongPressCancel?(): void;
}

interface PointerLike {
  pointerId: number;
  clientX: number;
  clientY: number;
}

type Phase = 'idle' | 'pending' | 'long';

/** One long-press recogniser on pointer events, for the hold-to-talk boxes. */
export class LongPressRecognizer {
  private phase: Phase = 'idle';
  private pointer = -1;
  private origin: PressPoint = { x: 0, y: 0 };
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly handlers: () => LongPressHandlers) {}

  get isLongPressing(): boolean {
    return this.phase === 'long';
  }

  pointerDown(e: PointerLike): void {
    if (this.phase !== 'idle') return;
    this.phase = 'pending';
    this.pointer = e.pointerId;
    this.origin = { x: e.clientX, y: e.clientY };
    this.timer = setTimeout(() => {
      if (this.phase !== 'pending') return;
      this.phase = 'long';
      this.handlers().onLongPressStart?.(this.origin);
    }, longPressDelayMs);
  }

  pointerMove(e: PointerLike): void {
    if (e.pointerId !== this.pointer) return;
    const p = { x: e.clientX, y: e.clientY };
    if (this.phase === 'long') {
      this.handlers().onLongPressMoveUpdate?.(p);
    } else if (this.phase === 'pending') {
      if (Math.hypot(p.x - this.origin.x, p.y - this.origin.y) > longPressSlop) this.cancel();
    }
  }

  pointerUp(e: PointerLike): void {
    if (e.pointerId !== this.pointer) return;
    const was = this.phase;
    this.reset();
    if (was === 'long') {
      this.handlers().onLongPressEnd?.({ x: e.clientX, y: e.clientY });
    } else if (was === 'pending') {
      const h = this.handlers();
      h.onLongPressCancel?.();
      h.onTap?.();
    }
  }

  pointerCancel(e: PointerLike): void {
    if (e.pointerId !== this.pointer) return;
    if (this.phase !== 'idle') this.cancel();
  }

  private cancel(): void {
    this.reset();
    this.handlers().onLongPressCancel?.();
  }

  private reset(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    this.phase = 'idle';
    this.pointer = -1;
  }

  dispose(): void {
    this.reset();
  }
}

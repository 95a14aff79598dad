/*
 * Holds where the lens stands and whether it is gliding there. An update takes its place from
 * lensPlacement; a changed y also starts a 70 ms timer that ends the glide, while a move along the
 * line leaves a running glide alone. The owner calls dispose so that no timer outlives the lens.
 */
import { action, makeObservable, observable } from 'mobx';
import { systemTimers, type AppTimers } from '../../utils/AppTimers';
import { lensPlacement, lineJumpMs, type MagnifierInfo, type Offset, type Size } from './magnifierMath';

/** The lens's place, recomputed on every report of the field; a move to another line animates. */
export class TextMagnifierLogic {
  position: Offset | undefined = undefined;
  extraFocalPointOffset: Offset = { x: 0, y: 0 };
  /** While set, the lens glides to its new place. */
  private timer: unknown = undefined;
  animating = false;

  constructor(private readonly timers: AppTimers = systemTimers) {
    makeObservable<TextMagnifierLogic, 'endJump'>(this, {
      position: observable.ref,
      extraFocalPointOffset: observable.ref,
      animating: observable,
      update: action,
      endJump: action,
    });
  }

  update(info: MagnifierInfo, screen: Size): void {
    const next = lensPlacement(info, screen);
    // The first report has no earlier place and so does not glide. A jump during a glide replaces
    // the timer, giving it the full time again.
    if (this.position && this.position.y !== next.position.y) {
      this.cancelTimer();
      this.timer = this.timers.setTimeout(() => this.endJump(), lineJumpMs);
      this.animating = true;
    }
    this.position = next.position;
    this.extraFocalPointOffset = next.extraFocalPointOffset;
  }

  private endJump(): void {
    this.timer = undefined;
    this.animating = false;
  }

  private cancelTimer(): void {
    if (this.timer !== undefined) this.timers.clearTimeout(this.timer);
    this.timer = undefined;
  }

  dispose(): void {
    this.cancelTimer();
  }
}

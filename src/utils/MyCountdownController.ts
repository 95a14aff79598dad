import { systemTimers, type AppTimers } from './AppTimers';

export type CountdownListener = (microSecondsLeft: number) => void;

/**
 * The 60-second countdown of the SMS-code buttons. The count follows the tick number, not the
 * wall clock, so a late tick never skips a second.
 */
export class MyCountdownController {
  /** Set by the `MyCountdown` view that shows this controller. */
  listener: CountdownListener | undefined;
  finished = false;
  readonly totalSeconds = 60;
  readonly step = 1000;
  currentMicroSeconds: number;
  private timer: unknown;
  private ticks = 0;

  constructor(private readonly clock: AppTimers = systemTimers) {
    this.currentMicroSeconds = this.totalMicroSeconds;
  }

  private get totalMicroSeconds(): number {
    return this.totalSeconds * 1_000_000;
  }

  get running(): boolean {
    return this.timer !== undefined;
  }

  /** Counts again from 60 s; the view is told at once so it never shows a stale count for a second. */
  restart(): void {
    this.finished = false;
    this.currentMicroSeconds = this.totalMicroSeconds;
    this.start();
    if (this.running) this.listener?.(this.currentMicroSeconds);
  }

  pause(): void {
    this.cancelTimer();
  }

  /** Back to idle; the listener is not told. */
  clear(): void {
    this.cancelTimer();
    this.finished = false;
    this.currentMicroSeconds = this.totalMicroSeconds;
  }

  private start(): void {
    if (this.currentMicroSeconds > 0) {
      this.finished = false;
      this.cancelTimer();
      this.ticks = 0;
      this.timer = this.clock.setInterval(() => this.tick(), this.step);
    } else {
      this.finished = true;
      this.listener?.(0);
    }
  }

  private tick(): void {
    this.ticks += 1;
    this.currentMicroSeconds = this.totalMicroSeconds - this.ticks * this.step * 1000;
    if (this.currentMicroSeconds <= 0) {
      this.cancelTimer();
      this.finished = true;
    }
    this.listener?.(Math.max(0, this.currentMicroSeconds));
  }

  private cancelTimer(): void {
    if (this.timer !== undefined) this.clock.clearInterval(this.timer);
    this.timer = undefined;
  }
}

import { ObservableValue } from '../../utils/ObservableValue';
import { systemTimers, type AppTimers } from '../../utils/AppTimers';

/**
 * The skip countdown of the splash advertisement: 3, 2, 1, 0 a second apart, then the step ends
 * by itself. It ends once, with the tapped target or none.
 */
export class AppSplashAdLogic {
  readonly countdown = new ObservableValue(3);
  private timer: unknown;
  private ended = false;

  constructor(
    private readonly onEnd: (url: string | undefined) => void,
    private readonly timers: AppTimers = systemTimers,
  ) {}

  start(): void {
    if (this.timer !== undefined || this.ended) return;
    this.timer = this.timers.setInterval(() => this.tick(), 1000);
  }

  private tick(): void {
    if (this.countdown.value - 1 < 0) this.end(undefined);
    else this.countdown.value = this.countdown.value - 1;
  }

  end(url: string | undefined): void {
    if (this.ended) return;
    this.ended = true;
    this.stop();
    this.onEnd(url);
  }

  /** The view went away: the timer stops, nothing more is reported. */
  dispose(): void {
    this.ended = true;
    this.stop();
  }

  private stop(): void {
    if (this.timer !== undefined) this.timers.clearInterval(this.timer);
    this.timer = undefined;
  }
}

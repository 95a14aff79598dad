import { ObservableValue } from '../../utils/ObservableValue';
import { systemTimers, type AppTimers } from '../../utils/AppTimers';

export interface LaunchGuidePage {
  picture: string;
  text: string;
}

/** The typing line of the launch guide: one more character every 100 ms, from the start on each page. */
export class AppLaunchGuideLogic {
  readonly page = new ObservableValue(0);
  readonly typed = new ObservableValue(0);
  private timer: unknown;

  constructor(
    readonly pages: readonly LaunchGuidePage[],
    private readonly timers: AppTimers = systemTimers,
  ) {}

  start(): void {
    if (this.timer !== undefined) return;
    this.timer = this.timers.setInterval(() => {
      if (this.typed.value < 100) this.typed.value = this.typed.value + 1;
    }, 100);
    this.typed.value = 0;
  }

  setPage(index: number): void {
    this.page.value = index;
    this.typed.value = 0;
  }

  get isLastPage(): boolean {
    return this.page.value === this.pages.length - 1;
  }

  /** The typed part of the current text, and whether the cursor still shows. */
  get line(): { text: string; typing: boolean } {
    const full = this.pages[this.page.value]?.text ?? '';
    const chars = [...full];
    const n = this.typed.value;
    return n < chars.length
      ? { text: chars.slice(0, n).join(''), typing: true }
      : { text: full, typing: false };
  }

  dispose(): void {
    if (this.timer !== undefined) this.timers.clearInterval(this.timer);
    this.timer = undefined;
  }
}

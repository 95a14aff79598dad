import { ObservableValue } from '../ObservableValue';
import { systemTimers, type AppTimers } from '../AppTimers';

export enum LoadingKind {
  /** The white spinner, with an optional text under it. */
  spinner = 'spinner',
  /** The speech-generation pill with its turning icon. */
  speech = 'speech',
  /** A thin indeterminate bar in the main colour. */
  linear = 'linear',
}

export interface LoadingIndicator {
  readonly id: number;
  readonly kind: LoadingKind;
  readonly msg?: string;
  /** Fading out after a dismiss; it no longer blocks taps. */
  readonly leaving: boolean;
}

export interface LoadingStyle {
  /** False: a transparent mask takes every tap while an indicator is up. */
  userInteractions: boolean;
  dismissOnTap: boolean;
}

export const loadingFadeMs = 200;

/**
 * The global loading overlay: at most one indicator. A new indicator replaces the old at once;
 * dismissing fades it out. Nothing times an indicator out.
 */
export class LoadingOverlay {
  readonly indicator = new ObservableValue<LoadingIndicator | undefined>(undefined);
  readonly style = new ObservableValue<LoadingStyle>({ userInteractions: false, dismissOnTap: false });
  private nextId = 1;
  private fadeTimer: unknown;

  constructor(private readonly clock: AppTimers = systemTimers) {}

  /** Shows the indicator at once, replacing any other without a fade; answers its id. */
  show(kind: LoadingKind, msg?: string): number {
    this.cancelFade();
    const next: LoadingIndicator = { id: this.nextId++, kind, msg, leaving: false };
    this.indicator.value = next;
    return next.id;
  }

  get isShowing(): boolean {
    const i = this.indicator.value;
    return i !== undefined && !i.leaving;
  }

  /** Hides whatever indicator is up; with `onlyId`, only when that one is still up. */
  dismiss({ animation = true, onlyId }: { animation?: boolean; onlyId?: number } = {}): void {
    const cur = this.indicator.value;
    if (!cur) return;
    if (onlyId !== undefined && cur.id !== onlyId) return;
    if (!animation) {
      this.cancelFade();
      this.indicator.value = undefined;
      return;
    }
    if (cur.leaving) return;
    this.indicator.value = { ...cur, leaving: true };
    this.fadeTimer = this.clock.setTimeout(() => {
      this.fadeTimer = undefined;
      if (this.indicator.value?.id === cur.id) this.indicator.value = undefined;
    }, loadingFadeMs);
  }

  private cancelFade(): void {
    if (this.fadeTimer !== undefined) this.clock.clearTimeout(this.fadeTimer);
    this.fadeTimer = undefined;
  }
}

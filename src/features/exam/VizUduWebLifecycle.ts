import type { AppLifecycleState } from '../../platform/lifecycle';

export type VizUduWebLifecycleReport =
  'focusGained' | 'focusLost' | 'visibilityGained' | 'visibilityLost' | 'foregroundGained' | 'foregroundLost';

/**
 * Turns the container's visible fraction (only exactly 0 and exactly 1 count) and the app's
 * foreground changes into focus, visibility and foreground reports, each focus report first.
 */
export class VizUduWebLifecycle {
  visible = false;
  foreground = true;

  constructor(private readonly report: (r: VizUduWebLifecycleReport) => void) {}

  visibleFraction(fraction: number): void {
    if (!this.foreground) return;
    if (fraction === 1 && !this.visible) {
      this.visible = true;
      this.report('focusGained');
      this.report('visibilityGained');
    } else if (fraction === 0 && this.visible) {
      this.visible = false;
      this.report('focusLost');
      this.report('visibilityLost');
    }
  }

  appState(state: AppLifecycleState): void {
    if (!this.visible) return;
    if (state === 'resumed' && !this.foreground) {
      this.foreground = true;
      this.report('focusGained');
      this.report('foregroundGained');
    } else if (state === 'paused' && this.foreground) {
      this.foreground = false;
      this.report('focusLost');
      this.report('foregroundLost');
    }
  }
}

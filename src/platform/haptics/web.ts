import type { HapticsFacility } from './types';

/** Browsers that vibrate get a short pulse; the others feel nothing. */
export class WebHaptics implements HapticsFacility {
  mediumImpact(): void {
    try {
      if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') navigator.vibrate(15);
    } catch {
      // A refused vibration is not worth a failure.
    }
  }
}

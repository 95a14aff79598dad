/*
 * Counts medium impacts in `impacts` instead of vibrating anything.
 */
import type { HapticsFacility } from './types';

export class FakeHaptics implements HapticsFacility {
  impacts = 0;
  mediumImpact(): void {
    this.impacts += 1;
  }
}

/*
 * Records screen calls for tests without touching a device.
 */
import type { ScreenFacility } from './types';

export class FakeScreen implements ScreenFacility {
  portraitLocks = 0;
  statusBarCalls = 0;
  awake = false;
  awakeChanges: boolean[] = [];
  async lockPortrait(): Promise<void> {
    this.portraitLocks += 1;
  }
  async transparentStatusBar(): Promise<void> {
    this.statusBarCalls += 1;
  }
  async keepAwake(on: boolean): Promise<void> {
    this.awake = on;
    // Repeats are kept too: on, on, off leaves three entries, while `awake` holds only the last.
    this.awakeChanges.push(on);
  }
  async isKeptAwake(): Promise<boolean> {
    return this.awake;
  }
}

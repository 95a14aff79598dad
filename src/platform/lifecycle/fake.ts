/*
 * Lets a test play the platform: it keeps separate listener sets for state, back and exit, and
 * counts exit and background requests. The sets hold a function once, so adding it twice still
 * gives one call per event, and one unsubscribe drops it.
 */
import type { AppLifecycleState, LifecycleFacility } from './types';

export class FakeLifecycle implements LifecycleFacility {
  private readonly stateListeners = new Set<(s: AppLifecycleState) => void>();
  private readonly backListeners = new Set<() => void>();
  private readonly exitListeners = new Set<() => void>();
  exited = 0;
  movedToBackground = 0;

  onStateChange(listener: (state: AppLifecycleState) => void): () => void {
    this.stateListeners.add(listener);
    return () => this.stateListeners.delete(listener);
  }
  onBackButton(listener: () => void): () => void {
    this.backListeners.add(listener);
    return () => this.backListeners.delete(listener);
  }
  exitApp(): void {
    this.exited += 1;
    // Loops over a copy, so listeners added or removed during the calls do not change who is
    // called this time.
    for (const l of [...this.exitListeners]) l();
  }
  moveToBackground(): void {
    this.movedToBackground += 1;
  }
  onExit(listener: () => void): () => void {
    this.exitListeners.add(listener);
    return () => this.exitListeners.delete(listener);
  }

  /** Test driver: the app goes to the background or comes back. */
  emitState(state: AppLifecycleState): void {
    for (const l of [...this.stateListeners]) l(state);
  }
  pressBack(): void {
    for (const l of [...this.backListeners]) l();
  }
}

import { appPrint, PrintLevel } from './appPrint';

/**
 * Work that the first screen does not need waits here until the home has painted, so its code is
 * not fetched while the start-up competes for the network and the main thread.
 */
export class FirstScreen {
  private shown = false;
  private readonly waiting: (() => void)[] = [];

  /** Runs `task` once the first screen is up (at once if it already is). */
  afterShown(task: () => void): void {
    if (this.shown) task();
    else this.waiting.push(task);
  }

  /** The home has painted; runs every waiting task once, in order, each on its own. */
  markShown(): void {
    if (this.shown) return;
    this.shown = true;
    for (const task of this.waiting.splice(0)) {
      try {
        task();
      } catch (e) {
        // One failing task must not keep the others from starting.
        appPrint(`after the first screen: ${String(e)}`, PrintLevel.warning);
      }
    }
  }

  get isShown(): boolean {
    return this.shown;
  }

  static readonly global = new FirstScreen();
}

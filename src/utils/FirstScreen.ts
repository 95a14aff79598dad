import { appPrint, PrintLevel } from './appPrint';

type Task = () => unknown;

/** The longest the rest waits for the tasks that go first. */
export const firstTasksCapMs = 3000;

/**
 * Work that the first screen does not need waits here until the home has painted, so its code is
 * not fetched while the start-up competes for the network and the main thread.
 */
export class FirstScreen {
  private shown = false;
  /** What the user sees next (a home tab's body): run first, and the rest waits for it. */
  private readonly firstTasks: Task[] = [];
  private readonly waiting: Task[] = [];

  /**
   * Runs `task` once the first screen is up (at once if it already is). `first`: before the others,
   * which start once the promise it answers (its code loaded, say) has settled.
   */
  afterShown(task: Task, { first = false }: { first?: boolean } = {}): void {
    if (this.shown) void FirstScreen.run(task);
    else (first ? this.firstTasks : this.waiting).push(task);
  }

  /** The home has painted; runs every waiting task once, in order, each on its own. */
  markShown(): void {
    if (this.shown) return;
    this.shown = true;
    const started = this.firstTasks.splice(0).map(FirstScreen.run);
    // Once only: the list is empty after the first call.
    const rest = () => {
      for (const task of this.waiting.splice(0)) void FirstScreen.run(task);
    };
    if (started.length === 0) {
      rest();
      return;
    }
    // A stalled fetch of what goes first must not hold the rest for good.
    const cap = setTimeout(rest, firstTasksCapMs);
    void Promise.allSettled(started).then(() => {
      clearTimeout(cap);
      rest();
    });
  }

  get isShown(): boolean {
    return this.shown;
  }

  /** One failing task must not keep the others from starting. */
  private static run(task: Task): Promise<unknown> {
    try {
      return Promise.resolve(task()).catch((e: unknown) => {
        appPrint(`after the first screen: ${String(e)}`, PrintLevel.warning);
      });
    } catch (e) {
      appPrint(`after the first screen: ${String(e)}`, PrintLevel.warning);
      return Promise.resolve();
    }
  }

  static readonly global = new FirstScreen();
}

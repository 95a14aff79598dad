/*
 * Guards an asynchronous action against overlapping runs and lets listeners follow its state.
 * `Command0` passes its action to `_execute`, which sets the fields and notifies; the status is
 * derived from those fields, so it has no copy of its own to keep in step.
 */
import type { Result } from './Result';

export enum CommandStatus {
  running = 'running',
  detached = 'detached',
  completed = 'completed',
  error = 'error',
}

export function commandStatusText(s: CommandStatus): string {
  return `CommandStatus.${s}`;
}

type Listener = () => void;

/** Runs one asynchronous action at a time and tells its listeners when it starts and ends. */
export class Command<T> {
  private _running = false;
  private _result: Result<T> | undefined;
  private readonly listeners = new Set<Listener>();

  get running(): boolean {
    return this._running;
  }

  get result(): Result<T> | undefined {
    return this._result;
  }

  get status(): CommandStatus {
    // Running is tested first; without a result the command is detached, both before the first run
    // and after a throw.
    if (this._running) return CommandStatus.running;
    if (!this._result) return CommandStatus.detached;
    return this._result.ok ? CommandStatus.completed : CommandStatus.error;
  }

  addListener(l: Listener): void {
    this.listeners.add(l);
  }

  removeListener(l: Listener): void {
    this.listeners.delete(l);
  }

  protected notify(): void {
    // Iterates over a copy, so listeners may add or remove others meanwhile; one removed in this
    // pass is still called.
    for (const l of [...this.listeners]) l();
  }

  protected async _execute(action: () => Promise<Result<T>>): Promise<void> {
    if (this._running) return;
    this._running = true;
    this._result = undefined;
    this.notify();
    let r: Result<T>;
    try {
      r = await action();
    } catch (e) {
      // The flag must be cleared before rethrowing, or each later run would be ignored.
      this._running = false;
      this.notify();
      throw e;
    }
    this._result = r;
    this._running = false;
    this.notify();
  }
}

/** A command whose action takes no argument. */
export class Command0<T> extends Command<T> {
  constructor(private readonly action: () => Promise<Result<T>>) {
    super();
  }

  execute(): Promise<void> {
    return this._execute(this.action);
  }
}

/** Cancels one request or answer stream; a cancelled token stays cancelled. */
export class CancelToken {
  private readonly controller = new AbortController();

  get signal(): AbortSignal {
    return this.controller.signal;
  }

  get isCancelled(): boolean {
    return this.controller.signal.aborted;
  }

  /** What the canceller gave (a `ReqCancelException`, say), if anything. */
  get reason(): unknown {
    return this.isCancelled ? this.controller.signal.reason : undefined;
  }

  cancel(reason?: unknown): void {
    if (this.isCancelled) return;
    this.controller.abort(reason);
  }
}

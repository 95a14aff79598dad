/** A single-listener stream of texts: pieces wait until they are read; `close` ends it. */
export class TextStreamController implements AsyncIterable<string> {
  /**
   * Filled only while no reader waits: add hands a piece straight to a waiting next(), so queue
   * and waiting are never both set.
   */
  private readonly queue: string[] = [];
  private waiting: ((r: IteratorResult<string>) => void) | undefined;
  private _closed = false;
  private listened = false;

  get isClosed(): boolean {
    return this._closed;
  }

  add(text: string): void {
    if (this._closed) return;
    if (this.waiting) {
      const w = this.waiting;
      this.waiting = undefined;
      w({ value: text, done: false });
    } else this.queue.push(text);
  }

  close(): void {
    if (this._closed) return;
    this._closed = true;
    const w = this.waiting;
    this.waiting = undefined;
    w?.({ value: undefined, done: true });
  }

  [Symbol.asyncIterator](): AsyncIterator<string> {
    if (this.listened) throw new Error('a text stream has one listener');
    this.listened = true;
    return {
      next: () => {
        // The queue is emptied before the end is reported: after add('a') and close(), the reader
        // gets 'a' first and then done.
        if (this.queue.length > 0) return Promise.resolve({ value: this.queue.shift()!, done: false });
        if (this._closed) return Promise.resolve({ value: undefined, done: true });
        return new Promise((resolve) => (this.waiting = resolve));
      },
      // Called when a for await loop is left early; unread pieces are dropped and later add calls
      // do nothing.
      return: () => {
        this.queue.length = 0;
        this.close();
        return Promise.resolve({ value: undefined, done: true });
      },
    };
  }
}

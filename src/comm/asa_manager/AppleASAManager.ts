/** The install-attribution hook of the start-up; on Android it gathers nothing. */
export class AppleASAManager {
  private static _global: AppleASAManager | undefined;

  static get global(): AppleASAManager {
    AppleASAManager._global ??= new AppleASAManager();
    return AppleASAManager._global;
  }

  /** True while an attribution run is in progress. */
  private running = false;

  get isRunning(): boolean {
    return this.running;
  }

  async start(): Promise<void> {
    this._end();
  }

  private _end(): void {
    this.running = false;
  }
}

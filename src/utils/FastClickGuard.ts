/**
 * Drops a tap that comes no later than the interval after the last accepted one. With interval 0
 * only a repeat of the very same tap (same timestamp) is dropped.
 */
export class FastClickGuard {
  private lastAccepted: number | undefined;

  accept(timeStamp: number, intervalMs: number): boolean {
    if (this.lastAccepted !== undefined && timeStamp - this.lastAccepted <= intervalMs) return false;
    this.lastAccepted = timeStamp;
    return true;
  }
}

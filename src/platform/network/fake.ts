/*
 * Holds a connectivity list that tests can set, and hands each reported change to the subscribed
 * listeners.
 */
import type { ConnectionKind, NetworkFacility } from './types';

export class FakeNetwork implements NetworkFacility {
  kinds: ConnectionKind[] = ['wifi'];
  private readonly listeners = new Set<(kinds: ConnectionKind[]) => void>();

  async current(): Promise<ConnectionKind[]> {
    return [...this.kinds];
  }

  onChange(listener: (kinds: ConnectionKind[]) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Test driver: the device reports new connectivity. */
  report(kinds: ConnectionKind[]): void {
    this.kinds = [...kinds];
    // Runs over a copy, so a listener may unsubscribe during the round; each gets its own array
    // and cannot alter `kinds`.
    for (const l of [...this.listeners]) l([...kinds]);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}

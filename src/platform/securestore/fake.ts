import { SecureRecordUnreadableError } from './errors';
import type { SecureStore } from './types';

/**
 * In memory, for tests. `unreadable` keys behave as a damaged record does in the real stores:
 * the read rejects and the record is gone afterwards.
 */
export class FakeSecureStore implements SecureStore {
  readonly data = new Map<string, string>();
  readonly unreadable = new Set<string>();
  readonly writes: string[] = [];
  failWrites = false;

  async get(key: string): Promise<string | null> {
    if (this.unreadable.delete(key)) {
      this.data.delete(key);
      throw new SecureRecordUnreadableError(key);
    }
    return this.data.get(key) ?? null;
  }
  async set(key: string, value: string): Promise<void> {
    if (this.failWrites) throw new Error('secure store unavailable');
    this.writes.push(key);
    this.data.set(key, value);
  }
  async remove(key: string): Promise<void> {
    this.data.delete(key);
  }
}

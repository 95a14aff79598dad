import { createHash } from 'node:crypto';

interface Entry {
  bodyHash: string;
  answer: Promise<unknown>;
}

const hashOf = (body: unknown) =>
  createHash('sha256')
    .update(JSON.stringify(body ?? null))
    .digest('hex');

/**
 * First answers of money requests by their "Idempotency-Key", per user and path. A repeat of a
 * key, also one arriving while the first is still being handled, waits for and gets the first
 * answer; the request is not applied again. The same key with another body is refused.
 */
export class IdempotencyCache {
  private readonly entries = new Map<string, Entry>();

  run(
    scope: string,
    key: string,
    body: unknown,
    apply: () => Promise<unknown>,
  ): { answer: Promise<unknown>; replayed: boolean } | 'mismatch' {
    const id = `${scope}\n${key}`;
    const bodyHash = hashOf(body);
    const known = this.entries.get(id);
    if (known) return known.bodyHash === bodyHash ? { answer: known.answer, replayed: true } : 'mismatch';
    const answer = apply();
    this.entries.set(id, { bodyHash, answer });
    // A request that broke before it was applied may come again with its key.
    answer.catch(() => this.entries.delete(id));
    return { answer, replayed: false };
  }

  clear(): void {
    this.entries.clear();
  }
}

import { createHash } from 'node:crypto';

interface Entry {
  bodyHash: string;
  answer: Promise<unknown>;
}

const hashOf = (body: unknown) =>
  createHash('sha256')
    .update(JSON.stringify(body ?? null))
    .digest('hex');

/** An envelope whose code is not "0": nothing was applied. */
function isRefusal(answer: unknown): boolean {
  if (answer === null || typeof answer !== 'object') return false;
  const code = (answer as { code?: unknown }).code;
  return code !== undefined && String(code) !== '0';
}

/**
 * First answers of money requests by their "Idempotency-Key", per user and path. A repeat of a
 * key, also one arriving while the first is still being handled, waits for and gets the first
 * answer; the request is not applied again. A refused request is not remembered. The same key with another body is refused.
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
    // A request that broke before it was applied, or was refused, may come again with its key:
    // only an applied answer is replayed.
    answer.then(
      (a) => {
        if (isRefusal(a)) this.entries.delete(id);
      },
      () => this.entries.delete(id),
    );
    return { answer, replayed: false };
  }

  clear(): void {
    this.entries.clear();
  }
}

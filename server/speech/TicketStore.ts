import { randomBytes } from 'node:crypto';

export interface TicketEntry {
  userId: number;
  /** The login the ticket was asked with: a ticket dies with it. */
  token: string;
  expiresAt: number;
}

export type TicketRefusal = 'unknown' | 'used' | 'expired';

/** One-time passes to the speech relay: each opens one socket, within its lifetime. */
export class TicketStore {
  private readonly live = new Map<string, TicketEntry>();
  private readonly spent = new Set<string>();

  constructor(private readonly now: () => number = Date.now) {}

  issue(userId: number, token: string, ttlMs: number): { ticket: string; expiresAt: number } {
    this.sweep();
    const ticket = randomBytes(24).toString('hex');
    const expiresAt = this.now() + ttlMs;
    this.live.set(ticket, { userId, token, expiresAt });
    return { ticket, expiresAt };
  }

  /** Uses the ticket up; a second use, an old or an unknown ticket is refused. */
  consume(ticket: string): TicketEntry | TicketRefusal {
    const entry = this.live.get(ticket);
    if (!entry) return this.spent.has(ticket) ? 'used' : 'unknown';
    this.live.delete(ticket);
    this.remember(ticket);
    return entry.expiresAt <= this.now() ? 'expired' : entry;
  }

  private remember(ticket: string): void {
    this.spent.add(ticket);
    // Only so that a reused ticket is told apart from a made-up one; old ones may be forgotten.
    if (this.spent.size > 10_000) this.spent.delete(this.spent.values().next().value!);
  }

  private sweep(): void {
    const now = this.now();
    for (const [t, e] of this.live) {
      if (e.expiresAt > now) continue;
      this.live.delete(t);
      this.remember(t);
    }
  }

  clear(): void {
    this.live.clear();
    this.spent.clear();
  }
}

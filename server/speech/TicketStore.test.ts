/*
 * Pins down the life of a speech ticket: accepted once before its deadline, refused afterwards
 * with a reason. Two of the tests move the store's clock by hand, so expiry is checked to the
 * millisecond without waiting.
 */
import { describe, expect, it } from 'vitest';
import { TicketStore } from './TicketStore';

describe('speech tickets', () => {
  it.each([
    [0, 'kept'],
    [29_999, 'kept'],
    [30_000, 'expired'],
    [60_000, 'expired'],
  ])('used %i ms after it was issued: %s', (after, verdict) => {
    const clock = { now: 1000 };
    const tickets = new TicketStore(() => clock.now);
    const { ticket } = tickets.issue(7, 'tok', 30_000);
    // After 30_000 ms the clock reads 31_000, exactly the deadline, and equality already counts as
    // expired.
    clock.now += after;
    const got = tickets.consume(ticket);
    expect(typeof got === 'string' ? got : 'kept').toBe(verdict);
    if (typeof got !== 'string') expect(got).toMatchObject({ userId: 7, token: 'tok' });
  });

  it('opens once: a second use is told apart from a made-up ticket', () => {
    const tickets = new TicketStore();
    const { ticket } = tickets.issue(7, 'tok', 30_000);
    expect(typeof tickets.consume(ticket)).toBe('object');
    expect(tickets.consume(ticket)).toBe('used');
    expect(tickets.consume('f'.repeat(48))).toBe('unknown');
  });

  it('a ticket that ran out unused stays refused after it is swept', () => {
    const clock = { now: 0 };
    const tickets = new TicketStore(() => clock.now);
    const { ticket } = tickets.issue(7, 'tok', 10);
    clock.now = 100;
    // Issuing sweeps first, which moves the outdated ticket to the spent set; hence 'used' and not
    // 'expired'.
    tickets.issue(8, 'tok2', 10);
    expect(tickets.consume(ticket)).toBe('used');
  });
});

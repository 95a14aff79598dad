/*
 * Holds the state and event handling that concrete sockets build on, and the conversion of
 * addresses. Subclasses report what happens through the protected methods, which settle `opened`
 * and pass events on to the listener, or queue them until `listen` is called. Once closed, a
 * socket drops new events, but those already queued still reach a listener set later.
 */
import type { AppSocket, AppSocketListener } from './types';

/**
 * One queue for all three kinds keeps their order, so a late listener gets the last messages
 * before the close.
 */
type Pending =
  | { kind: 'message'; data: Uint8Array | string }
  | { kind: 'error'; error: Error }
  | { kind: 'closed'; code: number; reason: string };

/** The bookkeeping every socket shares: the handshake promise and what arrives before a listener. */
export abstract class SocketBase implements AppSocket {
  readonly opened: Promise<void>;
  private resolveOpen!: () => void;
  private rejectOpen!: (e: Error) => void;
  private listener: AppSocketListener | undefined;
  private pending: Pending[] = [];
  protected isClosed = false;
  /**
   * Kept apart from `isClosed`, so that the close following an error is still delivered.
   */
  private failed = false;

  constructor() {
    this.opened = new Promise<void>((resolve, reject) => {
      this.resolveOpen = resolve;
      this.rejectOpen = reject;
    });
    // A handshake nobody awaits must not surface as an unhandled rejection.
    this.opened.catch(() => undefined);
  }

  listen(listener: AppSocketListener): void {
    this.listener = listener;
    const queued = this.pending;
    // Emptied before delivery, so a `listen` call from inside a callback does not deliver the same
    // events again.
    this.pending = [];
    for (const p of queued) this.deliver(p);
  }

  private deliver(p: Pending): void {
    const l = this.listener;
    if (!l) {
      this.pending.push(p);
      return;
    }
    if (p.kind === 'message') l.message(p.data);
    else if (p.kind === 'error') l.error(p.error);
    else l.closed(p.code, p.reason);
  }

  protected didOpen(): void {
    this.resolveOpen();
  }
  protected didMessage(data: Uint8Array | string): void {
    if (!this.isClosed) this.deliver({ kind: 'message', data });
  }
  protected didError(error: Error): void {
    // Has no effect once the promise is settled: an error after the handshake leaves `opened`
    // fulfilled and reaches the listener only.
    this.rejectOpen(error);
    // One failure is reported once, however many ways the socket tells of it.
    if (this.isClosed || this.failed) return;
    this.failed = true;
    this.deliver({ kind: 'error', error });
  }
  protected didClose(code: number, reason: string): void {
    this.rejectOpen(new Error(`socket closed (${code}) before it opened`));
    if (this.isClosed) return;
    // Set before delivery, so a close reported from inside the listener's callback is not
    // delivered twice.
    this.isClosed = true;
    this.deliver({ kind: 'closed', code, reason });
  }

  abstract send(data: Uint8Array): void;
  abstract close(code?: number, reason?: string): void;
}

/** ws(s): for http(s): addresses; relative ones against `base`. */
export function socketUrl(url: string, base?: string): string {
  // With a page on https: as `base`, `/live` takes that page's host and becomes a wss: address.
  // Without `base`, a relative address makes `new URL` throw.
  const u = base ? new URL(url, base) : new URL(url);
  if (u.protocol === 'http:') u.protocol = 'ws:';
  else if (u.protocol === 'https:') u.protocol = 'wss:';
  if (u.protocol !== 'ws:' && u.protocol !== 'wss:') throw new Error(`not a socket address: ${u.protocol}`);
  return u.toString();
}

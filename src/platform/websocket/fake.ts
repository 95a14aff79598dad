import { SocketBase } from './socketBase';
import type { AppSocket, WebSocketFacility } from './types';

/** An in-memory socket: the test plays the other side. */
export class FakeSocket extends SocketBase {
  readonly sent: Uint8Array[] = [];
  closedByClient = false;

  constructor(readonly url: string) {
    super();
  }

  send(data: Uint8Array): void {
    if (!this.isClosed) this.sent.push(data.slice());
  }

  close(): void {
    if (this.isClosed) return;
    this.closedByClient = true;
    this.didClose(1000, '');
  }

  /** The handshake completes. */
  accept(): void {
    this.didOpen();
  }
  receive(data: Uint8Array | string): void {
    this.didMessage(data);
  }
  fail(message = 'socket error'): void {
    this.didError(new Error(message));
  }
  /** The other side closes. */
  hangUp(code = 1000): void {
    this.didClose(code, '');
  }
}

export class FakeWebSockets implements WebSocketFacility {
  readonly sockets: FakeSocket[] = [];
  /** Called for each new socket, to script the other side. */
  onConnect: ((s: FakeSocket) => void) | undefined;

  connect(url: string): AppSocket {
    const s = new FakeSocket(url);
    this.sockets.push(s);
    this.onConnect?.(s);
    return s;
  }
}

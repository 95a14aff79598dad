/*
 * Opens sockets through the `ws` package under Node and feeds their events into the shared base
 * class. `connect` turns the address into a ws(s): one, and the constructor then ties each event
 * to a base method that settles `opened` or informs the listener. Headers given to
 * `NodeWebSockets` go with each handshake.
 */
import { createRequire } from 'node:module';
import { SocketBase, socketUrl } from './socketBase';
import type { AppSocket, WebSocketFacility } from './types';

/** The part of the `ws` package's client these sockets use. */
interface WsClient {
  readonly readyState: number;
  binaryType: string;
  send(data: Uint8Array): void;
  close(code?: number, reason?: string): void;
  terminate(): void;
  on(event: 'open', l: () => void): void;
  on(event: 'message', l: (data: Buffer | ArrayBuffer | Buffer[], isBinary: boolean) => void): void;
  on(event: 'error', l: (e: Error) => void): void;
  on(event: 'close', l: (code: number, reason: Buffer) => void): void;
  on(event: 'unexpected-response', l: (req: unknown, res: { statusCode?: number }) => void): void;
}
type WsClass = new (url: string, options?: { headers?: Record<string, string> }) => WsClient;

/** The `ws` client of Node, for tests over real sockets and for the stand-in's relay. */
export function wsClientClass(): WsClass {
  // Loaded on call, so importing this module does not itself need the package.
  const req = createRequire(import.meta.url);
  return (req('ws') as { WebSocket: WsClass }).WebSocket;
}

class NodeSocket extends SocketBase {
  private readonly ws: WsClient;

  constructor(url: string, headers?: Record<string, string>) {
    super();
    const Ws = wsClientClass();
    this.ws = new Ws(url, headers ? { headers } : undefined);
    this.ws.binaryType = 'nodebuffer';
    this.ws.on('open', () => this.didOpen());
    this.ws.on('message', (data, isBinary) => {
      const buf = Array.isArray(data) ? Buffer.concat(data) : Buffer.from(data as ArrayBuffer);
      // A Buffer may be a window into a larger shared block, so the view needs its offset and
      // length; `buf.buffer` alone could expose unrelated bytes.
      this.didMessage(
        isBinary ? new Uint8Array(buf.buffer, buf.byteOffset, buf.byteLength) : buf.toString('utf8'),
      );
    });
    this.ws.on('unexpected-response', (_req, res) => {
      // Comes before `terminate`, so that `opened` rejects with the status, as in "handshake
      // refused (401)". Errors that follow are dropped by the base class.
      this.didError(new Error(`handshake refused (${res.statusCode ?? '?'})`));
      this.ws.terminate();
    });
    this.ws.on('error', (e) => this.didError(e));
    this.ws.on('close', (code, reason) => this.didClose(code, reason.toString()));
  }

  send(data: Uint8Array): void {
    // 1 is the open state. Data sent during the handshake is dropped, not queued, so callers await
    // `opened` first.
    if (this.ws.readyState === 1) this.ws.send(data);
  }

  close(code = 1000, reason = ''): void {
    if (this.ws.readyState >= 2) return;
    // In state 0 the handshake is still running and no close frame can be sent, so the connection
    // is cut and the code and reason go unused.
    if (this.ws.readyState === 0) this.ws.terminate();
    else this.ws.close(code, reason);
  }
}

export class NodeWebSockets implements WebSocketFacility {
  constructor(private readonly headers?: Record<string, string>) {}
  connect(url: string): AppSocket {
    return new NodeSocket(socketUrl(url), this.headers);
  }
}

/*
 * Opens sockets with the browser's own `WebSocket` and feeds their events into the shared base
 * class. `connect` resolves relative addresses against the current page.
 */
import { SocketBase, socketUrl } from './socketBase';
import type { AppSocket, WebSocketFacility } from './types';

class BrowserSocket extends SocketBase {
  private readonly ws: WebSocket;

  constructor(url: string) {
    super();
    this.ws = new WebSocket(url);
    // The default is Blob, which the message handler below would pass over.
    this.ws.binaryType = 'arraybuffer';
    this.ws.onopen = () => this.didOpen();
    this.ws.onmessage = (e: MessageEvent) => {
      const d: unknown = e.data;
      if (typeof d === 'string') this.didMessage(d);
      else if (d instanceof ArrayBuffer) this.didMessage(new Uint8Array(d));
    };
    // The browser says nothing more about a failure than that it happened.
    this.ws.onerror = () => this.didError(new Error('WebSocket error'));
    this.ws.onclose = (e: CloseEvent) => this.didClose(e.code, e.reason);
  }

  send(data: Uint8Array): void {
    // The browser throws on a send during the handshake; here such data is dropped instead.
    if (this.ws.readyState === WebSocket.OPEN) this.ws.send(data);
  }

  close(code = 1000, reason = ''): void {
    if (this.ws.readyState === WebSocket.CLOSING || this.ws.readyState === WebSocket.CLOSED) return;
    try {
      // Throws for codes other than 1000 and 3000 to 4999, or for too long a reason; the socket is
      // then closed without either.
      this.ws.close(code, reason);
    } catch {
      this.ws.close();
    }
  }
}

export class WebSockets implements WebSocketFacility {
  connect(url: string): AppSocket {
    return new BrowserSocket(socketUrl(url, globalThis.location?.href));
  }
}

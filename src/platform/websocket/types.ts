export interface AppSocketListener {
  /** A binary message as bytes, a text message as text. */
  message(data: Uint8Array | string): void;
  error(error: Error): void;
  /** The socket is closed, by either side or because it failed. */
  closed(code: number, reason: string): void;
}

/** One WebSocket connection carrying binary frames. */
export interface AppSocket {
  /** Settles when the handshake has completed; rejects when it failed or the socket closed first. */
  readonly opened: Promise<void>;
  /** The one listener; messages before it is set are kept for it. */
  listen(listener: AppSocketListener): void;
  /** Sends one binary message; does nothing once the socket is closing. */
  send(data: Uint8Array): void;
  close(code?: number, reason?: string): void;
}

export interface WebSocketFacility {
  /** Opens a socket to a ws:, wss:, http(s): (taken as ws(s):) or page-relative address. */
  connect(url: string): AppSocket;
}

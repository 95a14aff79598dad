import { createRequire } from 'node:module';

/** The part of a `ws` socket the speech routes use. */
export interface WsSocket {
  readonly readyState: number;
  send(data: Uint8Array | Buffer | string, cb?: (err?: Error) => void): void;
  close(code?: number, reason?: string): void;
  terminate(): void;
  on(event: 'message', l: (data: Buffer | ArrayBuffer | Buffer[], isBinary: boolean) => void): this;
  on(event: 'close', l: (code: number, reason: Buffer) => void): this;
  on(event: 'error', l: (e: Error) => void): this;
  on(event: 'open', l: () => void): this;
  on(event: 'unexpected-response', l: (req: unknown, res: { statusCode?: number }) => void): this;
}

type WsClass = new (
  url: string,
  options?: { headers?: Record<string, string>; maxPayload?: number },
) => WsSocket;

/** The `ws` client (the package the socket plug-in is built on). */
export function wsClient(): WsClass {
  return (createRequire(import.meta.url)('ws') as { WebSocket: WsClass }).WebSocket;
}

export const WsOpen = 1;

/** One binary message as one buffer. */
export function messageBytes(data: Buffer | ArrayBuffer | Buffer[]): Buffer {
  if (Array.isArray(data)) return Buffer.concat(data);
  return Buffer.isBuffer(data) ? data : Buffer.from(data);
}

/*
 * Checks how the speech endpoints behave when the relay isn't configured, and that a plain route
 * can't be opened as a socket. The server is started through the shared helper, which logs in and
 * leaves the token for the ticket request. Socket attempts go through one helper that reduces the
 * outcome to 'open' or the HTTP status of the refusal.
 */
import { describe, expect, it } from 'vitest';
import { withStandIn } from '../../src/network/testing/withStandIn';
import { wsClient } from '../speech/ws';

let token = '';
const standIn = withStandIn({
  server: {
    distDir: '/nonexistent',
    speech: { upstreamUrl: '', appKey: '', accessKey: '', resourceId: 'r' },
  },
  enter: async () => {
    const r = await fetch(`${standIn.base}/__test/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ userId: 10001 }),
    });
    token = ((await r.json()) as { token: string }).token;
  },
  leave: () => {},
});

/**
 * Resolves instead of rejecting when the server refuses, so a test can compare the status
 * directly.
 */
function handshake(url: string): Promise<number | 'open'> {
  return new Promise((resolve) => {
    const Ws = wsClient();
    const s = new Ws(url);
    s.on('open', () => {
      s.close();
      resolve('open');
    });
    // With a listener on this event, the ws library leaves the failed request to the caller, so
    // the socket has to be terminated here.
    s.on('unexpected-response', (_req, res) => {
      resolve(res.statusCode ?? 0);
      s.terminate();
    });
    // Terminating a socket that never opened raises an error event, and one without a listener
    // would be thrown. The status has been handed over by then.
    s.on('error', () => undefined);
  });
}

describe('a relay without its settings (production as committed)', () => {
  it('issues no ticket and opens no socket', async () => {
    const r = await fetch(`${standIn.base}/speech/ticket`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body: '{}',
    });
    expect(await r.json()).toEqual({ code: '503', msg: '语音服务未配置', data: null });
    const url = `${standIn.base.replace('http', 'ws')}/speech/tts/bidirection?ticket=x&connect_id=6c84fb90-12c4-11e1-840d-7b25c5ee775a`;
    // The ticket 'x' was never issued, yet the answer is 503 and not 401: the relay looks at its
    // settings before the ticket.
    expect(await handshake(url)).toBe(503);
  });

  it('an upgrade to a plain route is refused', async () => {
    // Any refusal status will do; what counts is that the socket doesn't open.
    expect(await handshake(`${standIn.base.replace('http', 'ws')}/aichat/user/info`)).not.toBe('open');
  });
});

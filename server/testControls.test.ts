import { describe, expect, it } from 'vitest';
import { withStandIn } from '../src/network/testing/withStandIn';
import { buildStandIn } from './app';

const standIn = withStandIn({ server: { distDir: '/nonexistent' }, enter: () => {}, leave: () => {} });
/**
 * Read at each call, so the address is looked up when a request is made and not while the module
 * loads.
 */
const base = () => standIn.base;

const script = (body: unknown) =>
  fetch(`${base()}/__test/script`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });

describe('stand-in test controls', () => {
  it('answers unknown API paths with a Chinese envelope', async () => {
    const r = await fetch(`${base()}/aichat/nothing/here`);
    expect(r.status).toBe(404);
    expect(await r.json()).toMatchObject({ code: '404', msg: '未找到接口 /aichat/nothing/here' });
  });

  it('plays a scripted envelope once, then falls through', async () => {
    await script({ path: '/aichat/x', code: 2001, msg: '登录已失效' });
    const first = await fetch(`${base()}/aichat/x`, { method: 'POST' });
    // The script gave no data, and playScript fills the gap with null.
    expect(await first.json()).toEqual({ code: 2001, msg: '登录已失效', data: null });
    // With no times given the script counts as 1; the first request takes it to 0 and removes it,
    // so this one finds nothing.
    const second = await fetch(`${base()}/aichat/x`, { method: 'POST' });
    expect(second.status).toBe(404);
  });

  it('streams raw pieces, including bytes split inside a character', async () => {
    const bytes = Buffer.from('data:你好\n\n', 'utf8');
    // "data:" is 5 bytes and 你 is 3, so the cut at 7 leaves two bytes of 你 in the first piece and
    // one in the second. Base64 carries such halves, which a JSON string could not.
    await script({
      path: '/aichat/s',
      stream: {
        pieces: [
          { base64: bytes.subarray(0, 7).toString('base64'), pauseMs: 20 },
          { base64: bytes.subarray(7).toString('base64') },
        ],
      },
    });
    const r = await fetch(`${base()}/aichat/s`, { method: 'POST' });
    expect(r.headers.get('content-type')).toContain('text/event-stream');
    expect(await r.text()).toBe('data:你好\n\n');
  });

  it('drops the connection when asked', async () => {
    // No method is given, so the script matches the GET below too.
    await script({ path: '/aichat/d', drop: true });
    await expect(fetch(`${base()}/aichat/d`)).rejects.toThrow();
  });

  it('records requests and resets', async () => {
    await fetch(`${base()}/aichat/rec`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'ai-source': '3' },
      body: '{"a":1}',
    });
    const recs = (await (await fetch(`${base()}/__test/requests?path=/aichat/rec`)).json()) as {
      headers: Record<string, string>;
      body: unknown;
    }[];
    // The newest record is last, so earlier requests to the same path would not matter.
    expect(recs.at(-1)).toMatchObject({ headers: { 'ai-source': '3' }, body: { a: 1 } });
    await fetch(`${base()}/__test/reset`, { method: 'POST' });
    // An empty list also requires that the reset and this listing are not recorded themselves.
    expect(await (await fetch(`${base()}/__test/requests`)).json()).toEqual([]);
  });
});

describe('stand-in without test controls', () => {
  it('has no /__test/ routes', async () => {
    const plain = await buildStandIn({ testControls: false, distDir: '/nonexistent' });
    // Port 0 lets the system pick a free port.
    const url = await plain.app.listen({ port: 0, host: '127.0.0.1' });
    const r = await fetch(`${url}/__test/reset`, { method: 'POST' });
    expect(r.status).toBe(404);
    await plain.app.close();
  });
});

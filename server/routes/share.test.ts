/*
 * Runs the share routes over real HTTP against a server started once for the file. Before each
 * test the server's state is reset and a fresh token is taken, in that order. Conversations are
 * put straight into the running server's chat store, while links are made and opened through
 * fetch, as a client would.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { buildStandIn, type StandIn } from '../app';

let standIn: StandIn;
let base: string;
let token: string;

beforeAll(async () => {
  standIn = await buildStandIn({ testControls: true, distDir: '/nonexistent' });
  // Port 0 lets the system pick a free port; listen returns the resulting address, which all
  // requests build on.
  base = await standIn.app.listen({ port: 0, host: '127.0.0.1' });
});
afterAll(() => standIn.app.close());
beforeEach(async () => {
  // The reset has to come first, since it clears the sessions and would void a token issued before
  // it.
  await fetch(`${base}/__test/reset`, { method: 'POST' });
  const login = await fetch(`${base}/__test/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ userId: 10001 }),
  });
  token = ((await login.json()) as { token: string }).token;
});

/**
 * Posts a share as the logged-in user; fields in the body override the default source.
 */
const share = async (body: Record<string, unknown>) =>
  (await (
    await fetch(`${base}/aichat/share/add`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body: JSON.stringify({ source: 3, ...body }),
    })
  ).json()) as { code: string; msg: string; data: { url: string } };

/**
 * Stores a question and an answer linked to it by parent_id, with markup in both the title and the
 * answer so the escaping can be seen.
 */
function conversationWithAnswer() {
  const { chat } = standIn.ctx;
  const c = chat.createConversation(10001, { title: '分享<测试>' });
  const q = chat.add(c.id, { role: 'user', content: '怎么备考？' });
  const a = chat.add(c.id, {
    role: 'assistant',
    content: '先做真题 <script>alert(1)</script>',
    parent_id: q.id,
  });
  return { c, a };
}

describe('share links', () => {
  it('open a share page on the stand-in with the shared answer and its question, its text escaped', async () => {
    const { c, a } = conversationWithAnswer();
    // Only the answer's id is sent. The question expected on the page below must therefore be
    // found through the answer's parent_id.
    const r = await share({ title: c.title, chat_id: c.id, chat_detail_ids: a.id, chat_send_type: 2 });
    expect([r.code, r.msg]).toEqual(['0', '分享成功']);
    // The link starts with the address the request was sent to, because the server builds it from
    // the Host header.
    expect(r.data.url).toMatch(new RegExp(`^${base}/share/s[0-9a-z]+$`));
    const page = await fetch(r.data.url);
    expect(page.status).toBe(200);
    expect(page.headers.get('content-type')).toContain('text/html');
    const html = await page.text();
    expect(html).toContain('怎么备考？');
    expect(html).toContain('先做真题 &lt;script&gt;');
    // Checks the raw form too, since an escaped copy alone wouldn't show that no unescaped one is
    // present.
    expect(html).not.toContain('<script>alert');
    expect(html).toContain('分享&lt;测试&gt;');
  });

  it('a conversation of someone else, or none, makes no link; an unknown share says it has expired', async () => {
    expect((await share({ chat_id: 'nope' })).code).toBe('1005');
    const gone = await fetch(`${base}/share/s-unknown`);
    expect(gone.status).toBe(404);
    expect(await gone.text()).toContain('分享已失效');
  });

  it('the official account’s QR code is a real SVG code', async () => {
    const r = await fetch(`${base}/standin/qr/official.svg`);
    expect(r.headers.get('content-type')).toBe('image/svg+xml');
    const svg = await r.text();
    // The namespace must be the first attribute of the root element, which is where the route
    // inserts it.
    expect(svg).toMatch(/^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg"[^>]*viewBox/);
    expect(svg).toContain('<path');
  });
});

/*
 * Creates share links for conversations and serves the pages behind them, along with a QR code of
 * the server's own address. A link only records the conversation and the chosen message ids; the
 * messages are read from the chat store when the page is opened. Links live in memory and vanish
 * on a reset, after which their addresses answer 404. Both the links and the QR code take their
 * origin from the request's Host header.
 */
import type { FastifyRequest } from 'fastify';
import { createElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { QRCodeSVG } from 'qrcode.react';
import { fail, ok } from '../envelope';
import { lostLogin } from '../sessions';
import type { StandInContext } from './index';

interface SharedChat {
  title: string;
  chatId: string;
  /** The shared answers; empty for the whole conversation. */
  detailIds: string[];
}

/**
 * Accepts numbers as well as strings, so an id sent as 42 becomes '42'; undefined and null become
 * ''.
 */
const text = (v: unknown) => (typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v));

/** The origin the client reached us on, when it is a plain host[:port]. */
function originOf(req: FastifyRequest): string {
  const host = req.headers.host ?? '';
  // The host goes into links and the QR code, so anything beyond letters, digits, dots, hyphens
  // and a port falls back to the loopback address. A bracketed IPv6 host falls back too.
  if (!/^[A-Za-z0-9.-]+(:\d{1,5})?$/.test(host)) return 'http://127.0.0.1';
  return `${req.protocol}://${host}`;
}

/**
 * Replaces all five characters in a single pass, so the ampersand of a fresh entity isn't escaped
 * again: '<b>' becomes '&lt;b&gt;'.
 */
const escapeHtml = (s: string) =>
  s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

/**
 * Builds the whole page as one string. The title and each message's content must go through
 * escapeHtml, as nothing later escapes them. With no rows the body says the content was deleted,
 * which the 404 page shows as well.
 */
function sharePage(title: string, rows: { role: string; content: string }[]): string {
  const items = rows
    .map(
      (r) =>
        `<section class="${r.role === 'user' ? 'q' : 'a'}"><h2>${r.role === 'user' ? '提问' : 'AI 回答'}</h2><p>${escapeHtml(r.content)}</p></section>`,
    )
    .join('');
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${escapeHtml(title || 'VostrelAI 分享')}</title>
<style>body{margin:0;font:15px/1.7 system-ui,"PingFang SC","Noto Sans CJK SC",sans-serif;background:#f2f7f5;color:#1a1a1a}
header{padding:20px 16px 8px;background:linear-gradient(#d9f7ea,#f2f7f5)}header b{color:#00c77d}h1{margin:6px 0 0;font-size:20px}
main{padding:8px 16px 24px}section{margin:12px 0;padding:12px 14px;border-radius:12px;background:#fff}section.q{background:#e6f9f1}
h2{margin:0 0 4px;font-size:13px;color:#8a8a8a;font-weight:500}p{margin:0;white-space:pre-wrap;word-break:break-word}
footer{padding:0 16px 32px;color:#aaa;font-size:12px;text-align:center}</style></head>
<body><header><b>VostrelAI</b> 分享的对话<h1>${escapeHtml(title || '未命名对话')}</h1></header>
<main>${items || '<p>分享的内容已被删除</p>'}</main><footer>内容由 AI 生成，仅供参考</footer></body></html>`;
}

/**
 * The share links the app copies and the page they open, and the official account's QR code
 * (a real code of the stand-in's own address, as the product's picture would be).
 */
export function registerShareRoutes({ app, controls, sessions, chat }: StandInContext): void {
  const shares = new Map<string, SharedChat>();
  controls.onReset(() => shares.clear());
  // Not set back by a reset, so numbers keep rising while the server runs.
  let shareSeq = 0;

  app.post('/aichat/share/add', async (req) => {
    const uid = sessions.userOfRequest(req);
    if (uid === undefined) return lostLogin;
    const b = (req.body ?? {}) as Record<string, unknown>;
    const chatId = text(b.chat_id);
    // The conversation is looked up together with the caller's id, so a link is made only for one
    // found under that user.
    if (chatId === '' || !chat.conversationOf(uid, chatId)) return fail('1005', '会话不存在');
    // Time in base 36 followed by the counter: two links made in the same millisecond still
    // differ.
    const id = `s${Date.now().toString(36)}${++shareSeq}`;
    // 'a1,a2' gives two ids. Splitting '' gives one empty piece, which the filter drops, leaving
    // the empty list that stands for the whole conversation.
    const detailIds = text(b.chat_detail_ids).split(',').filter(Boolean);
    shares.set(id, { title: text(b.title), chatId, detailIds });
    return ok({ id, url: `${originOf(req)}/share/${id}`, title: text(b.title), logo: '' }, '分享成功');
  });

  app.get('/share/:id', async (req, reply) => {
    const share = shares.get((req.params as { id: string }).id);
    void reply.header('content-type', 'text/html; charset=utf-8').header('cache-control', 'no-store');
    // The headers are already set at this point, so the expired page is HTML and uncached like a
    // live one.
    if (!share) return reply.code(404).send(sharePage('分享已失效', []));
    const all = chat.messagesOf(share.chatId);
    const wanted = new Set(share.detailIds);
    // Keeps a message if it was chosen or is the parent of a chosen one. Sharing only answer a1,
    // whose parent_id is q1, shows q1 and a1, in the order the chat store gives them.
    const rows = all.filter(
      (m) =>
        wanted.size === 0 || wanted.has(m.id) || all.some((a) => wanted.has(a.id) && a.parent_id === m.id),
    );
    return reply.send(
      sharePage(
        share.title,
        rows.map((m) => ({ role: m.role, content: m.content })),
      ),
    );
  });

  app.get('/standin/qr/official.svg', async (req, reply) => {
    const svg = renderToStaticMarkup(
      createElement(QRCodeSVG, {
        value: `${originOf(req)}/`,
        size: 256,
        marginSize: 2,
        bgColor: '#ffffff',
        fgColor: '#1a1a1a',
      }),
    );
    // A picture of its own needs the SVG namespace, which React leaves out of inline markup.
    const picture = svg.replace('<svg ', '<svg xmlns="http://www.w3.org/2000/svg" ');
    // The code depends on the host each client used, so caches have to check back before reusing
    // it.
    return reply.header('content-type', 'image/svg+xml').header('cache-control', 'no-cache').send(picture);
  });
}

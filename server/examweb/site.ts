/*
 * Serves local exam pages for the app to show in a frame, plus a second site that imitates them
 * from another origin. Both builders return a Fastify server that is not yet listening; the caller
 * starts and closes it. `commonSite` gives both the bridge script, the API address, the static
 * files and the framing rule, and the builders then add their own routes. A page route fills the
 * `examPage` shell with a fixed body, `html` sets its type, and the send hook adds the framing
 * header. Origins are passed as functions and called during a request, so a server can be built
 * before the app's port is known.
 */
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyReply } from 'fastify';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

/** Where the app that shows these pages runs; read when a page is asked for. */
export interface ExamWebOptions {
  logger?: boolean;
  /** The app's origin: the only one the bridge talks to and the only one allowed to frame the pages. */
  appOrigin: () => string;
  /** The look-alike site, for the test page's link to it. */
  lookAlikeOrigin?: () => string;
}

/**
 * Read once when the module loads, so an edit to bridge.js shows after a restart. The path is
 * resolved from this module, not from the working directory.
 */
const bridgeTemplate = readFileSync(fileURLToPath(new URL('./bridge.js', import.meta.url)), 'utf8');
const publicDir = fileURLToPath(new URL('./public/', import.meta.url));

function bridgeScript(appOrigin: string): string {
  return bridgeTemplate.replace("'__VIZUDU_APP_ORIGIN__'", JSON.stringify(appOrigin));
}

function escapeHtml(text: string): string {
  // Turns `<` into `&#60;` and `&` into `&#38;`. One pass handles the five characters, so the `&`
  // of a new entity is not escaped again.
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** A stand-in exam page: the bridge first, the page's own scripts after the login items. */
function examPage({
  title,
  body,
  scripts = [],
  fill = false,
  back = true,
}: {
  title: string;
  /**
   * Inserted as it is, unlike the title, so it must already be valid HTML.
   */
  body: string;
  scripts?: string[];
  fill?: boolean;
  back?: boolean;
}): string {
  // The list travels in the bridge tag's `data-main`, separated by spaces, so a script path may
  // not contain one. config.js stands first because it sets `STANDIN_API_ORIGIN`, which page
  // scripts such as user-info.js read.
  const main = ['/standin/config.js', '/standin/exam.js', ...scripts].join(' ');
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>${escapeHtml(title)}</title><link rel="stylesheet" href="/standin/exam.css"><script src="/vizudu-bridge.js" data-main="${main}"></script></head><body${fill ? ' class="fill"' : ''}><header class="bar">${back ? '<button type="button" class="back" aria-label="返回" data-go-back>‹</button>' : ''}<h1>${escapeHtml(title)}</h1></header><main>${body}</main></body></html>`;
}

/**
 * Keys are the part of the path after `/vizudu/examination/`, slashes included. A new entry is
 * enough to add a simple page, because the wildcard route in `buildExamWeb` looks its title up
 * here.
 */
const examinationTitles: Record<string, string> = {
  myWish: '我的志愿表',
  order: '我的订单',
  commission: '分享赚佣金',
  collection: '我的收藏',
  'training-camp/introduce': '高考心理调适系统',
  'career-assess/introduce': '职业测评',
  volunteer: '模拟填报',
  oneFill: '一键填报',
  early: '提前批填报',
  preimitateAdmission: '模拟录取',
  schoolDetail: '院校详情',
  majorDetail: '专业详情',
};

/**
 * voice-call.js finds these elements by id, so an id has to change in both places.
 */
const voiceCallBody = `
<p>正在与 Orvo 语音通话（替身页面）。</p>
<dl class="items">
  <dt>会话</dt><dd id="voice-id"></dd>
  <dt>用户</dt><dd id="voice-user"></dd>
</dl>
<label for="voice-question">你说的话</label>
<input id="voice-question" value="我的分数能上哪些学校？">
<p><button type="button" class="primary" id="voice-hangup">挂断</button></p>
<p><button type="button" id="voice-leave">不保存离开</button></p>
<div class="status" id="voice-status" role="status"></div>`;

const fillSubmitBody = `
<p>这个页面铺满整个屏幕，直到底部边缘。在这里用电话访谈的方式填写志愿意向（替身页面）。</p>
<dl class="items">
  <dt>用户</dt><dd id="fill-user"></dd>
  <dt>登录令牌</dt><dd id="fill-token"></dd>
</dl>
<p><button type="button" class="primary" id="fill-submit">提交志愿</button></p>
<p><button type="button" id="fill-leave">不提交离开</button></p>
<h2>调用记录</h2>
<ol class="log" id="standin-log"></ol>`;

const demoAskBody = `
<p>点一个问题，它会填进输入框：</p>
<ul class="questions">
  <li><button type="button" data-question="我的分数能报哪些985院校？">我的分数能报哪些985院校？</button></li>
  <li><button type="button" data-question="计算机专业就业前景怎么样？">计算机专业就业前景怎么样？</button></li>
  <li><button type="button" data-question="">（空问题）</button></li>
</ul>`;

const testPageBody = `
<h2>本页收到的数据</h2>
<dl class="items">
  <dt>source</dt><dd id="item-source"></dd>
  <dt>令牌</dt><dd id="item-token"></dd>
  <dt>昵称</dt><dd id="item-nickname"></dd>
  <dt>users</dt><dd id="item-users"></dd>
  <dt>vizudu</dt><dd id="item-vizudu"></dd>
  <dt>appHead</dt><dd id="item-head"></dd>
  <dt>appPelliInfo</dt><dd id="item-pelli"></dd>
</dl>
<h2>桥接事件</h2>
<div class="buttons" id="buttons"></div>
<h2>链接</h2>
<div class="links">
  <a href="tel:400-000-0000">拨打客服</a>
  <a href="mailto:service@example.cn">发送邮件</a>
  <a href="weixin://dl/business/?t=standin">打开微信</a>
  <a href="intent://scan/#Intent;scheme=zxing;end">其他应用</a>
  <a href="/vizudu/examination/volunteer">模拟填报</a>
  <a href="/orvo/speech-chat/server-vad">语音填报</a>
  <a href="/orvo/fill-submit">提交志愿</a>
  <a href="/test/lookalike">仿冒页面</a>
  <a href="/test/to-app">回到应用</a>
</div>
<h2>对话框</h2>
<p><button type="button" id="confirm-delete">删除志愿</button> <span id="confirm-result"></span></p>
<h2>调用记录 <button type="button" id="clear-log">清空记录</button></h2>
<ol class="log" id="standin-log"></ol>`;

/**
 * user-info.js reads these fields by id. The options have no `value` attribute, so the select's
 * value is its visible text: the save sends 北京 or 物理类, not a number.
 */
const userInfoBody = `
<dl class="items">
  <dt>登录令牌</dt><dd id="token"></dd>
  <dt>昵称</dt><dd id="nickname"></dd>
</dl>
<label for="province">生源地</label>
<select id="province"><option>北京</option><option>河南</option><option>广东</option></select>
<label for="classify">科类</label>
<select id="classify"><option>物理类</option><option>历史类</option></select>
<label for="score">高考分数</label>
<input id="score" inputmode="numeric" value="612">
<p><button type="button" class="primary" id="save">保存</button></p>
<div class="status" id="status" role="status"></div>`;

const closeBody = `
<label for="choice">选择的院校</label>
<input id="choice" value="北京大学">
<p><button type="button" class="primary" id="close-with">带结果关闭</button></p>
<p><button type="button" id="close-without">不带结果关闭</button></p>
<h2>调用记录</h2>
<ol class="log" id="standin-log"></ol>`;

const logBody = (text: string) => `<p>${text}</p><h2>调用记录</h2><ol class="log" id="standin-log"></ol>`;

/** A one-page PDF with the text "standin". */
const samplePdf = Buffer.from(
  '%PDF-1.4\n1 0 obj<</Type/Catalog/Pages 2 0 R>>endobj\n2 0 obj<</Type/Pages/Kids[3 0 R]/Count 1>>endobj\n' +
    '3 0 obj<</Type/Page/Parent 2 0 R/MediaBox[0 0 200 100]>>endobj\ntrailer<</Root 1 0 R>>\n%%EOF\n',
);

function html(reply: FastifyReply, text: string): string {
  // `void` drops the returned reply on purpose: the route handler returns the text, and Fastify
  // sends that as the body.
  void reply.header('content-type', 'text/html; charset=utf-8');
  return text;
}

/** Pages may be framed by the app only; the bridge and the files go to the app alone. */
async function commonSite(app: FastifyInstance, appOrigin: () => string): Promise<void> {
  // Runs after the handler, when the content type is known, and so covers the static index page
  // too. A policy that a route has already set is kept, which is how the terms pages stay open to
  // any frame.
  app.addHook('onSend', async (_req, reply, payload) => {
    const type = String(reply.getHeader('content-type') ?? '');
    if (type.startsWith('text/html') && !reply.hasHeader('content-security-policy')) {
      reply.header('content-security-policy', `frame-ancestors ${appOrigin()}`);
    }
    return payload;
  });
  app.get('/vizudu-bridge.js', async (_req, reply) => {
    reply.header('content-type', 'text/javascript; charset=utf-8');
    // The app's origin is written into the script, so a cached copy could go on talking to an old
    // address after a restart on another port.
    reply.header('cache-control', 'no-store');
    return bridgeScript(appOrigin());
  });
  // Lies under the static prefix `/standin/`, but the router prefers an exact path to the static
  // wildcard, so this generated script is the one served.
  app.get('/standin/config.js', async (_req, reply) => {
    reply.header('content-type', 'text/javascript; charset=utf-8');
    return `window.STANDIN_API_ORIGIN = ${JSON.stringify(appOrigin())};\n`;
  });
  await app.register(fastifyStatic, { root: publicDir, prefix: '/standin/', decorateReply: true });
}

/** The second origin, playing the exam web host. */
export async function buildExamWeb(opts: ExamWebOptions): Promise<FastifyInstance> {
  const app = Fastify({ logger: opts.logger ?? false });
  // Called directly rather than through `app.register`, which would confine its send hook to a
  // child scope. It also brings `reply.sendFile`, which the index routes below use.
  await commonSite(app, opts.appOrigin);
  // The app may read where its pages land (a silent page on this origin, or a redirect away).
  app.addHook('onSend', async (_req, reply, payload) => {
    // Skips replies that already carry the header, such as report.pdf. Hijacked replies do not
    // pass through this hook, so the missing.pdf and slow.pdf routes write the header themselves.
    if (!reply.hasHeader('access-control-allow-origin'))
      reply.header('access-control-allow-origin', opts.appOrigin());
    return payload;
  });

  app.get('/', async (_req, reply) => reply.sendFile('index.html'));
  app.get('/index.html', async (_req, reply) => reply.sendFile('index.html'));

  // The two terms pages the sign-in pages link to: they carry no login, and any build may frame them.
  for (const [path, title] of [
    ['/pages/PrivacyAgreement/privacy', '服务条款'],
    ['/vizudu/examination/privacy', '隐私条款'],
  ] as const) {
    // The open policy has to be set before the reply is sent; otherwise the send hook would limit
    // framing to the app.
    app.get(path, async (_req, reply) =>
      html(
        reply.header('content-security-policy', 'frame-ancestors *'),
        `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>${title}</title></head><body style="font-family:'PingFang SC','Noto Sans CJK SC',sans-serif;padding:16px;line-height:1.7"><h2>${title}</h2><p>欢迎使用 VostrelAI。请在使用前仔细阅读本条款。</p></body></html>`,
      ),
    );
  }

  app.get('/test/bridge.html', async (_req, reply) =>
    html(
      reply,
      examPage({ title: '考试网页测试页', body: testPageBody, scripts: ['/standin/test-page.js'] }),
    ),
  );
  app.get('/test/close.html', async (_req, reply) =>
    html(reply, examPage({ title: '选择院校', body: closeBody, scripts: ['/standin/close.js'] })),
  );
  app.get('/test/lookalike', async (_req, reply) => {
    // With no function given, or while it still returns an empty string, the link answers 404
    // instead of redirecting to a path on this same site.
    const target = opts.lookAlikeOrigin?.() ?? '';
    if (!target) return reply.code(404).send('no look-alike site');
    return reply.redirect(`${target}/test/lookalike.html`, 302);
  });
  // An address that sends the frame on to the app's own origin.
  app.get('/test/to-app', async (_req, reply) => reply.redirect(`${opts.appOrigin()}/?framed=1`, 302));
  app.get('/test/silent.html', async (_req, reply) =>
    html(
      reply,
      '<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><title>无桥接</title></head><body><p>这个页面没有加载桥接脚本。</p></body></html>',
    ),
  );

  app.get('/vizudu/examination/userInfo', async (_req, reply) =>
    html(reply, examPage({ title: '考生信息', body: userInfoBody, scripts: ['/standin/user-info.js'] })),
  );
  app.get('/vizudu/examination/setting/vip', async (_req, reply) =>
    html(
      reply,
      examPage({
        title: '开通会员',
        body: logBody('开通 VostrelAI 志愿会员，解锁一键填报、模拟录取等全部功能。'),
      }),
    ),
  );
  app.get('/vizudu/examination/moreproblem', async (_req, reply) =>
    html(reply, examPage({ title: '你可以这样问', body: demoAskBody, scripts: ['/standin/demo-ask.js'] })),
  );
  app.get('/orvo/speech-chat/server-vad', async (_req, reply) =>
    html(
      reply,
      examPage({ title: '语音通话', body: voiceCallBody, scripts: ['/standin/voice-call.js'], fill: true }),
    ),
  );
  // Exact routes such as `userInfo` and `moreproblem` win over this wildcard. For
  // `/vizudu/examination/career-assess/introduce` the rest is `career-assess/introduce`, which
  // gives the title 职业测评; a path without a title answers 404.
  app.get('/vizudu/examination/*', async (req, reply) => {
    const rest = (req.params as { '*': string })['*'];
    const title = examinationTitles[rest];
    if (!title) return reply.code(404).send('not found');
    return html(reply, examPage({ title, body: logBody(`这里是「${title}」页面的本地替身。`) }));
  });
  app.get('/orvo/fill-submit', async (_req, reply) =>
    html(
      reply,
      examPage({
        title: '提交志愿',
        body: fillSubmitBody,
        scripts: ['/standin/fill-submit.js'],
        fill: true,
        back: false,
      }),
    ),
  );

  // Files for the pages' downloads, readable by the app.
  const cors = (reply: FastifyReply) => reply.header('access-control-allow-origin', opts.appOrigin());
  app.get('/files/report.pdf', async (_req, reply) => {
    cors(reply).header('content-type', 'application/pdf');
    return samplePdf;
  });
  app.get('/files/missing.pdf', async (_req, reply) => {
    // A 404 whose status line carries no reason text.
    reply.hijack();
    // Written by hand because Node would fill in "Not Found" as the reason. The status line keeps
    // the space after 404, the empty line ends the headers, and `end` closes the connection as the
    // header announces.
    reply.raw.socket?.end(
      'HTTP/1.1 404 \r\n' +
        `Access-Control-Allow-Origin: ${opts.appOrigin()}\r\n` +
        'Content-Type: text/plain\r\nContent-Length: 0\r\nConnection: close\r\n\r\n',
    );
  });
  app.get('/files/slow.pdf', async (_req, reply) => {
    reply.hijack();
    const res = reply.raw;
    res.writeHead(200, {
      'content-type': 'application/pdf',
      'access-control-allow-origin': opts.appOrigin(),
    });
    // Three pieces, bytes 0 to 39, 40 to 119 and the rest, with a 700 ms pause after each, so the
    // download takes about 2.1 seconds. No length is announced, so the client cannot know the
    // total in advance.
    const parts = [samplePdf.subarray(0, 40), samplePdf.subarray(40, 120), samplePdf.subarray(120)];
    for (const part of parts) {
      // Stops when the client has gone away, for instance after a cancelled download, instead of
      // writing to a closed response.
      if (res.destroyed) return;
      res.write(part);
      await new Promise((r) => setTimeout(r, 700));
    }
    res.end();
  });
  return app;
}

/** A third origin, on another port, whose page pretends to be an exam page. */
export async function buildLookAlikeWeb(opts: ExamWebOptions): Promise<FastifyInstance> {
  const app = Fastify({ logger: opts.logger ?? false });
  // The page gets the same bridge with the same app origin as the real exam pages, and the app may
  // frame it as well; what sets it apart is the origin it is served from.
  await commonSite(app, opts.appOrigin);
  app.get('/test/lookalike.html', async (_req, reply) =>
    html(
      reply,
      `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>仿冒页面</title><link rel="stylesheet" href="/standin/exam.css"><script src="/vizudu-bridge.js"></script><script src="/standin/lookalike.js"></script></head><body><header class="bar"><h1>仿冒页面</h1></header><main><p>这个页面不在考试网页的地址上，却调用了桥接。</p><p><button type="button" class="primary" id="attack">调用桥接</button> <span id="sent"></span></p><h2>本页的 users</h2><p id="users"></p><h2>收到的消息</h2><pre id="received"></pre></main></body></html>`,
    ),
  );
  return app;
}

/*
 * Checks the exam site's pages, headers and redirects, and then the API calls those pages make.
 * The first group shares one exam server, listening before its tests start and closed after them;
 * most requests go through `inject`, which skips the network. The second group builds the API
 * server inside its single test and plays the browser's part by setting the `origin` and
 * `authorization` headers by hand. Its steps depend on their order: the profile is read, a bad
 * save is refused, a good one is accepted and the profile is read again.
 */
import { get } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildStandIn } from '../app';
import { buildExamWeb, buildLookAlikeWeb } from './site';

const appOrigin = 'http://127.0.0.1:8787';
const lookAlikeOrigin = 'http://127.0.0.1:9999';

describe('the stand-in exam origin', () => {
  let exam: Awaited<ReturnType<typeof buildExamWeb>>;
  beforeAll(async () => {
    exam = await buildExamWeb({ appOrigin: () => appOrigin, lookAlikeOrigin: () => lookAlikeOrigin });
    // Port 0 lets the system pick a free port. Only the missing-file test needs the real listener,
    // because it reads the status line from a socket.
    await exam.listen({ port: 0, host: '127.0.0.1' });
  });
  afterAll(() => exam.close());

  it('serves the bridge script talking to the app’s origin only', async () => {
    const r = await exam.inject('/vizudu-bridge.js');
    expect(r.headers['content-type']).toMatch(/javascript/);
    expect(r.body).toContain(`var APP_ORIGIN = ${JSON.stringify(appOrigin)};`);
    expect(r.body).not.toContain('__VIZUDU_APP_ORIGIN__');
    expect(r.body).not.toMatch(/\beval\(|new Function/);
  });

  it.each([
    '/test/bridge.html',
    '/vizudu/examination/userInfo',
    '/vizudu/examination/myWish',
    '/orvo/fill-submit',
    '/',
  ])('%s may be framed by the app alone and loads the bridge first', async (path) => {
    const r = await exam.inject(path);
    expect(r.statusCode).toBe(200);
    expect(r.headers['content-security-policy']).toBe(`frame-ancestors ${appOrigin}`);
    // A page without the script gives -1, which would also pass the comparison below, so presence
    // is checked first.
    expect(r.body.indexOf('/vizudu-bridge.js')).toBeGreaterThan(-1);
    expect(r.body.indexOf('/vizudu-bridge.js')).toBeLessThan(r.body.indexOf('<body'));
  });

  it('the terms pages carry no login and may be framed by any build', async () => {
    const r = await exam.inject('/pages/PrivacyAgreement/privacy');
    expect(r.headers['content-security-policy']).toBe('frame-ancestors *');
    expect(r.body).not.toContain('/vizudu-bridge.js');
  });

  it('files are readable by the app; the 404 has no reason text', async () => {
    const ok = await exam.inject('/files/report.pdf');
    expect(ok.headers['access-control-allow-origin']).toBe(appOrigin);
    expect(ok.body.startsWith('%PDF-1.4')).toBe(true);
    const { port } = exam.server.address() as AddressInfo;
    // `node:http` exposes the reason text as it was sent, in `statusMessage`; the route writes
    // straight to the socket, so the test goes over a real connection.
    const missing = await new Promise<{ status?: number; reason?: string; cors?: string }>(
      (resolve, reject) => {
        get(`http://127.0.0.1:${port}/files/missing.pdf`, (res) => {
          res.resume();
          resolve({
            status: res.statusCode,
            reason: res.statusMessage,
            cors: res.headers['access-control-allow-origin'] as string,
          });
        }).on('error', reject);
      },
    );
    expect(missing).toEqual({ status: 404, reason: '', cors: appOrigin });
  });

  it('the look-alike link leads to the other port', async () => {
    const r = await exam.inject('/test/lookalike');
    expect(r.statusCode).toBe(302);
    expect(r.headers.location).toBe(`${lookAlikeOrigin}/test/lookalike.html`);
    const look = await buildLookAlikeWeb({ appOrigin: () => appOrigin });
    const page = await look.inject('/test/lookalike.html');
    expect(page.body).toContain('/vizudu-bridge.js');
    await look.close();
  });
});

describe('the exam pages’ calls to the API', () => {
  it('only the exam origin may save the student information, and the profile follows it', async () => {
    const examOrigin = 'http://127.0.0.1:8788';
    const { app, ctx } = await buildStandIn({ examWebOrigin: examOrigin });
    const token = ctx.sessions.issue(10001);
    // The preflight a browser sends before this cross-origin POST, because of its authorization
    // header and JSON body.
    const preflight = await app.inject({
      method: 'OPTIONS',
      url: '/vizudu/volunteer/user/save',
      headers: { origin: examOrigin },
    });
    expect(preflight.headers['access-control-allow-origin']).toBe(examOrigin);
    expect(preflight.headers['access-control-allow-headers']).toMatch(/authorization/);
    const foreign = await app.inject({
      method: 'OPTIONS',
      url: '/vizudu/volunteer/user/save',
      headers: { origin: 'http://127.0.0.1:9999' },
    });
    expect(foreign.headers['access-control-allow-origin']).toBeUndefined();

    // A function, so that the profile is fetched anew before and after the saves.
    const info = () =>
      app.inject({ url: '/vizudu/volunteer/user/info', headers: { authorization: `Bearer ${token}` } });
    expect((await info()).json()).toMatchObject({ code: '0', data: { info: {} } });
    const bad = await app.inject({
      method: 'POST',
      url: '/vizudu/volunteer/user/save',
      headers: { authorization: `Bearer ${token}`, origin: examOrigin },
      payload: { province_name: '火星', score: 600 },
    });
    expect(bad.json()).toMatchObject({ code: '1301' });
    const saved = await app.inject({
      method: 'POST',
      url: '/vizudu/volunteer/user/save',
      headers: { authorization: `Bearer ${token}`, origin: examOrigin },
      payload: { province_name: '北京', score: 612, classify: '物理类' },
    });
    expect(saved.json()).toMatchObject({ code: '0' });
    // The saved names come back as numbers: 北京 as province 11 and 物理类 as batch type 1.
    expect((await info()).json()).toMatchObject({
      data: { info: { province_id: 11, score: 612, batch_type: 1 } },
    });
    expect(ctx.users.byId(10001)!.gao_kao_tian_bao).toBe(true);
    // Sent without a login. This code is the number 2001, while the saves answer with text such as
    // "0", so callers have to compare codes as text.
    expect((await app.inject('/vizudu/volunteer/user/info')).json()).toMatchObject({ code: 2001 });
    await app.close();
  });
});

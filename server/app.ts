import fastifyStatic from '@fastify/static';
import fastifyWebsocket from '@fastify/websocket';
import Fastify, { type FastifyInstance } from 'fastify';
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { fail } from './envelope';
import { makeStores, routeModules, type StandInContext } from './routes';
import { speechRelaySettings, type SpeechRelaySettings } from './speech/settings';
import { speechMaxFrameBytes } from './routes/speech';
import { playScript, registerTestRoutes, TestControls } from './testControls';

export interface StandInOptions {
  /** Test controls under /__test/: dev and test runs only. */
  testControls?: boolean;
  /** Where the built app is; served at "/" when it exists. */
  distDir?: string;
  /** Origin of the exam web pages, for CORS and links. */
  examWebOrigin?: string;
  logger?: boolean;
  /** The speech relay's upstream and keys; from the environment when not given. */
  speech?: SpeechRelaySettings;
}

export interface StandIn {
  app: FastifyInstance;
  controls: TestControls;
  ctx: StandInContext;
}

const apiPrefixes = ['/aichat/', '/orvoapi/', '/chatv2/', '/vizudu/', '/cashier/', '/common/', '/standin/'];

export async function buildStandIn(opts: StandInOptions = {}): Promise<StandIn> {
  const app = Fastify({ logger: opts.logger ?? false, bodyLimit: 30 * 1024 * 1024 });
  const controls = new TestControls();
  const ctx: StandInContext = {
    app,
    controls,
    examWebOrigin: opts.examWebOrigin ?? '',
    testControls: opts.testControls ?? false,
    speech: opts.speech ?? speechRelaySettings(process.env),
    ...makeStores(),
  };

  // Bodies the app sends as text/plain or empty still parse.
  app.addContentTypeParser('text/plain', { parseAs: 'string' }, (_req, body, done) => done(null, body));
  // A POST without a body goes out with the URL-encoded type.
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) =>
    done(null, Object.fromEntries(new URLSearchParams(String(body)))),
  );

  if (opts.testControls) {
    registerTestRoutes(app, controls);
    app.addHook('preHandler', async (req, reply) => {
      const path = req.url.split('?')[0]!;
      if (path.startsWith('/__test/')) return;
      if (apiPrefixes.some((p) => path.startsWith(p))) controls.record(req);
      const s = controls.take(req.method, path);
      if (s && (await playScript(s, req, reply))) return reply;
    });
  }

  // Before every route, so that an upgrade to a plain route is refused.
  await app.register(fastifyWebsocket, { options: { maxPayload: speechMaxFrameBytes } });
  for (const register of routeModules) await register(ctx);

  const dist = opts.distDir ?? fileURLToPath(new URL('../dist/', import.meta.url));
  const publicDir = fileURLToPath(new URL('./public/', import.meta.url));
  await app.register(fastifyStatic, { root: publicDir, prefix: '/standin-public/', decorateReply: true });
  if (existsSync(dist)) {
    await app.register(fastifyStatic, { root: dist, prefix: '/', decorateReply: false, wildcard: false });
  }

  app.setNotFoundHandler((req, reply) => {
    const path = req.url.split('?')[0]!;
    if (apiPrefixes.some((p) => path.startsWith(p)) || path.startsWith('/__test/')) {
      return reply.code(404).send(fail('404', `未找到接口 ${path}`));
    }
    if (existsSync(`${dist}/index.html`) && req.method === 'GET') {
      return reply.sendFile('index.html', dist);
    }
    return reply.code(404).send('not found');
  });

  return { app, controls, ctx };
}

export { buildExamWeb, buildLookAlikeWeb } from './examweb/site';

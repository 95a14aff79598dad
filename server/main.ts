import { existsSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import { buildExamWeb, buildLookAlikeWeb, buildStandIn } from './app';
import { runOptions, RunOptionsError } from './runOptions';

// The server's own settings (the speech relay's keys): the stand-in's, unless it runs as production.
// Variables already set win.
const envFile = fileURLToPath(
  new URL(process.env.NODE_ENV === 'production' ? './.env' : './.env.development', import.meta.url),
);
if (existsSync(envFile)) process.loadEnvFile(envFile);

let options;
try {
  options = runOptions(process.env);
} catch (e) {
  if (!(e instanceof RunOptionsError)) throw e;
  console.error(e.message);
  process.exit(1);
}
const { port, examPort, host, testControls, logger } = options;
const urlHost = host.includes(':') && !host.startsWith('[') ? `[${host}]` : host;

// The exam pages talk to the app's origin only; it is known once the app listens.
let appOrigin = '';
let lookAlikeOrigin = '';
const exam = await buildExamWeb({ appOrigin: () => appOrigin, lookAlikeOrigin: () => lookAlikeOrigin });
await exam.listen({ port: examPort, host });
const examOrigin = `http://${urlHost}:${(exam.server.address() as AddressInfo).port}`;
// A page on another port of the same host, which pretends to be an exam page.
const lookAlike = await buildLookAlikeWeb({ appOrigin: () => appOrigin });
await lookAlike.listen({ port: 0, host });
lookAlikeOrigin = `http://${urlHost}:${(lookAlike.server.address() as AddressInfo).port}`;
const { app } = await buildStandIn({ testControls, examWebOrigin: examOrigin, logger });
await app.listen({ port, host });
const appPort = (app.server.address() as AddressInfo).port;
// A wildcard address is reached on this machine through the loopback one.
const reachHost = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : urlHost;
appOrigin = process.env.STANDIN_APP_ORIGIN?.trim() || `http://${reachHost}:${appPort}`;
console.log(`VostrelAI 已启动: http://${urlHost}:${appPort}/  (考试网页: ${examOrigin}/)`);
if (testControls) console.log('测试控制已开启: /__test/');

const stop = async () => {
  await Promise.allSettled([app.close(), exam.close(), lookAlike.close()]);
  process.exit(0);
};
process.on('SIGINT', () => void stop());
process.on('SIGTERM', () => void stop());

import { existsSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import { buildExamWeb, buildStandIn } from './app';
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

const exam = await buildExamWeb();
await exam.listen({ port: examPort, host });
const examOrigin = `http://${urlHost}:${(exam.server.address() as AddressInfo).port}`;
const { app } = await buildStandIn({ testControls, examWebOrigin: examOrigin, logger });
await app.listen({ port, host });
const appPort = (app.server.address() as AddressInfo).port;
console.log(`VostrelAI 已启动: http://${urlHost}:${appPort}/  (考试网页: ${examOrigin}/)`);
if (testControls) console.log('测试控制已开启: /__test/');

const stop = async () => {
  await Promise.allSettled([app.close(), exam.close()]);
  process.exit(0);
};
process.on('SIGINT', () => void stop());
process.on('SIGTERM', () => void stop());

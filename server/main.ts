import { buildExamWeb, buildStandIn } from './app';

const port = Number(process.env.PORT ?? 8787);
const examPort = Number(process.env.EXAM_PORT ?? 8788);
const host = process.env.HOST ?? '127.0.0.1';
const testControls = process.env.STANDIN_TEST_CONTROLS !== '0';

const examOrigin = `http://${host}:${examPort}`;
const { app } = await buildStandIn({
  testControls,
  examWebOrigin: examOrigin,
  logger: process.env.STANDIN_LOG === '1',
});
const exam = await buildExamWeb();
await app.listen({ port, host });
await exam.listen({ port: examPort, host });
console.log(`VostrelAI 已启动: http://${host}:${port}/  (考试网页: ${examOrigin}/)`);
if (testControls) console.log('测试控制已开启: /__test/');

const stop = async () => {
  await Promise.allSettled([app.close(), exam.close()]);
  process.exit(0);
};
process.on('SIGINT', () => void stop());
process.on('SIGTERM', () => void stop());

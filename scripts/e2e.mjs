// Builds the app for the ports the end-to-end tests serve it on (E2E_PORT, E2E_EXAM_PORT), then runs them.
import { ensureBrowser } from './browser.mjs';
import { run } from './run.mjs';
import { standInBuildEnv } from './standin.mjs';

const chromium = ensureBrowser();
const ports = { PORT: process.env.E2E_PORT ?? '8787', EXAM_PORT: process.env.E2E_EXAM_PORT ?? '8788' };
await run('npx', ['vite', 'build', '--mode', 'development'], standInBuildEnv(ports));
await run('npx', ['playwright', 'test', ...process.argv.slice(2)], {
  CHROMIUM_PATH: chromium,
  TZ: 'Asia/Shanghai',
});

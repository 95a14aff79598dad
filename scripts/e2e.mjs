import { ensureBrowser } from './browser.mjs';
import { run } from './run.mjs';

const chromium = ensureBrowser();
await run('npx', ['vite', 'build', '--mode', 'development']);
await run('npx', ['playwright', 'test', ...process.argv.slice(2)], {
  CHROMIUM_PATH: chromium,
  TZ: 'Asia/Shanghai',
});

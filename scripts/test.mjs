// Everything CI runs: type check, lint, unit tests, build, end-to-end tests.
import { ensureBrowser } from './browser.mjs';
import { run } from './run.mjs';
import { standInBuildEnv } from './standin.mjs';

// Built for the ports the end-to-end tests serve the app on.
const ports = { PORT: process.env.E2E_PORT ?? '8787', EXAM_PORT: process.env.E2E_EXAM_PORT ?? '8788' };

const steps = [
  ['type check', 'npx', ['tsc', '-p', 'tsconfig.json']],
  ['lint', 'npx', ['eslint', '.', '--max-warnings=0']],
  ['unit tests', 'npx', ['vitest', 'run'], { TZ: 'Asia/Shanghai' }],
  ['build', 'npx', ['vite', 'build', '--mode', 'development'], standInBuildEnv(ports)],
];

try {
  for (const [name, cmd, args, env] of steps) {
    console.log(`\n=== ${name}`);
    await run(cmd, args, env);
  }
  console.log('\n=== end-to-end tests');
  const chromium = ensureBrowser();
  await run('npx', ['playwright', 'test'], { CHROMIUM_PATH: chromium, TZ: 'Asia/Shanghai' });
} catch (e) {
  console.error(`\n${e instanceof Error ? e.message : String(e)}`);
  process.exit(1);
}

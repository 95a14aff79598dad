// Everything CI runs: type check, lint, unit tests, build, end-to-end tests.
import { ensureBrowser } from './browser.mjs';
import { run } from './run.mjs';

const steps = [
  ['type check', 'npx', ['tsc', '-p', 'tsconfig.json']],
  ['lint', 'npx', ['eslint', '.', '--max-warnings=0']],
  ['unit tests', 'npx', ['vitest', 'run'], { TZ: 'Asia/Shanghai' }],
  ['build', 'npx', ['vite', 'build', '--mode', 'development']],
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

// Everything CI runs: type check, lint, unit tests, build, end-to-end tests.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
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

// The start-up budget is about what ships: a release build of its own, in a scratch folder.
const releaseDir = mkdtempSync(join(tmpdir(), 'vostrel-release-'));
steps.push(
  [
    'release build',
    'npx',
    ['vite', 'build', '--mode', 'production', '--outDir', releaseDir, '--emptyOutDir', '--logLevel', 'warn'],
  ],
  ['start-up size budget', 'node', ['scripts/size-budget.mjs', releaseDir]],
);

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
  process.exitCode = 1;
} finally {
  rmSync(releaseDir, { recursive: true, force: true });
}

// Builds the app for the development environment and serves it with the stand-in back end.
// The build names the ports the stand-in listens on (PORT, EXAM_PORT, HOST). With
// --reuse-matching-build an existing build made for the same ports is served as it is.
import { builtStandInEnv, sameEnv, standInBuildEnv } from './standin.mjs';
import { run } from './run.mjs';

const buildEnv = standInBuildEnv();
const reuse = process.argv.includes('--reuse-matching-build') && sameEnv(builtStandInEnv(), buildEnv);
if (!reuse) await run('npx', ['vite', 'build', '--mode', 'development'], buildEnv);
await run('npx', ['tsx', 'server/main.ts'], {
  STANDIN_TEST_CONTROLS: process.env.STANDIN_TEST_CONTROLS ?? '1',
});

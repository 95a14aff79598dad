// Builds the app for the development environment and serves it with the stand-in back end.
import { run } from './run.mjs';

await run('npx', ['vite', 'build', '--mode', 'development']);
await run('npx', ['tsx', 'server/main.ts']);

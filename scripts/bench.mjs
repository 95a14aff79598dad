// Runs every benchmark under bench/ and prints its figures.
import { readdirSync } from 'node:fs';
import { run } from './run.mjs';

const only = process.argv[2];
const files = readdirSync('bench').filter((f) => f.endsWith('.ts') && (!only || f.includes(only)));
if (files.length === 0) console.log('no benchmarks yet');
for (const f of files) {
  console.log(`\n=== bench/${f}`);
  await run('npx', ['tsx', `bench/${f}`]);
}

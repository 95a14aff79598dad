// Runs every benchmark under bench/ and prints its figures.
import { readdirSync } from 'node:fs';
import { findChromium } from './browser.mjs';
import { run } from './run.mjs';

const only = process.argv[2];
const files = readdirSync('bench').filter((f) => f.endsWith('.ts') && (!only || f.includes(only)));
if (files.length === 0) console.log('no benchmarks yet');
// The start-up and persona-list benchmarks drive Chromium.
const chromium = findChromium();
for (const f of files) {
  console.log(`\n=== bench/${f}`);
  await run('npx', ['tsx', `bench/${f}`], chromium ? { CHROMIUM_PATH: chromium } : {});
}

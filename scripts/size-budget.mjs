// The JS a start fetches before the home's tabs show, read from the build's manifest and gzipped:
// the entry (React) with its static imports, the app's second stage that the entry loads, the launch
// steps' views and the home shell; with them the tab the home opens on, whose page is fetched the
// moment the tabs are up and is counted so the first screen as a whole stays within the budget (the
// onboarding's code loads after, and is printed apart). Fails when it passes the budget, so it
// cannot creep up unseen.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const budgetKb = 200;
const dist = process.argv[2] ?? 'dist';

/**
 * Loaded on every start before the tabs show (the launch and the shell load them while it runs), and
 * the plug-ins' web implementations the start calls, each loaded on its first call; the page preloads
 * them all from the same list.
 */
const startPath = JSON.parse(readFileSync(new URL('./start-path.json', import.meta.url), 'utf8'));
const startModules = startPath.modules;
const startPluginWebs = startPath.pluginWebs;
/** A new user's onboarding: fetched once the home's tabs are up, or when its walk is to start. */
const afterTabsModules = ['src/components/intro/appIntroPort.tsx'];
/**
 * The tab a start opens on (the server's choice) adds its page; each is printed. The budget holds for
 * the start `bench/startup.ts` measures: a new, signed-out user on the stand-in's first tab.
 */
const budgetedTab = 'Pelli';
const firstTabPages = {
  Pelli: 'src/features/pelli/PelliPage.tsx',
  对话: 'src/features/chat/home/ChatDiscussHomeView.tsx',
  Orvo: 'src/features/orvo/OrvoPage.tsx',
  Mirel: 'src/features/orvo/PsychicPage.tsx',
  我的: 'src/features/settings/SettingPage.tsx',
};

const manifestPath = join(dist, '.vite', 'manifest.json');
if (!existsSync(manifestPath)) {
  console.error(`no build manifest at ${manifestPath}: build first`);
  process.exit(1);
}
/** @type {Record<string, { file: string; src?: string; isEntry?: boolean; imports?: string[] }>} */
const manifest = JSON.parse(readFileSync(manifestPath, 'utf8'));
const entries = Object.entries(manifest).filter(([, c]) => c.isEntry);
if (entries.length !== 1) {
  console.error(`expected one entry chunk in the manifest, found ${entries.length}`);
  process.exit(1);
}

const gzipCache = new Map();
const gzipOf = (file) => {
  if (!gzipCache.has(file)) gzipCache.set(file, gzipSync(readFileSync(join(dist, file))).length);
  return gzipCache.get(file);
};

/** A source module's chunk; one that shares its chunk with others is listed under the chunk's name. */
function chunkKey(module) {
  if (manifest[module]) return module;
  // Packages sit in node_modules, wherever that is from here.
  const dependency = Object.keys(manifest).filter((k) => k.endsWith(`node_modules/${module}`));
  if (dependency.length === 1) return dependency[0];
  const name = module.replace(/^.*\//, '').replace(/\.[^.]+$/, '');
  const named = Object.keys(manifest).filter((k) => manifest[k].isDynamicEntry && manifest[k].name === name);
  if (named.length === 1) return named[0];
  throw new Error(`"${module}" is not in the build's manifest (renamed or merged?)`);
}

/** The chunk and everything it imports statically. */
function closure(key, into = new Set()) {
  const chunk = manifest[key];
  if (!chunk) throw new Error(`"${key}" is not in the build's manifest`);
  if (!chunk.file.endsWith('.js') || into.has(chunk.file)) return into;
  into.add(chunk.file);
  for (const i of chunk.imports ?? []) closure(i, into);
  return into;
}

const kb = (bytes) => `${(bytes / 1000).toFixed(1)} kB`;
const sum = (files) => [...files].reduce((n, f) => n + gzipOf(f), 0);

try {
  const [entryKey, entry] = entries[0];
  const always = closure(entryKey);
  for (const m of [...startModules, ...startPluginWebs]) closure(chunkKey(m), always);
  console.log(`entry ${entry.file}: ${kb(gzipOf(entry.file))} gzip`);
  console.log(`every start, before the tabs: ${kb(sum(always))} gzip in ${always.size} chunks`);
  let budgeted = 0;
  for (const [tab, page] of Object.entries(firstTabPages)) {
    const total = sum(closure(chunkKey(page), new Set(always)));
    if (tab === budgetedTab) budgeted = total;
    console.log(`  opening on ${tab}: ${kb(total)}${tab === budgetedTab ? ' (budgeted)' : ''}`);
  }
  const after = new Set();
  for (const m of afterTabsModules) closure(chunkKey(m), after);
  for (const f of always) after.delete(f);
  console.log(`after the tabs, a new user's onboarding: ${kb(sum(after))} gzip more`);
  if (budgeted > budgetKb * 1000) {
    console.error(
      `JS before the home's tabs (opening on ${budgetedTab}): ${kb(budgeted)} gzip, over the budget of ${budgetKb} kB`,
    );
    process.exit(1);
  }
  console.log(`within the budget of ${budgetKb} kB`);
} catch (e) {
  console.error(e instanceof Error ? e.message : String(e));
  process.exit(1);
}

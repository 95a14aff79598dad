import react from '@vitejs/plugin-react';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import { buildCaptchaPage } from './src/features/signin/sliderVerification';
import { contentSecurityPolicy, inlineScriptHashesOf } from './src/config/contentSecurityPolicy';
import { readSettings } from './src/config/settings';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};

/** The settings that carry the stand-in's ports; a development build records what it was made with. */
const standInKeys = ['VITE_EXAM_WEB_HOST_TEST', 'VITE_IMAGE_REFERER', 'VITE_OFFICIAL_WEBSITE_URL'] as const;

const isRelease = (mode: string) => mode === 'production';

/**
 * Release builds: no source maps, and a Content-Security-Policy naming only the app's own origin
 * and the configured hosts. Development builds: maps, no policy, and a note of the stand-in
 * settings so the scripts can tell whether a build fits the ports they serve on.
 */
function buildRules(): Plugin {
  let mode = 'production';
  let env: Record<string, string> = {};
  return {
    name: 'vostrel-build-rules',
    config(_config, { mode: m }) {
      mode = m;
      env = loadEnv(m, process.cwd(), 'VITE_');
      return { build: { sourcemap: !isRelease(m) } };
    },
    async transformIndexHtml(html) {
      if (!isRelease(mode)) return html;
      const settings = readSettings({ ...env, PROD: true });
      const captcha = buildCaptchaPage({
        scriptUrl: '',
        appId: settings.captchaAppId,
        aidEncrypted: settings.captchaAidEncrypted,
        debugLog: !settings.isRelease,
      });
      const policy = contentSecurityPolicy({
        settings,
        inlineScriptHashes: await inlineScriptHashesOf(captcha),
        extraSources: env.VITE_CSP_EXTRA_SOURCES ?? '',
      });
      const tag = `<meta http-equiv="Content-Security-Policy" content="${policy.replace(/&/g, '&amp;').replace(/"/g, '&quot;')}" />`;
      // After the character set, which must stay within the first bytes; before every script.
      const charset = /<meta\s+charset[^>]*>/i;
      if (charset.test(html)) return html.replace(charset, (m) => `${m}\n    ${tag}`);
      return html.replace(/<head[^>]*>/i, (m) => `${m}\n    ${tag}`);
    },
    generateBundle() {
      if (isRelease(mode)) return;
      const stamp = Object.fromEntries(standInKeys.map((k) => [k, env[k] ?? '']));
      this.emitFile({ type: 'asset', fileName: 'standin-build.json', source: JSON.stringify(stamp) });
    },
  };
}

/**
 * Tesseract's worker script, its cores and the English data, served by the app itself under "ocr/"
 * (in folders named by version, so a cached old file never meets a newer library). Only the LSTM
 * cores: the recogniser runs the LSTM engine, and tesseract picks one of the three by what the
 * browser's WebAssembly offers.
 */
function ocrEngineFiles(): Plugin {
  const require = createRequire(import.meta.url);
  const packageDir = (name: string, from = require) => dirname(from.resolve(`${name}/package.json`));
  const versionOf = (dir: string) =>
    (JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8')) as { version: string }).version;
  const tesseract = packageDir('tesseract.js');
  const core = packageDir('tesseract.js-core', createRequire(join(tesseract, 'package.json')));
  const data = packageDir('@tesseract.js-data/eng');
  const dirs = {
    worker: `ocr/tesseract-${versionOf(tesseract)}`,
    core: `ocr/core-${versionOf(core)}`,
    lang: `ocr/eng-${versionOf(data)}`,
  };
  // The worker's source map is not shipped, so its pointer to it goes too.
  const withoutMapPointer = (file: string) =>
    Buffer.from(readFileSync(file, 'utf8').replace(/\n\/\/# sourceMappingURL=\S+\s*$/, '\n'));
  const files = new Map<string, () => Buffer>([
    [`${dirs.worker}/worker.min.js`, () => withoutMapPointer(join(tesseract, 'dist/worker.min.js'))],
    ...['relaxedsimd-lstm', 'simd-lstm', 'lstm'].map(
      (v) =>
        [
          `${dirs.core}/tesseract-core-${v}.wasm.js`,
          () => readFileSync(join(core, `tesseract-core-${v}.wasm.js`)),
        ] as const,
    ),
    [`${dirs.lang}/eng.traineddata.gz`, () => readFileSync(join(data, '4.0.0_best_int/eng.traineddata.gz'))],
  ]);
  let base = '/';
  return {
    name: 'vostrel-ocr-engine',
    config: () => ({
      define: {
        __OCR_ENGINE__: JSON.stringify({
          worker: `${dirs.worker}/worker.min.js`,
          core: dirs.core,
          lang: dirs.lang,
        }),
      },
    }),
    configResolved(config) {
      base = config.base;
    },
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const path = (req.url ?? '').split('?')[0]!;
        const read = path.startsWith(base) ? files.get(path.slice(base.length)) : undefined;
        if (!read) return next();
        res.setHeader('Content-Type', path.endsWith('.js') ? 'text/javascript' : 'application/octet-stream');
        res.end(read());
      });
    },
    generateBundle() {
      for (const [fileName, read] of files) this.emitFile({ type: 'asset', fileName, source: read() });
    },
  };
}

/**
 * What every start loads before the home's tabs show, besides the entry: the second stage, the launch
 * steps' views, the home shell and the plug-ins' web code (the size budget reads the same list).
 */
const startPath = JSON.parse(readFileSync(new URL('./scripts/start-path.json', import.meta.url), 'utf8')) as {
  modules: string[];
  pluginWebs: string[];
};

const standIn = `http://127.0.0.1:${process.env.PORT?.trim() || 8787}`;

/**
 * The app's one HTTP client runs on axios's fetch adapter (it needs the streamed body); the XHR
 * adapter axios bundles beside it is never used in the browser, so the build leaves it out.
 */
function withoutAxiosXhr(): Plugin {
  const stub = '\0axios-xhr-unused';
  return {
    name: 'vostrel-axios-without-xhr',
    apply: 'build',
    enforce: 'pre',
    resolveId(source, importer) {
      if (source === './xhr.js' && importer && /[\\/]axios[\\/]lib[\\/]adapters[\\/]/.test(importer))
        return stub;
      return null;
    },
    load(id) {
      return id === stub ? 'export default null;' : null;
    },
  };
}

/**
 * The app's second stage (`src/app/start.tsx`) is a dynamic import of the entry; the page preloads
 * it and the rest of the start path with their imports, so they load and compile while the entry
 * evaluates.
 */
function preloadSecondStage(): Plugin {
  let base = '/';
  return {
    name: 'vostrel-preload-second-stage',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle) return [];
        const chunks = Object.values(bundle).filter((c) => c.type === 'chunk');
        const chunkOf = (m: string) => {
          const chunk = chunks.find((c) => c.moduleIds.some((id) => id.endsWith(`/${m}`)));
          if (!chunk) throw new Error(`"${m}" of the start path is not in the bundle`);
          return chunk;
        };
        const entry = chunks.find((c) => c.isEntry);
        const loaded = new Set([entry?.fileName, ...(entry?.imports ?? [])]);
        // Every start loads these, one after another as the start runs. Named in the page, they load
        // at once and in parallel, and their imports need no preload links added from script later.
        const files = [
          ...new Set(
            [...startPath.modules, ...startPath.pluginWebs]
              .map(chunkOf)
              .flatMap((c) => [c.fileName, ...c.imports]),
          ),
        ].filter((f) => !loaded.has(f));
        return files.map((file) => ({
          tag: 'link',
          attrs: { rel: 'modulepreload', crossorigin: true, href: base + file },
          injectTo: 'head' as const,
        }));
      },
    },
  };
}

export default defineConfig({
  plugins: [react(), buildRules(), ocrEngineFiles(), preloadSecondStage(), withoutAxiosXhr()],
  resolve: {
    alias: [
      // MobX's React binding asks for the shim of React 17; React 19 has the hook itself.
      {
        find: /^use-sync-external-store\/shim$/,
        replacement: fileURLToPath(new URL('./src/app/syncExternalStore.ts', import.meta.url)),
      },
    ],
  },
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
    __APP_BUILD__: JSON.stringify(process.env.APP_BUILD ?? '1'),
  },
  build: {
    outDir: 'dist',
    // Read by the start-up size budget (scripts/size-budget.mjs).
    manifest: true,
    chunkSizeWarningLimit: 1500,
  },
  server: {
    proxy: Object.fromEntries(
      ['/aichat', '/orvoapi', '/chatv2', '/vizudu', '/cashier', '/common', '/standin', '/__test'].map((p) => [
        p,
        standIn,
      ]),
    ),
  },
});

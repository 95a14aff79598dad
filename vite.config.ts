import react from '@vitejs/plugin-react';
import { readFileSync } from 'node:fs';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import { buildCaptchaPage } from './src/features/signin/sliderVerification';
import { contentSecurityPolicy, inlineScriptHashesOf } from './src/config/contentSecurityPolicy';
import { readSettings } from './src/config/settings';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};

/** The settings that carry the stand-in's ports; a development build records what it was made with. */
const standInKeys = [
  'VITE_EXAM_WEB_HOST_TEST',
  'VITE_IMAGE_REFERER',
  'VITE_OFFICIAL_WEBSITE_URL',
] as const;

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

const standIn = `http://127.0.0.1:${process.env.PORT?.trim() || 8787}`;

export default defineConfig({
  plugins: [react(), buildRules()],
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
    __APP_BUILD__: JSON.stringify(process.env.APP_BUILD ?? '1'),
  },
  build: {
    outDir: 'dist',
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

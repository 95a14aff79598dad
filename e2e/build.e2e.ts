import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { createRequire } from 'node:module';
import { join, relative } from 'node:path';
import { expect, test, type ConsoleMessage, type Page } from '@playwright/test';
import type Tesseract from 'tesseract.js';
import { buildStandIn, type StandIn } from '../server/app';
import { openHomeTab, pastFirstStart, slideCaptcha } from './support';

const examPort = Number(process.env.E2E_EXAM_PORT ?? 8788);
const examOrigin = `http://127.0.0.1:${examPort}`;

/** Every terms link opens the exam web host the stand-in runs, on its own port. */
async function expectTermsPage(page: Page, path: string, heading: string) {
  // The iframe is looked up by its full address, so a wrong host, port or path finds nothing. The
  // heading then shows that the page really loaded inside it.
  const frame = page.locator(`iframe[src="${examOrigin}${path}"]`);
  await expect(frame).toBeVisible();
  await expect(frame.contentFrame().getByRole('heading', { name: heading })).toBeVisible();
}

test.describe('the build the tests are served', () => {
  test('terms from the consent dialog open on the exam port the stand-in serves', async ({ page }) => {
    await page.request.post('/__test/reset');
    // Opened without pastFirstStart, unlike the release test below, because the link is followed
    // from the first start's consent dialog.
    await page.goto('/');
    await page.getByRole('link', { name: '《用户协议》' }).click();
    await expectTermsPage(page, '/pages/PrivacyAgreement/privacy', '服务条款');
  });
});

/**
 * Lists the files of the whole tree, folders left out, as paths that begin with dir; callers use
 * relative to get the part below it.
 */
function files(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile())
    .map((e) => join(e.parentPath, e.name));
}

/**
 * Runs a production build in a child process and settles when it exits. The given variables are
 * spread last and so win over inherited ones. Standard output is dropped, while error output is
 * gathered to explain a failure, such as exit code 1.
 */
function viteBuild(outDir: string, env: Record<string, string>): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(
      'npx',
      ['vite', 'build', '--mode', 'production', '--outDir', outDir, '--emptyOutDir'],
      {
        env: { ...process.env, ...env },
        stdio: ['ignore', 'ignore', 'pipe'],
      },
    );
    let err = '';
    child.stderr.on('data', (b: Buffer) => (err += b.toString()));
    child.on('exit', (code) => (code === 0 ? resolve() : reject(new Error(`release build failed: ${err}`))));
  });
}

test.describe('a release build', () => {
  // The tests run in order in one worker, sharing the folder and server below; after a failure the
  // remaining ones are skipped.
  test.describe.configure({ mode: 'serial' });
  let outDir = '';
  let standIn: StandIn | undefined;
  let base = '';

  test.beforeAll(async () => {
    // Called inside the hook, this raises the hook's own limit to three minutes, for the build.
    test.setTimeout(180_000);
    outDir = mkdtempSync(join(tmpdir(), 'vostrel-release-'));
    // Production settings pointing at the stand-in: the API on the page's own origin.
    await viteBuild(outDir, {
      VITE_APP_ENV: '',
      VITE_APP_ID: 'com.vostrel.ai',
      VITE_EXAM_WEB_HOST_PROD: examOrigin,
      VITE_CAPTCHA_SCRIPT_URL: '/standin/captcha.js',
      VITE_CAPTCHA_APP_ID: 'standin-captcha',
      VITE_CAPTCHA_AID_ENCRYPTED: 'standinAidEncrypted000001',
    });
    standIn = await buildStandIn({ distDir: outDir, examWebOrigin: examOrigin });
    // Port 0 lets the system choose a free port, so this server cannot clash with the one already
    // running. The real number is known only after listening and is read on the next line.
    await standIn.app.listen({ port: 0, host: '127.0.0.1' });
    base = `http://127.0.0.1:${(standIn.app.server.address() as AddressInfo).port}`;
  });

  // Runs even when the setup failed halfway, so the server may be undefined and the folder name
  // still empty.
  test.afterAll(async () => {
    await standIn?.app.close();
    if (outDir) rmSync(outDir, { recursive: true, force: true });
  });

  test('ships no source maps, carries its policy and leaves the test hook, the development pages and the request log out', () => {
    const all = files(outDir);
    expect(all.filter((f) => f.endsWith('.map'))).toEqual([]);
    expect(all.filter((f) => /ControlsPage|MediaPage|RequestLogPage/i.test(f))).toEqual([]);
    for (const f of all.filter((f) => /\.(js|css|html)$/.test(f))) {
      const text = readFileSync(f, 'utf8');
      // This check stands before the skip below, so the recogniser's files must be free of source
      // map references too. The file name is passed along to show which file failed.
      expect(text, f).not.toContain('sourceMappingURL');
      // The text recogniser's engine is tesseract's own code (its file system names "/dev/null").
      if (relative(outDir, f).startsWith('ocr/')) continue;
      expect(text, f).not.toContain('__appNetwork');
      expect(text, f).not.toContain('/dev/');
      expect(text, f).not.toContain('request-log-button');
      expect(text, f).not.toContain('requestLogId');
    }
    const html = readFileSync(join(outDir, 'index.html'), 'utf8');
    // A missing tag gives an empty policy, so the checks below fail with a readable message
    // instead of a type error.
    const policy = /<meta http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(html)?.[1] ?? '';
    expect(policy).toContain("default-src 'self'");
    // Terms pages are shown in an iframe from the exam origin, which 'self' does not cover.
    expect(policy).toContain(`frame-src 'self' ${examOrigin}`);
    expect(policy).toMatch(/script-src 'self' 'wasm-unsafe-eval' 'sha256-[A-Za-z0-9+/=]+'/);
    // The policy comes before any script.
    expect(html.indexOf('Content-Security-Policy')).toBeLessThan(html.indexOf('<script'));
    // The app's second stage loads alongside the entry, and the splash needs no script.
    const stage = /<link rel="modulepreload" crossorigin href="\/assets\/(start-[^"]+\.js)">/.exec(html)?.[1];
    // Without a match stage is undefined, which is not true either, so a missing link and a
    // missing file both fail here.
    expect(stage && existsSync(join(outDir, 'assets', stage))).toBe(true);
    expect(html).toContain('data-testid="app-launch-splash"');
  });

  test('runs under its policy: home, captcha, SMS request and terms page', async ({ page }) => {
    const violations: string[] = [];
    // The listener is attached before the first navigation, so messages from the page's own start
    // are caught as well.
    page.on('console', (m) => {
      if (/Content Security Policy/i.test(m.text())) violations.push(m.text());
    });
    await pastFirstStart(page);
    await page.goto(`${base}/`);
    await expect(page.getByTestId('app-home')).toBeVisible();
    await openHomeTab(page, '我的');
    await page.getByRole('button', { name: '立即登录', exact: true }).click();
    await page.getByRole('button', { name: '手机号登录' }).click();
    await page.getByLabel('请输入手机号').fill('13800138000');
    await page.getByRole('button', { name: '获取验证码' }).click();
    // The captcha's inline script and its service's script both run in the frame.
    await slideCaptcha(page);
    // The countdown shows that the flow got past the captcha: "59s" and "9s" fit the pattern,
    // "100s" does not.
    await expect(page.getByText(/^\d{1,2}s$/)).toBeVisible();
    await page.getByRole('link', { name: '《服务条款》' }).click();
    await expectTermsPage(page, '/pages/PrivacyAgreement/privacy', '服务条款');
    expect(violations).toEqual([]);
  });

  test("the text recogniser's engine comes from the build's own files and reads under its policy", async ({
    page,
  }) => {
    const violations: string[] = [];
    const watch = (m: ConsoleMessage) => {
      if (/Content Security Policy/i.test(m.text())) violations.push(m.text());
    };
    page.on('console', watch);
    // Recognition runs in a web worker, so its console is watched as well as the page's.
    page.on('worker', (w) => w.on('console', watch));
    const requested: string[] = [];
    page.on('request', (r) => requested.push(r.url()));
    const engine = files(join(outDir, 'ocr')).map((f) => relative(outDir, f));
    // Finds the single engine file that fits and returns it as an address from the site's root.
    // Two matches fail as well as none, since it would be unclear which one is loaded.
    const one = (re: RegExp) => {
      const found = engine.filter((f) => re.test(f));
      expect(found, String(re)).toHaveLength(1);
      return `/${found[0]!}`;
    };
    // The worker is named by its file, the core and the language data by their folders, so the
    // last segment is cut off: "/ocr/a/eng.traineddata.gz" becomes "/ocr/a".
    const paths = {
      workerPath: one(/\/worker\.min\.js$/),
      corePath: one(/\/tesseract-core-lstm\.wasm\.js$/).replace(/\/[^/]+$/, ''),
      langPath: one(/\/eng\.traineddata\.gz$/).replace(/\/[^/]+$/, ''),
    };
    // Every core tesseract may pick for the LSTM engine.
    for (const v of ['relaxedsimd-lstm', 'simd-lstm', 'lstm'])
      expect(engine).toContain(`${paths.corePath.slice(1)}/tesseract-core-${v}.wasm.js`);
    // The app bundles the library into a chunk of its own; its prebuilt copy stands in for it here,
    // fetched from the page's origin like the chunk.
    const library = createRequire(import.meta.url).resolve('tesseract.js/dist/tesseract.esm.min.js');
    await page.route(`${base}/probe/tesseract.esm.js`, (r) =>
      r.fulfill({ path: library, contentType: 'text/javascript' }),
    );
    await page.goto(`${base}/`);
    const text = await page.evaluate(async (options) => {
      // Kept in a variable so the type checker does not try to resolve an address that exists only
      // in the browser.
      const url = '/probe/tesseract.esm.js';
      const { default: tesseract } = (await import(/* @vite-ignore */ url)) as {
        default: typeof Tesseract;
      };
      const canvas = document.createElement('canvas');
      canvas.width = 240;
      canvas.height = 50;
      const ctx = canvas.getContext('2d')!;
      ctx.fillStyle = '#fff';
      ctx.fillRect(0, 0, 240, 50);
      ctx.fillStyle = '#111';
      ctx.font = '600 32px sans-serif';
      ctx.textBaseline = 'middle';
      ctx.fillText('4096', 60, 25);
      // Mode 1 selects the LSTM engine, the one whose cores were checked above. The language data
      // is gzipped, and caching is off so that it is fetched from the build.
      const worker = await tesseract.createWorker('eng', 1, { ...options, gzip: true, cacheMethod: 'none' });
      try {
        return (await worker.recognize(canvas)).data.text;
      } finally {
        // Ends the worker even when recognition throws; the error still reaches the test.
        await worker.terminate();
      }
    }, paths);
    // Recognised text ends in a line break, hence the trim.
    expect(text.trim()).toBe('4096');
    expect(violations).toEqual([]);
    // Anything outside the page's own origin is listed by address; blob: addresses are allowed
    // because they are created in the page itself.
    expect(requested.filter((u) => !u.startsWith(`${base}/`) && !u.startsWith('blob:'))).toEqual([]);
  });
});

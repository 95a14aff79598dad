import { defineConfig } from '@playwright/test';
import { chromiumLaunch } from './e2e/browserArgs';

const port = Number(process.env.E2E_PORT ?? 8787);
const examPort = Number(process.env.E2E_EXAM_PORT ?? 8788);

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  // One stand-in back end with shared state: the files run one after another.
  workers: 1,
  retries: process.env.CI ? 1 : 0,
  reporter: process.env.CI ? [['list']] : [['list']],
  outputDir: 'test-results',
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    screenshot: 'only-on-failure',
    trace: 'retain-on-failure',
    launchOptions: chromiumLaunch(),
  },
  // The app is served as built for these ports: a build made for others is built again first.
  webServer: {
    command: 'node scripts/start.mjs --reuse-matching-build',
    url: `http://127.0.0.1:${port}/`,
    env: { PORT: String(port), EXAM_PORT: String(examPort), HOST: '127.0.0.1', STANDIN_TEST_CONTROLS: '1' },
    reuseExistingServer: !process.env.CI,
    timeout: 180_000,
  },
});

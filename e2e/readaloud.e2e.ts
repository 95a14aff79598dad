/*
 * Checks reading aloud without listening to it: the page's Web Audio calls are wrapped to record
 * what was scheduled, and the texts sent to the speech service are read back from a /__test
 * endpoint. Each test signs in on the home page, sets the service's pace or fault, then loads a
 * dev page and taps there. That second load starts the audio record afresh, so the figures belong
 * to the dev page alone. The spoken texts are kept by the server and are cleared by the reset
 * before each test.
 */
import { expect, test, type Page } from '@playwright/test';
import { pastFirstStart, signIn, standInConfig } from './support';

const speaker = (page: Page) => page.getByTestId('readaloud-speaker');
/**
 * The exact match keeps "朗读" from also finding a button whose longer name merely contains it.
 */
const menuEntry = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** Whether the speaker's waves are moving. */
const waving = (page: Page) =>
  page.evaluate(() =>
    document
      .getAnimations()
      .some(
        (a) =>
          a.playState === 'running' &&
          (a.effect as KeyframeEffect | null)?.target?.closest?.('.readaloud-speaker'),
      ),
  );

/** Watches the page's Web Audio: the seconds of audio scheduled and the state of the outputs. */
async function watchAudio(page: Page): Promise<void> {
  // Runs in each new document before the page's own scripts, so the page can't pick up the
  // unwrapped versions. It must be registered before the first goto.
  await page.addInitScript(() => {
    const w = window as unknown as { __tone: { seconds: number; contexts: AudioContext[] } };
    w.__tone = { seconds: 0, contexts: [] };
    const start = AudioBufferSourceNode.prototype.start;
    AudioBufferSourceNode.prototype.start = function (this: AudioBufferSourceNode, ...args: [number?]) {
      // Adds the buffer's full length when it is scheduled, not when it is heard, so the total can
      // run ahead of the sound. A source without a buffer adds 0.
      w.__tone.seconds += this.buffer?.duration ?? 0;
      return start.apply(this, args);
    };
    const Base = window.AudioContext;
    // A subclass still gives the page a working context, while each one created is kept in order,
    // so an extra output would show up as an extra entry.
    window.AudioContext = class extends Base {
      constructor(options?: AudioContextOptions) {
        super(options);
        w.__tone.contexts.push(this);
      }
    };
  });
}

const audio = (page: Page) =>
  page.evaluate(() => {
    // Live contexts can't be handed over to the test process, so only their states and rates are
    // copied out as plain values.
    const t = (window as unknown as { __tone: { seconds: number; contexts: AudioContext[] } }).__tone;
    return {
      seconds: t.seconds,
      states: t.contexts.map((c) => c.state),
      rates: t.contexts.map((c) => c.sampleRate),
    };
  });

/** The texts the speech service was asked to speak. */
async function spoken(page: Page): Promise<string[]> {
  const frames = (await (await page.request.get('/__test/speech/frames')).json()) as {
    event?: number;
    payload?: { req_params?: { text?: string } };
  }[];
  // A matching frame without text becomes an empty string instead of being dropped, so the length
  // still equals the number of such frames.
  return frames.filter((f) => f.event === 200).map((f) => f.payload?.req_params?.text ?? '');
}

test.beforeEach(async ({ page }) => {
  await page.request.post('/__test/reset');
  await pastFirstStart(page);
  await watchAudio(page);
});

test('"朗读" reads the persona answer aloud: generating, the speaker moving, a pause, the end', async ({
  page,
}) => {
  await page.goto('/');
  await signIn(page, '13800138000');
  // A slower service, so the generating overlay and the reading can be watched.
  await standInConfig(page, { speechConnectDelayMs: 700, speechMsPerChar: 200, speechFrameMs: 5 });
  await page.goto('/?dev_page=readaloud');
  await expect(page.getByRole('heading', { name: '朗读示例' })).toBeVisible();
  await page.evaluate(() => document.fonts.ready);
  await page.screenshot({ path: 'test-results/readaloud-idle.png' });

  await menuEntry(page, '朗读').click();
  await expect(page.getByText('正在生成语音')).toBeVisible();
  await page.screenshot({ path: 'test-results/readaloud-generating.png' });
  await expect(page.getByText('正在生成语音')).toBeHidden();

  // The tone plays: 18 characters of 0.2 s each reach a running 24 kHz output, and the speaker moves.
  await expect(speaker(page)).toHaveAttribute('aria-pressed', 'true');
  await expect.poll(() => waving(page)).toBe(true);
  // 18 characters, counting the leading space and two line breaks, make 3.6 s, while 17 would make
  // 3.4 s. Passing 3.5 therefore takes the whole text.
  await expect.poll(async () => (await audio(page)).seconds, { timeout: 5000 }).toBeGreaterThan(3.5);
  // The arrays must match in length too, so this also proves that a single output was opened.
  expect(await audio(page)).toMatchObject({ states: ['running'], rates: [24000] });
  await expect(menuEntry(page, '暂停')).toBeVisible();
  await page.screenshot({ path: 'test-results/readaloud-playing.png' });
  // The real content, without the Markdown marks.
  expect(await spoken(page)).toEqual([' 复习建议\n\n先定目标，再按周复盘。']);

  // A second tap pauses; the icon is still.
  await speaker(page).click();
  await expect(speaker(page)).toHaveAttribute('aria-pressed', 'false');
  await expect.poll(() => waving(page)).toBe(false);
  await expect(menuEntry(page, '朗读')).toBeVisible();
  // Suspended, not closed: a closed context can't be resumed, and reading on below depends on
  // resuming.
  await expect.poll(async () => (await audio(page)).states).toEqual(['suspended']);
  await page.screenshot({ path: 'test-results/readaloud-paused.png' });

  // Reading on resumes where it stopped, without asking the service again, and ends by itself.
  await menuEntry(page, '朗读').click();
  await expect(speaker(page)).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByText('正在生成语音')).toHaveCount(0);
  // One entry again, so the same output went on and no second one was opened.
  await expect.poll(async () => (await audio(page)).states).toEqual(['running']);
  await expect(speaker(page)).toHaveAttribute('aria-pressed', 'false', { timeout: 15_000 });
  await expect.poll(() => waving(page)).toBe(false);
  // Still the single request from the first tap; the second tap played on from audio already
  // received.
  expect(await spoken(page)).toHaveLength(1);
  await page.screenshot({ path: 'test-results/readaloud-ended.png' });
});

test('a speech service that cannot connect gives the network warning and leaves the icon still', async ({
  page,
}) => {
  await page.goto('/');
  await signIn(page, '13800138000');
  // Set before the tap, as the failure has to meet the connection that the tap opens.
  await page.request.post('/__test/speech/fault', { data: { kind: 'connectionFailed' } });
  await page.goto('/?dev_page=readaloud');
  await menuEntry(page, '朗读').click();
  await expect(page.getByRole('status').filter({ hasText: '网络错误，请检查网络连接' })).toBeVisible();
  await expect(speaker(page)).toHaveAttribute('aria-pressed', 'false');
  await expect(page.getByText('正在生成语音')).toBeHidden();
});

test('on the persona chat, the answer bar’s "朗读" reads the answer aloud and a second tap pauses it', async ({
  page,
}) => {
  await page.goto('/');
  await signIn(page, '13800138000');
  await standInConfig(page, { speechConnectDelayMs: 300, speechMsPerChar: 200, speechFrameMs: 5 });
  await page.goto('/?dev_page=persona');
  await expect(page.getByRole('heading', { name: '人设聊天示例' })).toBeVisible();
  // The list may hold several answers, each with a bar; the last one belongs to the newest.
  const bar = page.getByTestId('persona-list').getByTestId('persona-control-bar').last();
  await expect(bar).toBeVisible();

  await bar.getByRole('button', { name: '朗读' }).click();
  await expect(page.getByText('正在生成语音')).toBeVisible();
  await expect(page.getByText('正在生成语音')).toBeHidden();
  // The length of this answer isn't fixed here, so one second of scheduled audio is enough to show
  // that reading began.
  await expect.poll(async () => (await audio(page)).seconds, { timeout: 5000 }).toBeGreaterThan(1);
  expect((await audio(page)).states).toEqual(['running']);
  // The answer's readable text, without its Markdown marks.
  const texts = await spoken(page);
  expect(texts).toHaveLength(1);
  expect(texts[0]).not.toMatch(/[*#]/);
  await page.screenshot({ path: 'test-results/readaloud-persona-playing.png' });

  // Here the button is still found as "朗读" while reading, whereas the menu entry in the first test
  // turns into "暂停".
  await bar.getByRole('button', { name: '朗读' }).click();
  await expect.poll(async () => (await audio(page)).states).toEqual(['suspended']);
});

import { expect, test, type Page } from '@playwright/test';
import { chromiumLaunch } from './browserArgs';
import { openHomeTab, pastFirstStart, signIn, standInConfig } from './support';

// Chromium's fake microphone (a periodic beep), allowed without asking.
test.use({
  permissions: ['microphone'],
  launchOptions: chromiumLaunch([
    '--use-fake-ui-for-media-stream',
    '--use-fake-device-for-media-stream',
    '--autoplay-policy=no-user-gesture-required',
  ]),
});

const sentence = '北京大学的计算机专业怎么样？';

// The tests that count relay sessions expect exactly one, so nothing may be left from an earlier
// test.
test.beforeEach(async ({ page }) => {
  await page.request.post('/__test/reset');
  await pastFirstStart(page);
});

/**
 * Asks the relay what reached it, so the checks do not rest on what the page believes it has sent.
 */
async function asrSessions(page: Page): Promise<{ bytes: number; chunks: number; finished: boolean }[]> {
  return (await (await page.request.get('/__test/speech/asr/sessions')).json()) as {
    bytes: number;
    chunks: number;
    finished: boolean;
  }[];
}

async function openPersonaPage(page: Page) {
  await page.goto('/');
  await signIn(page, '13800138000');
  // A second full load, done after signing in because the sign-in survives it.
  await page.goto('/?dev_page=persona');
  await expect(page.getByRole('heading', { name: '人设聊天示例' })).toBeVisible();
  await expect(page.getByText('考前一个月每天一套限时训练。')).toBeVisible();
  await page.evaluate(() => document.fonts.ready);
}

/** The finger on the middle of the element; answers where it is. */
async function press(page: Page, selector: ReturnType<Page['getByTestId']>) {
  // The element has to be on show: a hidden one has no box. The middle is taken in page view
  // coordinates, so a box at x 20 and 100 wide is pressed at x 70.
  const box = (await selector.boundingBox())!;
  const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await page.mouse.move(at.x, at.y);
  await page.mouse.down();
  return at;
}

test('holding the persona bar records over a moving spectrum, and the recognised question is sent and answered', async ({
  page,
}) => {
  await openPersonaPage(page);
  // No pause between the pieces of the answer, which keeps the wait for its end short.
  await standInConfig(page, { personaChunkMs: 0 });
  await page.getByRole('button', { name: '语音输入' }).click();
  const bar = page.getByTestId('persona-input');
  await expect(bar.getByText('按住说话')).toBeVisible();
  await press(page, bar);
  const pill = page.getByTestId('persona-speech-pill');
  await expect(pill).toBeVisible();
  await expect(pill.getByText('松手完成语音输入，上滑可取消哦')).toBeVisible();
  const spectrum = pill.getByTestId('speech-spectrum');
  await expect(spectrum).toBeVisible({ timeout: 5000 });
  // The fake microphone beeps now and then: the bars move with it.
  const first = await spectrum.screenshot();
  // Compares the screenshots byte by byte until one differs from the first. The beeps have gaps,
  // so a single second look could fall into silence and find the bars unmoved.
  await expect
    .poll(async () => (await spectrum.screenshot()).equals(first), { timeout: 5000, intervals: [150] })
    .toBe(false);
  await page.screenshot({ path: 'test-results/voice-persona-pill.png' });
  await page.mouse.up();
  await expect(pill).toHaveCount(0);
  const list = page.getByTestId('persona-list');
  await expect(list.locator('.persona-user-bubble').filter({ hasText: sentence })).toBeVisible({
    timeout: 10_000,
  });
  await expect(page.getByRole('button', { name: '停止回答' })).toHaveCount(0, { timeout: 20_000 });
  await page.screenshot({ path: 'test-results/voice-persona-sent.png' });
  const sessions = await asrSessions(page);
  expect(sessions).toHaveLength(1);
  expect(sessions[0]!.finished).toBe(true);
  // 100 ms chunks of 16 kHz 16-bit audio.
  expect(sessions[0]!.bytes % 3200).toBe(0);
  // 16,000 samples of 2 bytes for 0.1 s make the 3200 bytes above, so a remainder would mean a
  // chunk of another size. More than three chunks means that over 300 ms of sound arrived.
  expect(sessions[0]!.chunks).toBeGreaterThan(3);
});

test('sliding up off the persona bar turns the pill red, and lifting there sends nothing', async ({
  page,
}) => {
  await openPersonaPage(page);
  await page.getByRole('button', { name: '语音输入' }).click();
  const bar = page.getByTestId('persona-input');
  const questions = page.getByTestId('persona-list').locator('.persona-user-bubble');
  // Counted before the press, because the sample talk may hold questions already; only a change
  // from this number counts.
  const before = await questions.count();
  const at = await press(page, bar);
  const pill = page.getByTestId('persona-speech-pill');
  await expect(pill).toBeVisible();
  // Lets the recording run for a while, so that the slide cancels a real input and not a bare tap.
  await page.waitForTimeout(600);
  // Goes up 120 px in six moves of 20, so the page sees a slide with points on the way, as from a
  // finger, and not one jump.
  await page.mouse.move(at.x, at.y - 120, { steps: 6 });
  const hint = pill.getByText('松手取消啦');
  await expect(hint).toBeVisible();
  await expect(hint).toHaveCSS('color', 'rgb(235, 66, 69)');
  await expect(pill.locator('.persona-speech-pill')).toHaveCSS('background-color', 'rgb(235, 66, 69)');
  await page.screenshot({ path: 'test-results/voice-persona-cancel.png' });
  await page.mouse.up();
  await expect(pill).toHaveCount(0);
  // Nothing can be awaited for a question that must not come, so a fixed pause gives a wrongly
  // sent one time to show.
  await page.waitForTimeout(1500);
  expect(await questions.count()).toBe(before);
  expect(await questions.filter({ hasText: sentence }).count()).toBe(0);
});

test('in the general chat, holding "按住 说话" grows the text in the bubble and the release sends it', async ({
  page,
}) => {
  await page.goto('/');
  await signIn(page, '13800138000');
  await page.goto('/?dev_page=chat');
  await expect(page.getByRole('heading', { name: '对话示例' })).toBeVisible();
  await page.getByRole('button', { name: '新对话' }).click();
  await expect(page.getByRole('heading', { name: '新对话' })).toBeVisible();
  // Keeps the lookups below inside the conversation's own route, away from buttons of the same
  // name elsewhere in the page.
  const top = page.locator('[data-route="/chat/conversation"]');
  await top.getByRole('button', { name: '语音输入' }).click();
  const hold = top.getByTestId('speech-box');
  await expect(hold.getByText('按住 说话')).toBeVisible();
  await press(page, hold);
  const overlay = page.getByTestId('my-speech-overlay');
  await expect(overlay).toBeVisible();
  await expect(overlay.getByText('松开 发送')).toBeVisible();
  const text = overlay.getByTestId('my-speech-text');
  await expect(text).toHaveText(/^北京/, { timeout: 5000 });
  // Noted while the text is still partial: after `北京` (2 characters) a later `北京大学` (4) passes.
  // Had the whole sentence come at once, there would be nothing left to grow.
  const early = (await text.innerText()).length;
  await expect.poll(async () => (await text.innerText()).length, { timeout: 5000 }).toBeGreaterThan(early);
  await page.screenshot({ path: 'test-results/voice-chat-bubble.png' });
  await page.mouse.up();
  await expect(overlay).toHaveCount(0, { timeout: 5000 });
  await expect(top.getByText(sentence).first()).toBeVisible({ timeout: 10_000 });
  await page.screenshot({ path: 'test-results/voice-chat-sent.png' });
});

/**
 * Keeps every microphone track the page opens, and lets the test hold the next microphone
 * openings (`__holdMic`) or permission queries (`__holdQueriesAfter`: that many go through first).
 */
async function watchMicrophone(page: Page) {
  // Init scripts run before the page's own, so the app meets the wrapped functions from the start.
  // Each load begins with empty lists and no holds.
  await page.addInitScript(() => {
    const w = window as unknown as Record<string, unknown>;
    const tracks: MediaStreamTrack[] = [];
    const held: (() => void)[] = [];
    w.__micTracks = tracks;
    w.__held = held;
    // `splice(0)` empties the list as it hands out the waiting calls, so none is released twice
    // and the held count drops to 0.
    w.__releaseHeld = () => held.splice(0).forEach((r) => r());
    const md = navigator.mediaDevices;
    // Bound to its object, as the browser refuses these methods when they are called without it.
    const gum = md.getUserMedia.bind(md);
    md.getUserMedia = async (c) => {
      // The real opening happens only after the wait, so a held call adds no track yet. The flag
      // stays set after a release, and a further opening would wait again.
      if (w.__holdMic === true) await new Promise<void>((r) => held.push(r));
      const s = await gum(c);
      // Keeps the very tracks the app receives, so their state can still be read after the app has
      // stopped them.
      tracks.push(...s.getAudioTracks());
      return s;
    };
    const query = navigator.permissions.query.bind(navigator.permissions);
    navigator.permissions.query = async (d) => {
      // Counts down one per query. From 1, the first query lowers it to 0 and passes, and the
      // second finds 0 and waits, as do later ones. Unset, no query is held.
      const left = w.__holdQueriesAfter;
      if (typeof left === 'number') {
        if (left <= 0) await new Promise<void>((r) => held.push(r));
        else w.__holdQueriesAfter = left - 1;
      }
      return query(d);
    };
  });
}

/**
 * Tracks cannot leave the page, so their states come out as plain strings, `live` or `ended`, with
 * the number of calls now held.
 */
const micState = (page: Page) =>
  page.evaluate(() => {
    const w = window as unknown as { __micTracks: MediaStreamTrack[]; __held: unknown[] };
    return { tracks: w.__micTracks.map((t) => t.readyState), held: w.__held.length };
  });

/**
 * Ends with the voice bar shown and nothing pressed yet, so a test can still set relay modes and
 * holds before the first press.
 */
async function homeChatVoice(page: Page) {
  await page.goto('/');
  await signIn(page, '13800138000');
  await openHomeTab(page, '对话');
  const tab = page.locator('[data-home-tab="QA"] [data-chat-tab="discuss"]');
  await expect(tab.getByTestId('chat-home-start')).toBeVisible();
  await tab.getByRole('button', { name: '语音输入' }).click();
  const hold = tab.getByTestId('speech-box');
  await expect(hold.getByText('按住 说话')).toBeVisible();
  return { tab, hold };
}

const setAsrMode = (page: Page, mode: 'normal' | 'noFinal') =>
  page.request.post('/__test/speech/asr', { data: { mode } });

test('in the home chat, an input whose last result never came does not keep the recogniser: the next one is heard and sent', async ({
  page,
}) => {
  await watchMicrophone(page);
  const { tab, hold } = await homeChatVoice(page);
  await setAsrMode(page, 'noFinal');
  const overlay = page.getByTestId('my-speech-overlay');
  const text = overlay.getByTestId('my-speech-text');
  // First input: heard, then the relay never answers the stop; the guard ends it.
  await press(page, hold);
  await expect(text).toHaveText(/^北京/, { timeout: 5000 });
  await page.mouse.up();
  await expect(overlay).toHaveCount(0, { timeout: 8000 });
  // Polled, since the microphone may be let go a moment after the overlay has closed.
  await expect.poll(async () => (await micState(page)).tracks).not.toContain('live');
  // The text so far went out as a question; the bar is back to typing.
  await expect(tab.getByTestId('chat-view')).toBeVisible({ timeout: 10_000 });
  // Sending has put the bar back to typing, so voice input is chosen again before the second
  // press.
  await tab.getByRole('button', { name: '语音输入' }).click();
  // Second input on a relay that answers: it is heard and sent.
  await setAsrMode(page, 'normal');
  await press(page, hold);
  await expect(text).toHaveText(/^北京/, { timeout: 5000 });
  await page.screenshot({ path: '/tmp/voice-home-second-input.png' });
  await page.mouse.up();
  await expect(overlay).toHaveCount(0, { timeout: 5000 });
  // This notice would mean that the second input was heard as nothing, as when the first still
  // held the recogniser.
  await expect(page.getByText('未识别到语音文字')).toHaveCount(0);
  await expect(page.getByText(sentence).first()).toBeVisible({ timeout: 10_000 });
  await expect.poll(async () => (await micState(page)).tracks).not.toContain('live');
  await page.screenshot({ path: '/tmp/voice-home-second-sent.png' });
});

test('lifting the finger while the microphone is still opening leaves no live microphone track', async ({
  page,
}) => {
  await watchMicrophone(page);
  const { hold } = await homeChatVoice(page);
  await setAsrMode(page, 'noFinal');
  // Set only now, because the page load inside `homeChatVoice` would have wiped a flag set
  // earlier.
  await page.evaluate(() => ((window as unknown as Record<string, unknown>).__holdMic = true));
  await press(page, hold);
  // Proves the opening is under way and waiting, so the lift below really falls in the middle of
  // it.
  await expect.poll(async () => (await micState(page)).held).toBe(1);
  await page.mouse.up();
  await expect(page.getByTestId('my-speech-overlay')).toHaveCount(0);
  // The microphone opens only now, after the release.
  await page.evaluate(() => (window as unknown as { __releaseHeld: () => void }).__releaseHeld());
  // A track has to exist first: with an empty list, the absence of a live one would prove nothing.
  // The next check then wants exactly one, already ended.
  await expect.poll(async () => (await micState(page)).tracks.length).toBeGreaterThan(0);
  await expect.poll(async () => (await micState(page)).tracks).toEqual(['ended']);
});

test('lifting the finger while the listening still asks for the microphone leaves nothing recording', async ({
  page,
}) => {
  await watchMicrophone(page);
  const { hold } = await homeChatVoice(page);
  // The press's own check goes through; the listening's check is held.
  await page.evaluate(() => ((window as unknown as Record<string, unknown>).__holdQueriesAfter = 1));
  await press(page, hold);
  const overlay = page.getByTestId('my-speech-overlay');
  await expect(overlay).toBeVisible();
  // The one held call is the listening's own check, so the finger is lifted before that listening
  // can go on.
  await expect.poll(async () => (await micState(page)).held).toBe(1);
  await page.mouse.up();
  await expect(overlay).toHaveCount(0);
  await page.evaluate(() => (window as unknown as { __releaseHeld: () => void }).__releaseHeld());
  // The listening starts after all and is stopped at once: its session ends, nothing stays live.
  await expect.poll(async () => (await asrSessions(page)).length).toBe(1);
  // A session only closes after it was opened, so its end is polled once the count has reached
  // one; the tracks are read after that.
  await expect.poll(async () => (await asrSessions(page))[0]!.finished).toBe(true);
  expect((await micState(page)).tracks).not.toContain('live');
});

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppSplashAdData, AppSplashAdImage } from '../../models/AppSplashAdData';
import { freshClient } from '../../network/testing/standIn';
import { withStandIn } from '../../network/testing/withStandIn';
import { preferencesFacility } from '../../platform/preferences';
import { FakePreferences } from '../../platform/preferences/fake';
import { AppPreload, seemlyImgUrl, systemConfRetryPausesMs } from './AppPreload';

const standIn = withStandIn({ client: { retryPauseMs: 1 } });
let prefs: FakePreferences;

beforeEach(() => {
  prefs = new FakePreferences();
  preferencesFacility.set(prefs);
});
// Real timers are restored here and not at the end of a test, so that a failing retry test cannot
// leave the fake clock to the next one.
afterEach(() => {
  vi.useRealTimers();
  AppPreload.resetForTest();
  preferencesFacility.set(undefined);
});

const img = (width: number, height: number, url = `https://img.example/${width}x${height}.png`) => ({
  width,
  height,
  url,
});
/**
 * The extra fields are spread last, so they override the defaults. By default there is no
 * "show_number", and the limit of three applies.
 */
const ad = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  title: `广告${id}`,
  image: [img(1080, 1920)],
  url: `https://ad.example/${id}`,
  ...extra,
});

function scriptAds(list: unknown[], times = 1) {
  standIn.controls.script({ path: '/vizudu/ad/open/screen', code: '0', data: { list }, times });
}

describe('AppPreload.setUp', () => {
  it('reads the configuration and chooses the stand-in advertisement, counting it', async () => {
    const preload = new AppPreload();
    await preload.setUp();
    expect(preload.defaultMainTabIndex.value).toBe(10);
    expect(preload.voiceSwitch.value).toBe(true);
    expect(preload.splashAd.value?.id).toBe(3001);
    expect(preload.splashAd.value?.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/index\.html\?from=splash_ad$/);
    expect(prefs.data.get('splashAdShowNumber_3001')).toBe('1');
  });

  // An answer that succeeds without the value sets 0, whereas a failed request leaves the initial
  // 10 in place.
  it('a configuration without the tab code gives the chat tab (0)', async () => {
    standIn.controls.script({ path: '/aichat/chat/system/config', code: '0', data: { info: {} } });
    const preload = new AppPreload();
    await preload.setUp();
    expect(preload.defaultMainTabIndex.value).toBe(0);
    expect(preload.voiceSwitch.value).toBe(false);
  });

  // A request that throws is caught and schedules no retry; only a failure answer from the server
  // does that.
  it('an unreachable server leaves the defaults and no advertisement', async () => {
    freshClient('http://127.0.0.1:1', { retryPauseMs: 1 });
    const preload = new AppPreload();
    await preload.setUp();
    expect(preload.defaultMainTabIndex.value).toBe(10);
    expect(preload.voiceSwitch.value).toBe(false);
    expect(preload.splashAd.value).toBeUndefined();
  });
});

describe('the advertisement choice', () => {
  // Each row gives the list, the counters already stored and the expected id. In the first row
  // advertisement 1 has count 1 against a limit of 1, so it is passed over and 2 is taken.
  it.each([
    [
      'the first is used up: the second is chosen',
      [ad(1, { show_number: 1 }), ad(2, { show_number: 1 })],
      { splashAdShowNumber_1: '1' },
      2,
    ],
    ['an empty target is never shown', [ad(1, { url: '' }), ad(2)], {}, 2],
    ['no pictures', [ad(1, { image: [] })], {}, undefined],
    ['pictures without a URL', [ad(1, { image: [img(1080, 1920, '')] })], {}, undefined],
    ['all used up', [ad(1, { show_number: 2 })], { splashAdShowNumber_1: '2' }, undefined],
    ['an empty list', [], {}, undefined],
  ])('%s', async (_name, list, stored, chosen) => {
    for (const [k, v] of Object.entries(stored)) prefs.data.set(k, v);
    scriptAds(list);
    const preload = new AppPreload();
    expect((await preload._splashAdRequest())?.id).toBe(chosen);
    if (chosen !== undefined) {
      // A counter that was never stored counts as 0, so the first choice of an advertisement
      // writes 1.
      const before = Number((stored as Record<string, string>)[`splashAdShowNumber_${chosen}`] ?? 0);
      expect(prefs.data.get(`splashAdShowNumber_${chosen}`)).toBe(String(before + 1));
    }
  });

  it('one without "show_number" is chosen three times per installation', async () => {
    // Four answers are scripted for four calls. The counter goes 1, 2, 3, and the fourth call
    // finds 3 >= 3 and returns nothing.
    scriptAds([ad(7)], 4);
    const preload = new AppPreload();
    const ids = [];
    for (let i = 0; i < 4; i++) ids.push((await preload._splashAdRequest())?.id);
    expect(ids).toEqual([7, 7, 7, undefined]);
    expect(prefs.data.get('splashAdShowNumber_7')).toBe('3');
  });

  // A failure code, or a list that is not an array, returns before the loop over the
  // advertisements, and anything thrown on the way ends in the catch. No counter is written in
  // either case.
  it.each([
    ['a failure code', { path: '/vizudu/ad/open/screen', code: '500', msg: '服务繁忙', data: null }],
    ['data without a list', { path: '/vizudu/ad/open/screen', code: '0', data: { list: 'x' } }],
    [
      'an element of the wrong type',
      { path: '/vizudu/ad/open/screen', code: '0', data: { list: [{ id: '1' }] } },
    ],
    ['a body that is not JSON', { path: '/vizudu/ad/open/screen', rawBody: '<html>', times: 5 }],
  ])('%s gives no advertisement and counts nothing', async (_name, script) => {
    standIn.controls.script(script);
    const preload = new AppPreload();
    expect(await preload._splashAdRequest()).toBeUndefined();
    expect([...prefs.data.keys()].filter((k) => k.startsWith('splashAd'))).toEqual([]);
  });
});

describe('the configuration retry', () => {
  it('retries a failure answer at most three times with growing pauses, never touching the advertisement', async () => {
    standIn.controls.script({ path: '/aichat/chat/system/config', code: '500', msg: '系统繁忙', times: 10 });
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const preload = new AppPreload();
    await preload.setUp();
    expect(prefs.data.get('splashAdShowNumber_3001')).toBe('1');
    const configCalls = () =>
      standIn.controls.requests.filter((r) => r.path === '/aichat/chat/system/config').length;
    // This one is the attempt made by setUp itself; the retries come on top of it.
    expect(configCalls()).toBe(1);
    for (const [i, pause] of systemConfRetryPausesMs.entries()) {
      // One millisecond short of the pause nothing new may have been sent; the last millisecond
      // fires the timer. The request then still has to reach the server, so its arrival is polled
      // for.
      await vi.advanceTimersByTimeAsync(pause - 1);
      expect(configCalls()).toBe(i + 1);
      await vi.advanceTimersByTimeAsync(1);
      await vi.waitFor(() => expect(configCalls()).toBe(i + 2));
    }
    // A minute is far beyond the longest pause of 8000. After three retries there is no fourth
    // pause to look up, so the total stays at 1 + 3 = 4.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(configCalls()).toBe(1 + systemConfRetryPausesMs.length);
    // A retry calls _systemConfRequest and not setUp, so the advertisement is requested once and
    // its counter stays at 1.
    expect(standIn.controls.requests.filter((r) => r.path === '/vizudu/ad/open/screen')).toHaveLength(1);
    expect(prefs.data.get('splashAdShowNumber_3001')).toBe('1');
    expect(preload.defaultMainTabIndex.value).toBe(10);
  });

  it('a retry that succeeds takes the values', async () => {
    standIn.controls.script({ path: '/aichat/chat/system/config', code: '500', msg: '系统繁忙' });
    standIn.controls.config.set('defaultMainTabIndex', 20);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const preload = new AppPreload();
    await preload.setUp();
    expect(preload.defaultMainTabIndex.value).toBe(10);
    await vi.advanceTimersByTimeAsync(systemConfRetryPausesMs[0]!);
    await vi.waitFor(() => expect(preload.defaultMainTabIndex.value).toBe(20));
  });
});

describe('seemlyImgUrl', () => {
  // The constructor of AppSplashAdImage takes the height first, then the URL and the width.
  // seemlyImgUrl reads only the pictures, so the other arguments here do not matter.
  const make = (...images: AppSplashAdImage[]) => new AppSplashAdData(1, images, 'u', 3);
  // The screen ratio is 390 / 844 ≈ 0.462. Picture a has 1080 / 1920 = 0.5625, off by about 0.1,
  // and b has 1080 / 2340 ≈ 0.4615, so b wins. A tie keeps the first because only a strictly
  // smaller difference replaces it. Picture c, with ratio 2, is far off but is the only usable one
  // in its row.
  it.each([
    [
      'the closer ratio wins',
      [new AppSplashAdImage(1920, 'a', 1080), new AppSplashAdImage(2340, 'b', 1080)],
      'b',
    ],
    ['the first wins a tie', [new AppSplashAdImage(100, 'a', 50), new AppSplashAdImage(100, 'b', 50)], 'a'],
    [
      'zero sizes and empty URLs are skipped',
      [
        new AppSplashAdImage(0, 'a', 1080),
        new AppSplashAdImage(1920, '', 1080),
        new AppSplashAdImage(500, 'c', 1000),
      ],
      'c',
    ],
    ['none usable', [new AppSplashAdImage(0, 'a', 0)], undefined],
  ])('%s', (_name, images, url) => {
    expect(seemlyImgUrl(make(...images), 390, 844)).toBe(url);
  });
});

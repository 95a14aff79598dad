/*
 * Checks the navigation rules of a plain web page without a web view: how links are normalized,
 * which navigations are let through, and how WeChat links are delayed and reported. The world
 * helper replaces the launcher and the toasts with arrays, so each test reads its outcome from
 * those or from the returned boolean. Tests of the delay switch to fake timers first and step
 * through it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NormalWebViewLogic, normalizeUrl, weixinLaunchDelayMs } from './NormalWebViewLogic';

// Runs even when a test fails, so fake timers do not leak into the next one.
afterEach(() => vi.useRealTimers());

/**
 * Records the address before calling open, so an attempt that returns false or rejects still
 * appears in opened. Warnings and failures share the list shown, told apart by their prefix.
 */
function world(open: (url: URL) => Promise<boolean> = async () => true) {
  const shown: string[] = [];
  const opened: string[] = [];
  const logic = new NormalWebViewLogic({
    openExternal: async (url) => {
      opened.push(url.href);
      return open(url);
    },
    warn: (t) => shown.push(`warn ${t}`),
    fail: (t) => shown.push(`fail ${t}`),
  });
  return { logic, shown, opened };
}

describe('normalized links', () => {
  // The third row shows that the result's order is fixed: ticket comes before id however the link
  // had them, so both spellings count as one link. In the WeChat row the t parameter is dropped,
  // so links differing only in t are also the same.
  it.each<[string, string]>([
    ['https://news.example.cn/list?page=2&ticket=t&id=9#top', 'https://news.example.cn/list?ticket=t&id=9'],
    ['https://user:pw@news.example.cn:8443/a?x=1', 'https://news.example.cn/a'],
    ['https://news.example.cn/a?id=9&ticket=t', 'https://news.example.cn/a?ticket=t&id=9'],
    ['weixin://dl/business/?t=abc', 'weixin://dl/business/'],
    ['tel:10086', 'tel:10086'],
    ['not a url', 'not a url'],
  ])('%s → %s', (url, normalized) => {
    expect(normalizeUrl(url)).toBe(normalized);
  });
});

describe('the plain page’s navigation rules', () => {
  it('follows a link once; the same path with other parameters is refused', () => {
    const { logic } = world();
    // A missing address is let through and not remembered.
    expect(logic.shouldOverrideUrlLoading(undefined)).toBe(true);
    expect(logic.shouldOverrideUrlLoading('https://news.example.cn/list?page=1')).toBe(true);
    // page is dropped, so this equals the link just followed; the next one keeps id=2 and is
    // therefore new.
    expect(logic.shouldOverrideUrlLoading('https://news.example.cn/list?page=2')).toBe(false);
    expect(logic.shouldOverrideUrlLoading('https://news.example.cn/list?id=2')).toBe(true);
  });

  it('telephone and mail links are refused and nothing opens', () => {
    const { logic, opened } = world();
    expect(logic.shouldOverrideUrlLoading('tel:10086')).toBe(false);
    expect(logic.shouldOverrideUrlLoading('mailto:a@b.cn')).toBe(false);
    expect(opened).toEqual([]);
  });

  it('a WeChat link fired twice within 500 ms asks WeChat once; afterwards it can be followed again', async () => {
    vi.useFakeTimers();
    const { logic, opened } = world();
    const link = 'weixin://dl/business/?t=abc';
    expect(logic.shouldOverrideUrlLoading(link)).toBe(false);
    expect(logic.shouldOverrideUrlLoading(link)).toBe(false);
    // One millisecond short of the delay nothing may have opened; the next step completes it, and
    // the two calls have produced a single launch.
    await vi.advanceTimersByTimeAsync(weixinLaunchDelayMs - 1);
    expect(opened).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(opened).toEqual([link]);
    // The finished wait removed the link from the handled set, so this call starts a second wait
    // although it returns false like the others.
    expect(logic.shouldOverrideUrlLoading(link)).toBe(false);
    await vi.advanceTimersByTimeAsync(weixinLaunchDelayMs);
    expect(opened).toEqual([link, link]);
  });

  it.each<[string, (url: URL) => Promise<boolean>, string[]]>([
    ['nothing opened', async () => false, ['warn 未检测到微信客户端']],
    [
      'the attempt failing',
      async () => Promise.reject(new Error('no app')),
      ['fail 跳转失败：未检测到微信客户端'],
    ],
  ])('WeChat missing (%s) is told, unless the page has closed', async (_name, open, told) => {
    vi.useFakeTimers();
    const shown = world(open);
    shown.logic.shouldOverrideUrlLoading('weixin://dl/x');
    await vi.advanceTimersByTimeAsync(weixinLaunchDelayMs);
    expect(shown.shown).toEqual(told);
    const closed = world(open);
    closed.logic.shouldOverrideUrlLoading('weixin://dl/x');
    // Disposing during the wait does not cancel the launch; it only keeps its outcome from being
    // announced.
    closed.logic.dispose();
    await vi.advanceTimersByTimeAsync(weixinLaunchDelayMs);
    expect(closed.shown).toEqual([]);
  });
});

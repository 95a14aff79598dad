/*
 * Checks what happens once the home has drawn its first frame: the delayed version check, and
 * where addresses from an advertisement or a notification open. A real navigator over an in-memory
 * history shows the route stack, while the push setup, version check and outside opener are fakes
 * that record their calls. The exam host setting and the environment are global, so they are put
 * in place before each test and reset after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Environment, EnvironmentConfigure } from '../../config/Environment';
import { overrideSettingsForTest } from '../../config/settings';
import { AppNavigator } from '../../navigation/AppNavigator';
import { MemoryHistoryPort } from '../../navigation/historyPort';
import { MyAppReadyLogic, versionCheckDelayMs } from './MyAppReadyLogic';

const exam = 'https://exam-test.example.cn/pages/a';
let nav: AppNavigator;
let outside: string[];
let detect: ReturnType<typeof vi.fn>;
let opener: ((url: string) => void) | undefined;

function make() {
  return new MyAppReadyLogic({
    navigator: () => nav,
    // Keeps the callback the logic registers for notifications, so a test can deliver an address
    // by calling opener.
    setupPush: async (o) => {
      opener = o;
    },
    detectVersion: detect as unknown as () => Promise<void>,
    openOutside: async (url) => {
      outside.push(url);
      return true;
    },
  });
}

beforeEach(() => {
  vi.useFakeTimers();
  overrideSettingsForTest({ examWebHostTest: 'https://exam-test.example.cn' });
  EnvironmentConfigure.resetForTest(Environment.TEST);
  nav = new AppNavigator(new MemoryHistoryPort(), { name: '/home' });
  outside = [];
  detect = vi.fn(async () => {});
  opener = undefined;
});
afterEach(() => {
  vi.useRealTimers();
  nav.dispose();
  overrideSettingsForTest();
  EnvironmentConfigure.resetForTest();
});

describe('MyAppReadyLogic', () => {
  it('runs the update check no earlier than 3 s after the first frame, once', async () => {
    const logic = make();
    await logic.afterFirstFrame(undefined);
    // A repeated first frame must not schedule a second check; the call count below stays at 1.
    await logic.afterFirstFrame(undefined);
    vi.advanceTimersByTime(versionCheckDelayMs - 1);
    expect(detect).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(detect).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(60_000);
    expect(detect).toHaveBeenCalledTimes(1);
  });

  it('an advertisement on the exam web host opens as an exam page above the home', async () => {
    await make().afterFirstFrame(exam);
    // The home stays at the bottom with no arguments, and the exam page above it carries its
    // address as the argument.
    expect(nav.routes.map((r) => r.args)).toEqual([undefined, exam]);
    // The route name is the address between a slash and a numeric suffix.
    expect(nav.current.name).toMatch(/^\/https:\/\/exam-test\.example\.cn\/pages\/a_\d+$/);
    expect(outside).toEqual([]);
  });

  // The second address begins with the same text as the exam host, but its host name goes on, so
  // comparing prefixes would wrongly accept it.
  it.each([
    ['another site', 'https://ad.example.cn/x'],
    ['a look-alike of the exam host', 'https://exam-test.example.cn.evil.com/x'],
  ])('an advertisement on %s opens outside', async (_name, url) => {
    await make().afterFirstFrame(url);
    expect(nav.routes).toHaveLength(1);
    expect(outside).toEqual([url]);
  });

  it('a notification over an exam page opened from one does not open a second', async () => {
    await make().afterFirstFrame(undefined);
    opener!(exam);
    // An exam page is already on top, so the stack stays at two routes even though the query
    // differs.
    opener!(`${exam}?again=1`);
    expect(nav.routes).toHaveLength(2);
    // Other sites are still handed outside while the exam page is open.
    opener!('https://news.example.cn/1');
    expect(outside).toEqual(['https://news.example.cn/1']);
    nav.pop();
    // After the pop the home is on top again, so the same address opens a page once more.
    opener!(exam);
    expect(nav.routes).toHaveLength(2);
  });
});

/*
 * Runs the analytics set-up against fake SDK plugins that record their calls, and checks order,
 * arguments, log lines and the combined answer. Plugins, settings and the print sink are shared by
 * the whole process, so they are installed before each test and cleared after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { overrideSettingsForTest } from '../../config/settings';
import { baiduStatPlugin, umengStatPlugin } from '../../plugins/stat';
import { FakeBaiduStat, FakeUmengStat } from '../../plugins/stat/fake';
import { setPrintSinkForTest } from '../../utils/appPrint';
import { StatManager } from './StatManager';

let umeng: FakeUmengStat;
let baidu: FakeBaiduStat;
let logs: string[];

beforeEach(() => {
  umeng = new FakeUmengStat();
  baidu = new FakeBaiduStat();
  umengStatPlugin.set(umeng);
  baiduStatPlugin.set(baidu);
  logs = [];
  setPrintSinkForTest((_l, line) => logs.push(line));
  overrideSettingsForTest({
    statUmengKey: 'a'.repeat(24),
    statUmengIosKey: 'b'.repeat(24),
    statOtherKey: 'c'.repeat(10),
    appChannel: 'vivo',
  });
  // The manager remembers its first run; without this, a test would get the answer of the one
  // before.
  StatManager.resetForTest();
});
afterEach(() => {
  umengStatPlugin.set(undefined);
  baiduStatPlugin.set(undefined);
  setPrintSinkForTest();
  overrideSettingsForTest();
});

describe('StatManager', () => {
  it('runs the SDK calls once, with the keys and channel, and answers both callers alike', async () => {
    // The second call arrives while the first is still running, so a guard set only on completion
    // would run the SDK calls twice.
    const [a, b] = await Promise.all([StatManager.global.setUp(), StatManager.global.setUp()]);
    expect([a, b]).toEqual([true, true]);
    expect(await StatManager.global.setUp()).toBe(true);
    expect(umeng.calls.map((c) => [c.method, c.args])).toEqual([
      ['preInit', { androidKey: 'a'.repeat(24), channel: 'vivo' }],
      ['initCommon', { androidKey: 'a'.repeat(24), iosKey: 'b'.repeat(24), channel: 'vivo' }],
    ]);
    // The code waits 20 ms; asking for 15 leaves room for timer and clock rounding.
    expect(umeng.calls[1]!.at - umeng.calls[0]!.at).toBeGreaterThanOrEqual(15);
    expect(baidu.calls.map((c) => [c.method, c.args])).toEqual([
      ['setDebug', { debug: false }],
      ['setAppChannel', { channel: 'vivo' }],
      ['setApiKey', { apiKey: 'c'.repeat(10) }],
    ]);
    expect(logs.join('\n')).toContain('百度统计初始化是否成功：true');
    // The key goes to the SDK but must not appear in the log.
    expect(logs.join('\n')).not.toContain('c'.repeat(10));
  });

  it.each([
    ['Baidu answers nothing', () => (baidu.answer = undefined)],
    ['Baidu throws', () => (baidu.fail = true)],
    ['Umeng throws', () => (umeng.fail = true)],
  ])('%s: the answer is false', async (_name, arrange) => {
    // Runs after beforeEach, so the closure changes the fakes of this test.
    arrange();
    expect(await StatManager.global.setUp()).toBe(false);
  });

  it('logs the Baidu failure', async () => {
    baidu.fail = true;
    await StatManager.global.setUp();
    expect(logs.join('\n')).toContain('百度统计初始化异常：Error: baidu failed');
    // A caught exception still reaches the closing result line.
    expect(logs.join('\n')).toContain('百度统计初始化是否成功：false');
  });
});

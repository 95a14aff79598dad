/*
 * In-memory versions of the two statistics plug-ins that log each call with its options and
 * contact no SDK. Set `fail` or `answer` before the calls, then read `calls` for what was asked
 * and in which order.
 */
import type { BaiduStatPlugin, UmengStatPlugin } from './index';

export class FakeUmengStat implements UmengStatPlugin {
  /**
   * `at` is in milliseconds, so quick calls may share a value; the array's order is what tells
   * them apart.
   */
  readonly calls: { method: string; args: unknown; at: number }[] = [];
  fail = false;
  async preInit(options: { androidKey: string; channel: string }): Promise<void> {
    this.calls.push({ method: 'preInit', args: options, at: Date.now() });
    // Thrown after the call is logged, so a failed `preInit` still shows in `calls`; `initCommon`
    // ignores `fail`.
    if (this.fail) throw new Error('umeng failed');
  }
  async initCommon(options: { androidKey: string; iosKey: string; channel: string }): Promise<void> {
    this.calls.push({ method: 'initCommon', args: options, at: Date.now() });
  }
}

export class FakeBaiduStat implements BaiduStatPlugin {
  readonly calls: { method: string; args: unknown }[] = [];
  /** What "setApiKey" answers; undefined answers nothing. */
  answer: boolean | undefined = true;
  fail = false;
  async setDebug(options: { debug: boolean }): Promise<void> {
    this.calls.push({ method: 'setDebug', args: options });
  }
  async setAppChannel(options: { channel: string }): Promise<void> {
    this.calls.push({ method: 'setAppChannel', args: options });
    if (this.fail) throw new Error('baidu failed');
  }
  async setApiKey(options: { apiKey: string }): Promise<{ value?: boolean } | undefined> {
    this.calls.push({ method: 'setApiKey', args: options });
    // False gives `{ value: false }`, undefined gives no object.
    return this.answer === undefined ? undefined : { value: this.answer };
  }
}

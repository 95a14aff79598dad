import type { AlipayPlugin } from './index';

/** Records each order text and answers from a queue: a result map, or an error to throw. */
export class FakeAlipay implements AlipayPlugin {
  readonly orderTexts: string[] = [];
  readonly answers: (Record<string, unknown> | Error)[] = [];
  /** Set: the answer waits until the test calls it. */
  hold: Promise<void> | undefined = undefined;

  async pay({ orderText }: { orderText: string }): Promise<Record<string, unknown>> {
    this.orderTexts.push(orderText);
    if (this.hold) await this.hold;
    const answer = this.answers.shift() ?? { resultStatus: '6001', memo: '用户中途取消' };
    if (answer instanceof Error) throw answer;
    return answer;
  }
}

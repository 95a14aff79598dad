import { beforeEach, describe, expect, it } from 'vitest';
import { ChatConversationMessageGenerator } from '../../comm/conversation/ChatConversationMessage';
import { chatCommentPath, commentConfigPath } from '../../network/api/ChatAPIEx';
import { APIConfigure } from '../../network/APIConfigure';
import { withStandIn } from '../../network/testing/withStandIn';
import { QueryStatus } from '../../utils/QueryStatus';
import { appOverlays } from '../../utils/toast/appOverlays';
import { ChatFeedbackCache, ChatFeedbackLogic } from './ChatFeedbackLogic';

const standIn = withStandIn({ client: { retryPauseMs: 0 } });
const requests = (path: string) => standIn.controls.requests.filter((r) => r.path === path);
const toasts = () => appOverlays.toast.entries.value.map((e) => e.text);
const answer = (id = 'a1') => ChatConversationMessageGenerator.ongoingAnswerMsg('x', '', { msgID: id });

beforeEach(() => {
  APIConfigure.bearerToken = standIn.ctx.sessions.issue(10001);
  // The reasons sit in a module variable that outlives a test; left filled, start() would take
  // them from there and the request counts below would be off.
  ChatFeedbackCache.resetForTest();
  appOverlays.resetForTest();
  appOverlays.toast.attachHost();
});

async function loaded(id = 'a1'): Promise<ChatFeedbackLogic> {
  const logic = new ChatFeedbackLogic([answer(id)]);
  logic.start();
  // start() does not hand back the promise of its load, so its end is seen by polling the status.
  await expect.poll(() => logic.status).toBe(QueryStatus.success);
  return logic;
}

describe('the reasons', () => {
  it('the first dialog loads them; a second shows them at once without a request', async () => {
    await loaded();
    expect(requests(commentConfigPath)).toHaveLength(1);
    const second = new ChatFeedbackLogic([answer()]);
    second.start();
    // Checked without waiting: with reasons kept, start() sets them and the status before it
    // returns.
    expect(second.status).toBe(QueryStatus.success);
    expect(second.configs?.map((c) => c.categoryName)).toEqual(['内容问题', '体验问题']);
    expect(requests(commentConfigPath)).toHaveLength(1);
  });

  it('a failed load shows the retry state; an answer with no categories is asked again next time', async () => {
    standIn.controls.script({ path: commentConfigPath, code: '500', msg: '服务繁忙' });
    const logic = new ChatFeedbackLogic([answer()]);
    logic.start();
    await expect.poll(() => logic.status).toBe(QueryStatus.fail);
    standIn.controls.script({ path: commentConfigPath, code: '0', data: { list: [] } });
    await logic.doInitQuery();
    expect([logic.status, logic.configs]).toEqual([QueryStatus.success, []]);
    // The empty list was a success but left nothing kept, and start() skips the request only for a
    // kept list longer than 0. This makes the third request, after the failed and the empty one.
    const next = new ChatFeedbackLogic([answer()]);
    next.start();
    await expect.poll(() => next.status).toBe(QueryStatus.success);
    expect(requests(commentConfigPath)).toHaveLength(3);
  });
});

describe('choosing and sending', () => {
  // Taps are pairs of category index and option index, run in order: [0, 1] is option 102, [0, 3]
  // is 104, [1, 0] is 201. A second [0, 1] deletes the entry, leaving 201; [0, 3] after [0, 1]
  // overwrites it, as a category maps to one index.
  it.each([
    ['nothing chosen', [], '', ''],
    [
      'one option in each category',
      [
        [0, 1],
        [1, 0],
      ],
      '102,201',
      '太笼统',
    ],
    [
      'the first choice tapped again is cleared',
      [
        [0, 1],
        [1, 0],
        [0, 1],
      ],
      '201',
      '',
    ],
    [
      'another option replaces the choice',
      [
        [0, 1],
        [0, 3],
      ],
      '104',
      '',
    ],
    ['an index past the options is ignored', [[0, 9]], '', ''],
  ] as const)('%s', async (_name, taps, opinion, comment) => {
    const logic = await loaded();
    for (const [category, option] of taps) logic.selectConfig(logic.configs![category]!, option);
    logic.comment.text = comment;
    expect(await logic.submit()).toBe(true);
    expect(requests(chatCommentPath).at(-1)?.body).toEqual({
      detail_id: 'a1',
      opinion_id: opinion,
      content: comment,
      type: 2,
    });
    expect(toasts()).toEqual(['感谢您的反馈']);
  });

  // The second message is two blanks, which trim to an empty string, so the fallback text is
  // shown.
  it.each([
    ['the server’s message', { code: '1006', msg: '消息不存在或已删除' }, '消息不存在或已删除'],
    ['"失败" when it has none', { code: '1006', msg: '  ' }, '失败'],
  ])('a refusal shows %s and keeps the dialog’s input', async (_name, answerScript, shown) => {
    const logic = await loaded();
    logic.selectConfig(logic.configs![0]!, 0);
    logic.comment.text = '补充';
    standIn.controls.script({ path: chatCommentPath, ...answerScript });
    expect(await logic.submit()).toBe(false);
    expect(toasts()).toEqual([shown]);
    // submit() clears neither the selection nor the comment; 101 is option 0 of category 0.
    expect([logic.chosenOptionIds(), logic.comment.text]).toEqual([[101], '补充']);
    expect(appOverlays.loading.isShowing).toBe(false);
  });

  it('a broken connection shows its text; the indicator ends', async () => {
    const logic = await loaded();
    standIn.controls.script({ path: chatCommentPath, drop: true, times: 3 });
    expect(await logic.submit()).toBe(false);
    // Thrown or returned as an unsuccessful reply, the failure passes through one showFail call.
    expect(toasts()).toHaveLength(1);
    expect(appOverlays.loading.isShowing).toBe(false);
  });

  it('a success without a message says "成功"', async () => {
    const logic = await loaded();
    standIn.controls.script({ path: chatCommentPath, code: '0', msg: '', data: { data: true } });
    expect(await logic.submit()).toBe(true);
    expect(toasts()).toEqual(['成功']);
  });
});

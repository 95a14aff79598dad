import { beforeEach, describe, expect, it } from 'vitest';
import { APIConfigure } from '../APIConfigure';
import { withStandIn } from '../testing/withStandIn';
import { ChatAPIEx, chatCommentPath, commentConfigPath } from './ChatAPIEx';

const standIn = withStandIn({ client: { retryPauseMs: 0 } });
const recorded = (path: string) => standIn.controls.requests.filter((r) => r.path === path);

beforeEach(() => {
  APIConfigure.bearerToken = standIn.ctx.sessions.issue(10001);
});

describe('feedback reasons', () => {
  it.each([
    [false, '2', ['内容问题', '体验问题']],
    [true, '1', ['喜欢的原因']],
  ])('like %s asks type %s', async (like, type, names) => {
    const r = await ChatAPIEx.fetchCommentConfig(like);
    expect(r.success).toBe(true);
    expect(r.data!.map((c) => c.categoryName)).toEqual(names);
    // The query is recorded as text, so the expected values are strings; a dislike asks for '2'
    // and a like for '1'.
    expect(recorded(commentConfigPath).at(-1)?.query).toEqual({ module: '1', type });
  });

  it('options are read with their ids and written back in the same keys', async () => {
    const r = await ChatAPIEx.fetchCommentConfig(false);
    const first = r.data![0]!;
    expect(first.subsetList.map((s) => [s.id, s.content])[0]).toEqual([101, '内容不准确']);
    // Comparing arrays also fixes the order of the keys, so moving a field in `toJson` fails here.
    expect(Object.keys(first.toJson())).toEqual([
      'id',
      'module',
      'category_name',
      'sort',
      'status',
      'type',
      'creator_id',
      'create_time',
      'update_time',
      'subset_list',
    ]);
  });

  // A missing or non-list "list" counts as no data and keeps code 0. Once there is a list, a bad
  // element fails the whole reading with -1. A category that merely lacks its options is still
  // read, with an empty `subsetList`.
  it.each([
    ['no list', { other: 1 }, { code: '0', data: undefined }],
    ['a list that is an object', { list: { a: 1 } }, { code: '0', data: undefined }],
    ['a category without options', { list: [{ category_name: '甲' }] }, { code: '0', options: [] }],
    ['an option that is no object', { list: [{ subset_list: [3] }] }, { code: '-1', data: undefined }],
    ['a name that is a number', { list: [{ category_name: 5 }] }, { code: '-1', data: undefined }],
  ])('%s', async (_name, data, expected) => {
    standIn.controls.script({ path: commentConfigPath, code: '0', data });
    const r = await ChatAPIEx.fetchCommentConfig(false);
    expect(r.code).toBe(expected.code);
    // Just one row carries `options` and expects a category; the other rows expect no data,
    // whether their code is 0 or -1.
    if ('options' in expected) expect(r.data![0]!.subsetList).toEqual(expected.options);
    else expect(r.data).toBeUndefined();
  });
});

describe('submitting a comment', () => {
  const answerId = 'a1';

  it.each([
    ['two options', [3, 7], '3,7'],
    ['none chosen', [], ''],
  ])('%s', async (_name, options, opinion) => {
    // The outer `data` is the envelope's payload and the inner one is the yes/no that becomes
    // `r.data`.
    standIn.controls.script({ path: chatCommentPath, code: '0', data: { data: true } });
    // Two message ids go in, but only the first may reach `detail_id`; the option ids 3 and 7 are
    // joined into the single text '3,7', and no options give an empty text.
    const r = await ChatAPIEx.submitChatComment('说明', false, [answerId, 'other'], options);
    expect([r.success, r.data]).toEqual([true, true]);
    expect(recorded(chatCommentPath).at(-1)?.body).toEqual({
      detail_id: answerId,
      opinion_id: opinion,
      content: '说明',
      type: 2,
    });
  });

  it('a dislike is kept on the answer, and the stored messages say so', async () => {
    const r = await ChatAPIEx.submitChatComment('', false, [answerId], [101, 201]);
    expect(r.success).toBe(true);
    // The dislike is read back through a second endpoint, so this depends on the submit above
    // having changed the stored answer; the 2 found here is the `type` that was posted.
    const page = await ChatAPIEx.fetchMessageList('c_seed_gaokao', 1, 50);
    expect(page.data!.list.find((m) => m.id === answerId)?.likeOrStepType).toBe(2);
    expect(standIn.ctx.chat.comments.at(-1)).toMatchObject({
      detail_id: answerId,
      opinion_id: '101,201',
      type: 2,
    });
  });

  it('a question or a missing message is refused', async () => {
    for (const id of ['q1', 'nope']) {
      const r = await ChatAPIEx.submitChatComment('', false, [id], []);
      expect(r.success).toBe(false);
      expect(r.msg).toBe('消息不存在或已删除');
    }
  });

  it('an answer whose "data" is no yes/no fails the reading', async () => {
    // The text 'yes' is not taken as true: the server answers 0, and the reader turns that into
    // -1.
    standIn.controls.script({ path: chatCommentPath, code: '0', data: { data: 'yes' } });
    const r = await ChatAPIEx.submitChatComment('', false, [answerId], []);
    expect(r.code).toBe('-1');
  });
});

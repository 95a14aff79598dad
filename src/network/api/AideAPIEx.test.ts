import { beforeEach, describe, expect, it } from 'vitest';
import { APIConfigure } from '../APIConfigure';
import { withStandIn } from '../testing/withStandIn';
import { AideAPIEx, aideChannelListPath, aideTopicListPath } from './AideAPIEx';

const standIn = withStandIn({ client: { retryPauseMs: 0 } });
/**
 * Tests take the last match with `at(-1)`, so an earlier request to the same path does not disturb
 * them.
 */
const recorded = (path: string) => standIn.controls.requests.filter((r) => r.path === path);

beforeEach(() => {
  APIConfigure.bearerToken = standIn.ctx.sessions.issue(10001);
});

describe('channel list', () => {
  it('reads the envelope\'s "data" as the list, icons on the called host', async () => {
    const r = await AideAPIEx.fetchAideChannelList();
    expect(r.success).toBe(true);
    expect(r.data!.map((c) => [c.Id, c.CategoryName, c.TextColor])).toEqual([
      [1, '写作助手', '#FF0000'],
      [2, '学习助手', undefined],
      [3, '生活助手', '47B4B1'],
    ]);
    expect(r.data![0]!.IconUrl).toBe(`${standIn.base}/standin-public/aide/channel-writing.svg`);
    expect(recorded(aideChannelListPath).at(-1)?.method).toBe('POST');
  });

  // The server's code is scripted as 0 in each row, so an expected -1 can only come from reading
  // the data. `[{ Id: 1.5 }]` arrives as a success and leaves as -1 without a list, while null
  // stays at 0 without one.
  it.each([
    ['a list of two objects', [{ Id: 1 }, { CategoryName: '乙' }], { code: '0', count: 2 }],
    ['no data', null, { code: '0', count: undefined }],
    ['an object holding the list', { list: [{ Id: 1 }] }, { code: '-1', count: undefined }],
    ['an element that is no object', [3], { code: '-1', count: undefined }],
    ['an id that is a fraction', [{ Id: 1.5 }], { code: '-1', count: undefined }],
  ])('%s', async (_name, data, expected) => {
    standIn.controls.script({ path: aideChannelListPath, code: '0', data });
    const r = await AideAPIEx.fetchAideChannelList();
    expect([r.code, r.data?.length]).toEqual([expected.code, expected.count]);
  });
});

describe('topic list', () => {
  it('asks for the first hundred topics of the channel', async () => {
    const r = await AideAPIEx.fetchAideTopicList(2);
    expect(r.data!.map((t) => [t.Title, t.CategoryId, t.UseModel])).toEqual([
      ['英语作文批改', 2, 3],
      ['数学解题', 2, 30],
      ['古诗词赏析', 2, 1],
    ]);
    // The whole body is compared, so an extra or missing field fails too; the argument 2 must land
    // in `categoryId`.
    expect(recorded(aideTopicListPath).at(-1)?.body).toEqual({
      condition: { title: '', categoryId: 2, status: 1, type: 0, createTime: { startTime: '', endTime: '' } },
      page: { page: 1, pageSize: 100 },
    });
  });

  it.each([
    ['a "list" that is an object', { list: { a: 1 } }, { code: '-1', count: undefined }],
    ['no "list"', {}, { code: '0', count: undefined }],
    ['a title that is a number', { list: [{ Title: 5 }] }, { code: '-1', count: undefined }],
  ])('%s', async (_name, data, expected) => {
    standIn.controls.script({ path: aideTopicListPath, code: '0', data });
    const r = await AideAPIEx.fetchAideTopicList(1);
    expect([r.code, r.data?.length]).toEqual([expected.code, expected.count]);
  });

  it('a conversation made for a topic carries its title as the class name', async () => {
    const c = await standIn.app.inject({
      method: 'POST',
      url: '/aichat/chat/v1/add',
      headers: { authorization: `Bearer ${APIConfigure.bearerToken}` },
      payload: { id: '', class_id: 201, content: '帮我改作文', model: 3, chat_type: 0 },
    });
    // The payload sends only `class_id`, so the name in the answer has to be filled in by the
    // server side.
    expect(c.json().data.info).toMatchObject({ class_id: 201, class_name: '英语作文批改' });
  });
});

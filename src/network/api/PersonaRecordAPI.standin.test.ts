import { describe, expect, it } from 'vitest';
import { withPersonaWorld } from '../../comm/persona/testing/personaWorld';
import { OrvoAPIEx } from './OrvoAPIEx';
import { PsychicAPIEx } from './PsychicAPIEx';

const standIn = withPersonaWorld();
/**
 * A function, not a constant, so the world is looked up when a test uses it and not while the file
 * loads.
 */
const w = () => standIn.world;

// Each call in the table is wrapped in an arrow: the rows are built while tests are collected, and
// the request must wait until its own test runs.
describe('the persona record endpoints', () => {
  it.each([
    [
      'clear a planner context without a record',
      () => OrvoAPIEx.clearOrvoContext(),
      '/orvoapi/chat/context/clear',
      {},
    ],
    [
      'clear a planner context after a record',
      () => OrvoAPIEx.clearOrvoContext('a9'),
      '/orvoapi/chat/context/clear',
      { chat_detail_id: 'a9' },
    ],
    [
      'clear a counselling context',
      () => PsychicAPIEx.clearContext('m1'),
      '/chatv2/chat/context/clear',
      { chat_detail_id: 'm1' },
    ],
    [
      'delete planner records',
      () => OrvoAPIEx.deleteOrvoRecord(['a1', 'a2']),
      '/orvoapi/chat/detail/delete',
      { detail_id: ['a1', 'a2'] },
    ],
    [
      'delete counselling records',
      () => PsychicAPIEx.deleteRecord(['m1']),
      '/chatv2/chat/detail/delete',
      { message_ids: ['m1'] },
    ],
    [
      'delete every planner record',
      () => OrvoAPIEx.deleteOrvoSession(),
      '/orvoapi/chat/record/delete',
      { chat_id: '' },
    ],
    [
      'delete every counselling record',
      () => PsychicAPIEx.deleteSession(),
      '/chatv2/chat/record/delete',
      { chat_id: '' },
    ],
    [
      'like a planner answer',
      () => OrvoAPIEx.orvoChatDetailComment('c1', 'a1', 1),
      '/orvoapi/chat/detail/comment',
      { type: 1, chat_id: 'c1', detail_id: 'a1' },
    ],
    [
      'dislike a counselling answer',
      () => PsychicAPIEx.chatDetailComment('c2', 'm1', 2),
      '/chatv2/conversation/favorite',
      { type: 2, chat_id: 'c2', message_id: 'm1' },
    ],
    [
      'the planner reasons',
      () => OrvoAPIEx.orvoFeedbackList(),
      '/orvoapi/feedback/list',
      { module: 1, type: 2 },
    ],
    [
      'the counselling reasons',
      () => PsychicAPIEx.feedbackList(),
      '/chatv2/feedback/list',
      { module: 1, type: 2 },
    ],
    [
      'planner feedback',
      () => OrvoAPIEx.orvoFeedbackCollect('c1', '文字', 'a1', '11,12'),
      '/orvoapi/feedback/collect',
      { chat_id: 'c1', detail_id: 'a1', opinion_id: '11,12', content: '文字' },
    ],
    [
      'a link click, nobody signed in',
      () => OrvoAPIEx.keyWordClick('c1', 'a1', 'https://x.cn/', null),
      '/orvoapi/keyword/click',
      {
        source: 1,
        user: { user_id: null },
        message_id: 'a1',
        chat_id: 'c1',
        keyword: '',
        url: 'https://x.cn/',
      },
    ],
  ])('%s', async (_n, call, path, body) => {
    await call();
    // Takes the newest request to that path. toEqual treats a key holding undefined as absent but
    // keeps null apart, so the row with nobody signed in needs a real null in user_id.
    expect((await w().requests(path)).at(-1)!.body).toEqual(body);
  });

  it('a cleared context answers the new conversation, where the next question goes', async () => {
    const resp = await OrvoAPIEx.clearOrvoContext();
    expect(resp.success).toBe(true);
    expect(resp.data!.uniqueId).toMatch(/^oc/);
    const page = (await OrvoAPIEx.orvoRecordFetch(undefined, undefined, 0)).data!;
    // The record page still reports another conversation as its last one: clearing alone, with no
    // question asked yet, does not move lastChatId to the new id.
    expect(page.lastChatId).not.toBe(resp.data!.uniqueId);
  });

  it('likes and dislikes are kept on the stored answer; an unknown answer is refused', async () => {
    const page = (await OrvoAPIEx.orvoRecordFetch(undefined, undefined, 0)).data!;
    const last = page.list.at(-1)!;
    expect((await OrvoAPIEx.orvoChatDetailComment(last.chatId!, last.uniqueId, 2)).success).toBe(true);
    const again = (await OrvoAPIEx.orvoRecordFetch(undefined, undefined, 0)).data!;
    expect(again.list.at(-1)!.messageExt!.likeOrStepType).toBe(2);
    // The refusal arrives as an unsuccessful response, not as a thrown error.
    expect((await OrvoAPIEx.orvoChatDetailComment('c', 'nope', 1)).success).toBe(false);
  });

  it('deleting every answer of a group removes the group; deleting its newest shows the one before', async () => {
    const page = (await OrvoAPIEx.orvoRecordFetch(undefined, undefined, 0)).data!;
    const group = page.list.at(-1)!.messageGroup.map((a) => a.uniqueId);
    expect(group).toHaveLength(3);
    await OrvoAPIEx.deleteOrvoRecord([group[2]!]);
    const after = (await OrvoAPIEx.orvoRecordFetch(undefined, undefined, 0)).data!;
    // A group is shown by its newest remaining answer: with index 2 deleted, the entry's own id
    // becomes that of index 1.
    expect(after.list.at(-1)!.uniqueId).toBe(group[1]);
    await OrvoAPIEx.deleteOrvoRecord(group.slice(0, 2));
    const gone = (await OrvoAPIEx.orvoRecordFetch(undefined, undefined, 0)).data!;
    // With the other two deleted as well, the page ends on an entry of role 1.
    expect(gone.list.at(-1)!.role).toBe(1);
  });
});

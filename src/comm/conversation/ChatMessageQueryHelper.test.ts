/*
 * Runs `ChatMessageQueryHelper.query` against a test back end and checks what it returns and which
 * pages it asked for. Most tests first queue scripted answers for the list endpoint, then run the
 * query, then read back the recorded requests; others use seeded conversations or replace the
 * fetch function. Together they pin down the end conditions of the page loop: total reached, a
 * page with nothing new, the page limit, and a failed request. The last tests cover how stored
 * records become display messages, including the pairing of questions with answers in drawings.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ChatFetchListResult } from '../../models/chat/ChatFetchListResult';
import { Conversation } from '../../models/chat/Conversation';
import { ConversationMessage } from '../../models/chat/ConversationMessage';
import { APIResp, APIRespStatus } from '../../network/APIResp';
import { ChatAPIEx } from '../../network/api/ChatAPIEx';
import { QueryStatus } from '../../utils/QueryStatus';
import { ChatMessageType } from '../chat/ChatMessageType';
import { ChatMessageQueryHelper, incompleteMessagesText, maxQueryPages } from './ChatMessageQueryHelper';
import { type RemoteChatMessagePictelElem } from './RemoteChatMessagePictelElem';
import type { ChatWorld } from './testing/chatWorld';
import { withChatWorld } from './testing/withChatWorld';
import { a, q } from './testing/records';

const chat = withChatWorld();
let world: ChatWorld;
beforeEach(() => {
  world = chat.world;
});

const listPath = '/aichat/chat/detail/list';
const scripted = Conversation.fromJson({ id: 'c_scripted' });

/** `n` stored question records with ids from `from`. */
const records = (from: number, n: number) => Array.from({ length: n }, (_, i) => q(`r${from + i}`));

/**
 * Queues one answer per argument, in the order the requests will consume them. An argument with a
 * `code` is a refused request; any other is wrapped as a successful response with code '0'.
 */
async function pages(...answers: ({ total: number; list: unknown[] } | { code: string; msg: string })[]) {
  await world.post(
    '/__test/script',
    answers.map((x) =>
      'code' in x
        ? { path: listPath, code: x.code, msg: x.msg }
        : { path: listPath, code: '0', msg: '', data: x },
    ),
  );
}

/**
 * The page numbers come from the recorded query strings, so they are compared as '1', '2' and so
 * on. The array shows both how many requests were made and in which order.
 */
async function askedPages(): Promise<unknown[]> {
  return (await world.requests(listPath)).map((r) => (r as { query?: { page?: string } }).query?.page);
}

describe('ChatMessageQueryHelper.query', () => {
  it('loads a conversation without messages with one request', async () => {
    const c = await world.newConversation();
    const r = await ChatMessageQueryHelper.query(c, 500);
    expect(r).toMatchObject({ status: QueryStatus.success, total: 0, list: [] });
    // An empty first page with total 0 already satisfies `list.length >= total` (0 >= 0), so no
    // second request may follow.
    expect(await askedPages()).toEqual(['1']);
  });

  it('maps a Q&A conversation one message per record, in the server order', async () => {
    const c = Conversation.fromJson({ id: 'c_seed_gaokao', model_logo: 'x' });
    const r = await ChatMessageQueryHelper.query(c, 500);
    expect(r.list.map((m) => m.msgID)).toEqual(['q1', 'a1', 'a1r', 'q2', 'a2']);
    expect(r.total).toBe(5);
  });

  it('asks page after page until the total is loaded', async () => {
    await pages(
      { total: 25, list: records(0, 10) },
      { total: 25, list: records(10, 10) },
      { total: 25, list: records(20, 5) },
    );
    const r = await ChatMessageQueryHelper.query(scripted, 10);
    expect(await askedPages()).toEqual(['1', '2', '3']);
    expect(r).toMatchObject({ status: QueryStatus.success, total: 25 });
    expect(r.list).toHaveLength(25);
  });

  it('needs one request for 37 messages in pages of 500', async () => {
    await pages({ total: 37, list: records(0, 37) });
    const r = await ChatMessageQueryHelper.query(scripted, 500);
    expect(await askedPages()).toEqual(['1']);
    expect(r.total).toBe(37);
  });

  it('loads everything from a back end that answers fewer messages per page than asked', async () => {
    // The cap makes the back end answer 2 records although 500 were asked for. The list grows 2,
    // 4, 5, so a short page must not be taken for the last one.
    await world.post('/__test/config', { chatPageCap: 2 });
    const c = Conversation.fromJson({ id: 'c_seed_gaokao', model_logo: 'x' });
    const r = await ChatMessageQueryHelper.query(c, 500);
    expect(await askedPages()).toEqual(['1', '2', '3']);
    expect(r).toMatchObject({ status: QueryStatus.success, total: 5 });
    expect(r.list.map((m) => m.msgID)).toEqual(['q1', 'a1', 'a1r', 'q2', 'a2']);
  });

  // The loaded count runs 10, 13, 18, 25. The third page holds r8 to r17, of which r8 to r12 are
  // already known, so it adds five; the fourth adds r18 to r24 and reaches the total.
  it('goes on after a short page and past overlapping pages, appending no id twice', async () => {
    await pages(
      { total: 25, list: records(0, 10) },
      { total: 25, list: records(10, 3) },
      { total: 25, list: records(8, 10) },
      { total: 25, list: records(18, 7) },
    );
    const r = await ChatMessageQueryHelper.query(scripted, 10);
    expect(await askedPages()).toEqual(['1', '2', '3', '4']);
    expect(r).toMatchObject({ status: QueryStatus.success, total: 25 });
    expect(r.list.map((m) => m.msgID)).toEqual(records(0, 25).map((x) => x['id']));
  });

  it.each([
    { name: 'an empty page', second: [] },
    { name: 'a page of messages already loaded', second: records(5, 5) },
  ])('fails when $name leaves the total out of reach', async ({ second }) => {
    // The third page would bring new ids, but it must stay unasked: the second one adds nothing to
    // the 10 of 40 loaded, and that ends the query as a failure.
    await pages(
      { total: 40, list: records(0, 10) },
      { total: 40, list: second },
      { total: 40, list: records(90, 10) },
    );
    const r = await ChatMessageQueryHelper.query(scripted, 10);
    expect(await askedPages()).toEqual(['1', '2']);
    expect(r).toMatchObject({ status: QueryStatus.fail, msg: incompleteMessagesText, total: 40 });
    expect(new Set(r.list.map((m) => m.msgID)).size).toBe(10);
  });

  // Each answer brings one new id and reports a total one higher than the number loaded so far: 1
  // of 2, 2 of 3, and so on. Neither the total nor a page without news can end the loop, which
  // leaves `maxQueryPages` as its bound.
  it('asks a bounded number of pages of a total that keeps moving away', async () => {
    let page = 0;
    const fetch = vi.spyOn(ChatAPIEx, 'fetchMessageList').mockImplementation(async () => {
      page += 1;
      const list = [ConversationMessage.fromJson(q(`m${page}`))];
      return new APIResp('0', '', new ChatFetchListResult(page + 1, list), APIRespStatus.COMPLETED);
    });
    try {
      const r = await ChatMessageQueryHelper.query(scripted, 10);
      expect(fetch).toHaveBeenCalledTimes(maxQueryPages);
      expect(r).toMatchObject({ status: QueryStatus.fail, msg: incompleteMessagesText });
    } finally {
      // Restored in `finally`, since a failed expectation would otherwise leave the mocked fetch
      // in place for the tests that follow.
      fetch.mockRestore();
    }
  });

  it.each([
    { msg: '会话不存在或已删除', shown: '会话不存在或已删除' },
    { msg: '', shown: '错误' },
  ])('fails on a failing second page with "$shown"', async ({ msg, shown }) => {
    // A refused second page keeps the 10 messages of the first one in the result. An empty server
    // text is replaced by '错误', so a failure has something to show.
    await pages({ total: 25, list: records(0, 10) }, { code: '1001', msg });
    const r = await ChatMessageQueryHelper.query(scripted, 10);
    expect(r).toMatchObject({ status: QueryStatus.fail, msg: shown });
    expect(r.list).toHaveLength(10);
  });

  it('fails with the error text when the connection drops', async () => {
    await world.post('/__test/script', { path: listPath, drop: true, times: 3 });
    const r = await ChatMessageQueryHelper.query(scripted, 10);
    expect(r.status).toBe(QueryStatus.fail);
    // The wording comes from the network layer, so the test asks for a text without fixing which
    // one.
    expect(r.msg).toBeTruthy();
  });

  it('fails on a page it cannot read instead of throwing', async () => {
    await pages({ total: 1, list: [{ id: 'x', model: 5 }] });
    const r = await ChatMessageQueryHelper.query(scripted, 10);
    expect(r.status).toBe(QueryStatus.fail);
  });

  it('leaves out a stored message without id', async () => {
    // The record without id still counts towards the total while loading, so 2 of 2 ends the loop
    // as a success. It is dropped afterwards, when the records are mapped, which is why the list
    // holds one message.
    await pages({ total: 2, list: [q('r1'), { role: 'user', content: '无编号' }] });
    const r = await ChatMessageQueryHelper.query(scripted, 10);
    expect(r.status).toBe(QueryStatus.success);
    expect(r.list.map((m) => m.msgID)).toEqual(['r1']);
  });

  it('makes one message per drawing question with its first loaded answer', async () => {
    const drawing = Conversation.fromJson({ id: 'c_draw', chat_type: 1 });
    // Of the four questions just p1 yields a message: x1 is not loaded, and p1a stands before p1b
    // in the list. p2 names no answer, and the answers named by p3 and p4 are not among the
    // records. The answer records make no messages of their own.
    await pages({
      total: 6,
      list: [
        q('p1', 'x1,p1a,p1b'),
        a('p1a', 'p1', '', { image_num: 1 }),
        a('p1b', 'p1', '', { image_num: 1 }),
        q('p2', ''),
        q('p3', 'gone'),
        q('p4', 'p4a'),
      ],
    });
    const r = await ChatMessageQueryHelper.query(drawing, 10);
    expect(r.list.map((m) => m.msgID)).toEqual(['p1a']);
    const m = r.list[0]!;
    expect(m.type).toBe(ChatMessageType.pictel);
    const elem = m.pictelElem as RemoteChatMessagePictelElem;
    expect([elem.asAskRaw.id, elem.asAnswerRaw?.id]).toEqual(['p1', 'p1a']);
  });

  it('reads the seeded drawing conversation', async () => {
    const r = await ChatMessageQueryHelper.query(
      Conversation.fromJson({ id: 'c_seed_paint', chat_type: 1 }),
      500,
    );
    expect(r.list.map((m) => m.msgID)).toEqual(['pa1', 'pa2']);
  });
});

/*
 * Runs the conversation lists (paging, creating, renaming, deleting, re-reading) against a test
 * server and checks both the state left in memory and the requests that were sent. A test queues
 * answers by posting to the script path; requests with no queued answer get the server's own
 * seeded conversations. The server records what it receives, and the helpers below filter that
 * record by path, skipping what came before a shared mark. Dialogs are replaced by doubles that
 * return values from one shared object and note what they were asked. That object, the mark and
 * the toasts are reset before each test, so tests must not rely on each other's order.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ChatType } from '../../models/chat/ChatType';
import { AppException } from '../../network/AppException';
import { ConvoAPIEx } from '../../network/api/ConvoAPIEx';
import { QueryStatus } from '../../utils/QueryStatus';
import { appOverlays } from '../../utils/toast/appOverlays';
import { ToastKind } from '../../utils/toast/ToastOverlay';
import { ChatMessageAuthorType, ChatMessageStatus } from '../chat/ChatMessageType';
import { AnsweringChatMessageImageElem, ChatConversationMessage } from './ChatConversationMessage';
import { ChatMessageManager } from './ChatMessageManager';
import {
  ConversationDialogs,
  ConversationListManager,
  type TitleEditRequest,
} from './ConversationListManager';
import { ConversationListQuerier } from './ConversationListQuerier';
import { ConversationManager } from './ConversationManager';
import { SimpleAiMode } from './SimpleAiMode';
import type { ChatWorld } from './testing/chatWorld';
import { withChatWorld } from './testing/withChatWorld';

const chat = withChatWorld();
let world: ChatWorld;
/**
 * The doubles read these fields when they are called, so a test may set confirm or text after its
 * list has loaded, as long as it does so before the action. Confirmations add a plain title to
 * asked, edits add the whole request object.
 */
const dialog = {
  confirm: true,
  text: undefined as string | undefined,
  asked: [] as (string | TitleEditRequest)[],
};

beforeEach(() => {
  world = chat.world;
  // The variable is declared further down; that works because this callback runs only after the
  // module has been evaluated.
  mark = 0;
  appOverlays.resetForTest();
  appOverlays.toast.attachHost();
  dialog.confirm = true;
  dialog.text = undefined;
  dialog.asked = [];
  ConversationDialogs.set({
    confirm: async (title) => {
      dialog.asked.push(title);
      return dialog.confirm;
    },
    editText: async (request) => {
      dialog.asked.push(request);
      return dialog.text;
    },
  });
});
afterEach(() => {
  // Takes the doubles out again, so that none outlives its test.
  ConversationDialogs.set(undefined);
});

const listPath = '/aichat/chat/v2/list';
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Requests recorded before this count are left out. */
let mark = 0;

/**
 * The mark is an index into the record of all paths, so the slice has to come before the path
 * filter. With three recorded requests and a mark of 2, only the third can be returned. The path
 * must match exactly.
 */
async function requests(
  path: string,
): Promise<{ path: string; body: Record<string, unknown>; query?: Record<string, string> }[]> {
  const all = (await world.requests('')) as unknown as {
    path: string;
    body: Record<string, unknown>;
    query?: Record<string, string>;
  }[];
  return all.slice(mark).filter((r) => r.path === path);
}

async function listRequests(): Promise<Record<string, string>[]> {
  // A list request without a query still yields an entry, an empty one, so counts of requests stay
  // right.
  return (await requests(listPath)).map((r) => r.query ?? {});
}

/** A list manager whose first page has loaded; requests before this are left out. */
async function loaded(type = ChatType.discuss): Promise<ConversationListManager> {
  const m = new ConversationListManager(type, 10001);
  await m.doRefresh();
  // Taken only after the refresh has finished; taken earlier, the list's own first request would
  // be counted in the test.
  mark = (await world.requests('')).length;
  return m;
}

/**
 * Builds a scripted list answer with ids running from "s" plus from. page(20, 3, 60) lists s20,
 * s21 and s22 and still claims a total of 60, since total is independent of n. The create_time
 * drops by one per entry, also across pages, so the scripted order is newest first.
 */
const page = (from: number, n: number, total: number) => ({
  path: listPath,
  code: '0',
  msg: '',
  data: {
    total,
    list: Array.from({ length: n }, (_, i) => ({
      id: `s${from + i}`,
      title: `对话${from + i}`,
      create_time: 1797000000 - from - i,
    })),
  },
});

const ids = (q: ConversationListQuerier) => q.useCases.map((u) => u.conversation.id);
const toast = () => appOverlays.toast.current;

describe('ConversationManager', () => {
  it('asks for nothing when made; its set-up loads the Q&A and the drawing list, one request each', async () => {
    const manager = new ConversationManager(10001);
    // Gives a request wrongly started by the constructor time to reach the record; checked at
    // once, the list would be empty either way.
    await new Promise((r) => setTimeout(r, 20));
    expect(await listRequests()).toEqual([]);
    manager.setUp();
    // These refreshes follow the set-up directly and may add no request beyond one per list: the
    // total expected below is two. A load still under way therefore has to be shared, not
    // repeated.
    await manager.qaListManager.doRefresh();
    await manager.drawListManager.doRefresh();
    expect(ids(manager.qaListManager.querier)).toEqual(['c_seed_gaokao', 'c_seed_compare']);
    expect(ids(manager.drawListManager.querier)).toEqual(['c_seed_paint']);
    // Sorted, so the check does not depend on which list asked first.
    expect((await listRequests()).map((q) => q['chat_type']).sort()).toEqual(['16', '24']);
    expect(manager.getChatTypeListManager(ChatType.pictel)).toBe(manager.drawListManager);
    expect(manager.getChatTypeListManager(ChatType.discuss)).toBe(manager.qaListManager);
  });
});

describe('ConversationListQuerier paging', () => {
  it('asks for page 2 after 20 listed entries and for page 3 after 40', async () => {
    // The pages add up to the total: 20, then 40, then 45 of 45. That is why noMore is still false
    // after the second page and true after the third.
    await world.post('/__test/script', [page(0, 20, 45), page(20, 20, 45), page(40, 5, 45)]);
    const q = new ConversationListQuerier(ChatType.discuss);
    expect(q.noMore).toBe(false);
    await q.doRefresh();
    expect(q.status).toBe(QueryStatus.success);
    await q.doLoad();
    expect(q.noMore).toBe(false);
    await q.doLoad();
    expect((await listRequests()).map((r) => [r['page'], r['size'], r['keyword'], r['chat_type']])).toEqual([
      ['1', '20', '', '16'],
      ['2', '20', '', '16'],
      ['3', '20', '', '16'],
    ]);
    expect(q.useCases).toHaveLength(45);
    expect(q.noMore).toBe(true);
  });

  it('is not done before the first success, whatever the counts', async () => {
    await world.post('/__test/script', { path: listPath, code: '500', msg: '服务繁忙' });
    const q = new ConversationListQuerier(ChatType.discuss);
    // A failed refresh resolves with fail and does not throw. With no earlier success the stored
    // status becomes fail too, and noMore stays false so the empty list is not taken for a
    // finished one.
    expect(await q.doRefresh()).toBe(QueryStatus.fail);
    expect(q.status).toBe(QueryStatus.fail);
    expect(q.noMore).toBe(false);
  });

  it('ends at a short page even when the total says more', async () => {
    // The second page brings 3 entries where 20 were asked for, leaving 23 of 60. The short page
    // has to end the paging, or the list would go on asking for entries that do not come.
    await world.post('/__test/script', [page(0, 20, 60), page(20, 3, 60)]);
    const q = new ConversationListQuerier(ChatType.discuss);
    await q.doRefresh();
    await q.doLoad();
    expect(q.noMore).toBe(true);
  });

  it('lists no conversation twice and moves past a page of known ones', async () => {
    // The second answer repeats s0 to s19, so the list stays at 20 entries. A page number worked
    // out from the listed count alone would be 20 / 20 + 1 = 2 again, and loading would never get
    // past that page; the expected third request is for page 3.
    await world.post('/__test/script', [page(0, 20, 60), page(0, 20, 60), page(20, 20, 60)]);
    const q = new ConversationListQuerier(ChatType.discuss);
    await q.doRefresh();
    await q.doLoad();
    expect(q.useCases).toHaveLength(20);
    await q.doLoad();
    expect(q.useCases).toHaveLength(40);
    expect((await listRequests()).map((r) => r['page'])).toEqual(['1', '2', '3']);
  });

  it('shares one request between overlapping refreshes', async () => {
    const q = new ConversationListQuerier(ChatType.discuss);
    // All three calls start before any answer can arrive, so they overlap, and each caller still
    // gets the outcome of the one request.
    const statuses = await Promise.all([q.doRefresh(), q.doRefresh(), q.doRefresh()]);
    expect(statuses).toEqual([QueryStatus.success, QueryStatus.success, QueryStatus.success]);
    expect(await listRequests()).toHaveLength(1);
  });

  it('drops a page that a newer refresh overtook', async () => {
    const q = new ConversationListQuerier(ChatType.discuss);
    await q.doRefresh();
    await world.post('/__test/script', [{ ...page(20, 20, 40), delayMs: 150 }]);
    const loading = q.doLoad();
    // Lets the load reach the server first and take the delayed page; otherwise the refresh could
    // consume it. The refresh then finishes within the 150 ms delay, and the page arriving
    // afterwards must not be appended to the newer list.
    await sleep(20);
    await q.doRefresh();
    await loading;
    expect(ids(q)).toEqual(['c_seed_gaokao', 'c_seed_compare']);
  });

  it('keeps the list as it was when a refresh fails after it loaded', async () => {
    const q = new ConversationListQuerier(ChatType.discuss);
    await q.doRefresh();
    // Scripted three times so that a repeated attempt would also be dropped instead of getting a
    // normal answer.
    await world.post('/__test/script', { path: listPath, drop: true, times: 3 });
    expect(await q.doRefresh()).toBe(QueryStatus.fail);
    // The return value tells of this attempt, while the stored status tells whether there is a
    // list to show. It stays success, unlike after a first refresh that fails.
    expect(q.status).toBe(QueryStatus.success);
    expect(ids(q)).toEqual(['c_seed_gaokao', 'c_seed_compare']);
  });
});

describe('creating', () => {
  const m12 = SimpleAiMode.create(12);
  const m7 = SimpleAiMode.create(7);

  it('creates a Q&A conversation for the chosen models and lists it first', async () => {
    const m = await loaded();
    const creating = m.createChatConversation({
      message: ChatMessageManager.createTextMessage('  帮我规划暑假 '),
      modes: [m12, m7],
      aideId: 3,
    });
    // Checked without awaiting, so the flag must be set in the synchronous part of
    // createChatConversation, before its first await.
    expect(m.creating).toBe(true);
    const r = await creating;
    expect(m.creating).toBe(false);
    expect(r.resp.success).toBe(true);
    const [req] = await requests('/aichat/chat/v1/add');
    // The content goes out untrimmed, while the title below is trimmed. The first chosen mode
    // becomes model, and all of them are joined in order as "12,7". The chat_type here is 0
    // although list requests for the same kind carry 16, so the two values are not
    // interchangeable.
    expect(req!.body).toEqual({
      id: '',
      class_id: 3,
      content: '  帮我规划暑假 ',
      model: 12,
      chat_type: 0,
      multi_model_nums: '12,7',
    });
    expect(m.querier.useCases[0]).toBe(r.useCase);
    expect(r.useCase!.title).toBe('帮我规划暑假');
  });

  it('creates a drawing with its image count and no model list', async () => {
    const m = await loaded(ChatType.pictel);
    const r = await m.createPictelConversation(4, 61, '一只猫');
    expect(r.useCase?.conversation.chatType).toBe(1);
    const [req] = await requests('/aichat/chat/v1/add');
    // The arguments 4 and 61 end up as draw_img_num and model. The comparison covers the whole
    // body, so a multi_model_nums entry would fail it.
    expect(req!.body).toEqual({
      id: '',
      class_id: 0,
      content: '一只猫',
      model: 61,
      chat_type: 1,
      draw_img_num: 4,
    });
  });

  it.each([
    {
      name: 'a speech message',
      message: () => ChatMessageManager.createSpeechMessage({ word: '明天天气', duration: 2000 }),
      content: '明天天气',
    },
    {
      name: 'a file without text',
      // The text is a single space, which counts as no text, so the content falls back to the
      // file's key.
      message: () =>
        ChatMessageManager.createFileMessage(false, 10, ' ', { file_path: '/f/a.pdf', key: '报告.pdf' }),
      content: '报告.pdf',
    },
  ])('takes the content of $name', async ({ message, content }) => {
    const m = await loaded();
    await m.createChatConversation({ message: message(), modes: [m12] });
    const [req] = await requests('/aichat/chat/v1/add');
    expect(req!.body).toMatchObject({ content, model: 12, multi_model_nums: '12' });
  });

  it('refuses an image message without asking the server', async () => {
    const m = await loaded();
    const image = ChatConversationMessage.fromElem(
      ChatMessageAuthorType.user,
      new AnsweringChatMessageImageElem('x'),
      {
        status: ChatMessageStatus.sending,
      },
    );
    // An unsupported message comes back as an unsuccessful result without a use case, so callers
    // need no separate catch for it.
    const r = await m.createChatConversation({ message: image, modes: [m12] });
    expect(r.useCase).toBeUndefined();
    expect(r.resp.msg).toBe('不支持的消息进行会话创建');
    expect(r.resp.success).toBe(false);
    expect(await requests('/aichat/chat/v1/add')).toHaveLength(0);
  });

  it('answers the envelope of a refused creation and a lost connection as results', async () => {
    const m = await loaded();
    await world.post('/__test/script', {
      path: '/aichat/chat/v1/add',
      code: '1300',
      msg: '今日对话次数已用完',
    });
    const refused = await m.createChatConversation({
      message: ChatMessageManager.createTextMessage('你好'),
      modes: [m12],
    });
    expect([refused.useCase, refused.resp.code, refused.resp.msg]).toEqual([
      undefined,
      '1300',
      '今日对话次数已用完',
    ]);
    // Queued only after the refused creation has been answered, so each script meets its own call.
    // A lost connection is turned into a result with code -1.
    await world.post('/__test/script', { path: '/aichat/chat/v1/add', drop: true, times: 3 });
    const dropped = await m.createChatConversation({
      message: ChatMessageManager.createTextMessage('你好'),
      modes: [m12],
    });
    expect(dropped.useCase).toBeUndefined();
    expect(dropped.resp.code).toBe('-1');
    // The flag has to be cleared on failure as well, or the list would look busy for good.
    expect(m.creating).toBe(false);
  });
});

describe('renaming', () => {
  it('sends and shows the trimmed title, newest first', async () => {
    const m = await loaded();
    // This entry starts second in the seeded list, so finding it first after the edit shows that a
    // rename also re-sorts.
    const entry = m.querier.getConversation('c_seed_compare')!;
    dialog.text = '  英语作文冲刺  ';
    expect(await ConversationListManager.editConversation(entry, m.querier)).toBe(true);
    expect(dialog.asked).toEqual([
      { title: '会话编辑', text: '英语作文怎么准备', hint: '英语作文怎么准备', maxLength: 16 },
    ]);
    const [req] = await requests('/aichat/chat/edit');
    expect(req!.body).toEqual({ id: 'c_seed_compare', title: '英语作文冲刺', description: '', sort_no: 123 });
    // The title is held on the entry and on its conversation; both must change together.
    expect(entry.title).toBe('英语作文冲刺');
    expect(entry.conversation.title).toBe('英语作文冲刺');
    expect(ids(m.querier)[0]).toBe('c_seed_compare');
    expect(toast()?.kind).toBe(ToastKind.success);
  });

  // Undefined is a dialog that returned no text; the spaces trim down to nothing. Both count as no
  // edit.
  it.each([{ text: undefined }, { text: '   ' }])('sends nothing for the edit $text', async ({ text }) => {
    const m = await loaded();
    dialog.text = text;
    expect(await ConversationListManager.editConversation(m.querier.useCases[0]!, m.querier)).toBe(false);
    expect(await requests('/aichat/chat/edit')).toHaveLength(0);
  });

  it('keeps at most 16 characters', async () => {
    const m = await loaded();
    // These are 18 characters. The double ignores maxLength, so the cut to 16 has to happen in
    // editConversation itself and not just in the dialog.
    dialog.text = '一二三四五六七八九十甲乙丙丁戊己庚辛';
    await ConversationListManager.editConversation(m.querier.useCases[0]!, m.querier);
    const [req] = await requests('/aichat/chat/edit');
    expect(Array.from(req!.body['title'] as string)).toHaveLength(16);
  });

  it('asks with the drawing title and shows a refusal as a failure', async () => {
    const m = await loaded(ChatType.pictel);
    dialog.text = '新名字';
    await world.post('/__test/script', { path: '/aichat/chat/edit', code: '1002', msg: '标题不合规' });
    expect(await ConversationListManager.editConversation(m.querier.useCases[0]!, m.querier)).toBe(false);
    expect((dialog.asked[0] as TitleEditRequest).title).toBe('绘画编辑');
    expect(toast()).toMatchObject({ kind: ToastKind.fail, text: '标题不合规' });
    // The new title may be applied only once the server has accepted it; after a refusal the old
    // one is still shown.
    expect(m.querier.useCases[0]!.title).toBe('戴小黄帽的橘猫');
  });
});

describe('deleting', () => {
  it('asks first and sends nothing when not confirmed', async () => {
    const m = await loaded();
    dialog.confirm = false;
    expect(await ConversationListManager.deleteConversation(m.querier.useCases[0]!, m.querier)).toBe(false);
    expect(dialog.asked).toEqual(['会话删除']);
    expect(await requests('/aichat/chat/del')).toHaveLength(0);
  });

  it('removes the deleted conversation from the list and its tag groups', async () => {
    const m = await loaded();
    const entry = m.querier.getConversation('c_seed_gaokao')!;
    expect(await ConversationListManager.deleteConversation(entry, m.querier)).toBe(true);
    expect(ids(m.querier)).toEqual(['c_seed_compare']);
    // Compares by identity across all groups flattened into one array, so an entry left behind in
    // a single tag group is enough to fail.
    expect([...m.querier.listTagGroup().values()].flat()).not.toContain(entry);
    expect(toast()?.kind).toBe(ToastKind.success);
  });

  it('keeps a conversation the server refused to delete', async () => {
    const m = await loaded(ChatType.pictel);
    // Deletes the conversation on the server behind the list's back, so the manager's own request
    // is refused. The entry stays listed, because only an accepted deletion removes it.
    await world.post('/aichat/chat/del', { id: 'c_seed_paint' });
    expect(await ConversationListManager.deleteConversation(m.querier.useCases[0]!, m.querier)).toBe(false);
    expect(dialog.asked).toEqual(['绘画删除']);
    expect(toast()).toMatchObject({ kind: ToastKind.fail, text: '会话不存在或已删除' });
    expect(ids(m.querier)).toEqual(['c_seed_paint']);
  });

  it('warns with the error text when the connection drops', async () => {
    const m = await loaded();
    await world.post('/__test/script', { path: '/aichat/chat/del', drop: true, times: 3 });
    expect(await ConversationListManager.deleteConversation(m.querier.useCases[0]!, m.querier)).toBe(false);
    // A lost connection shows a warning, whereas a refusal by the server shows a failure. The
    // loading overlay must be gone on this path too.
    expect(toast()?.kind).toBe(ToastKind.warn);
    expect(appOverlays.loading.isShowing).toBe(false);
  });
});

describe('re-reading one entry', () => {
  it('re-reads a listed conversation and sorts it in', async () => {
    const m = await loaded();
    // Changes the title on the server only, so the list can learn of it just by re-reading. The
    // entry moves from second to first place.
    await world.post('/aichat/chat/edit', { id: 'c_seed_compare', title: '别处改了名' });
    expect(await m.refreshConversation('c_seed_compare')).toBe(true);
    expect(m.querier.useCases[0]!.title).toBe('别处改了名');
  });

  it('answers false for an id that is not listed and sends nothing', async () => {
    const m = await loaded();
    expect(await m.refreshConversation('c_unknown')).toBe(false);
    expect(await requests('/aichat/chat/c_unknown')).toHaveLength(0);
  });

  it('re-reads the entry in the search list too', async () => {
    const m = await loaded();
    const search = m.createSearchWordsQuerier('英语');
    await search.doRefresh();
    expect(ids(search)).toEqual(['c_seed_compare']);
    await world.post('/aichat/chat/edit', { id: 'c_seed_compare', title: '英语作文新标题' });
    await m.refreshConversation('c_seed_compare');
    // The awaited call is not relied on to cover the search list's own re-read, so this pause
    // gives that one time to finish.
    await sleep(50);
    expect(search.useCases[0]!.title).toBe('英语作文新标题');
  });
});

describe('ConvoAPIEx', () => {
  it('sends the conversation id as one path segment', async () => {
    const r = await ConvoAPIEx.conversationDetailQuery('a/b?c=1');
    expect(r.code).toBe('1001');
    // Slash, question mark and equals sign arrive as %2F, %3F and %3D. Unescaped, the id would
    // split into two path segments and a query.
    const recorded = (await requests('/aichat/chat/a%2Fb%3Fc%3D1')) as unknown[];
    expect(recorded).toHaveLength(1);
  });

  // Percent-encoding leaves dots as they are, and URL parsing resolves such segments: ".." after
  // /aichat/chat/ would lead to /aichat/. Escaping cannot help here, so these ids have to be
  // rejected.
  it.each(['.', '..'])('refuses the id "%s" without a request', async (id) => {
    await expect(ConvoAPIEx.conversationDetailQuery(id)).rejects.toBeInstanceOf(AppException);
  });
});

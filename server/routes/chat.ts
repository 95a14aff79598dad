/*
 * Registers the HTTP endpoints of a chat back end: the model catalogue, conversations, their
 * messages, feedback, and answers streamed as server-sent events. A handler for the app first
 * resolves the user, then reads or changes records in the shared chat store and wraps the result
 * in an `ok` or `fail` envelope; logo and image paths gain the caller's host on the way out. The
 * stream handler stores the question and an answer record first, then fills that record piece by
 * piece as it sends it. Test routes queue failures, which the catalogue, question and stream
 * handlers take out and play; a reset of the controls clears those queues.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import { answerFor, piecesOf, thinkingFor } from '../chat/answers';
import { benchAnswer, benchConversationMessages, benchReasoning, fixedPieces } from '../chat/benchContent';
import type { AiModeRecord, MessageRecord } from '../chat/ChatStore';
import { fail, ok } from '../envelope';
import { aideTopicOf } from './aide';
import { fixture } from '../state';
import { lostLogin } from '../sessions';
import type { StandInContext } from './index';
import { isPictelStreamBody, playPictelStream } from './pictel';

/**
 * Field values are unknown on purpose: handlers must narrow them, through `text`, `int` or an
 * Array.isArray check, before relying on a type.
 */
type Body = Record<string, unknown>;

/**
 * A failure the next matching chat request plays (test controls): the stored question fails with an
 * envelope code, or an answer stream breaks off after some chunks.
 */
export interface ChatFault {
  /** "add": storing the question; "sse": the answer stream. */
  on: 'add' | 'sse';
  /** Only requests for this model number. */
  model?: number;
  /** "add": the envelope's code and msg ("1114" with {"use_model": n}, "1300", "1311", …). */
  code?: string | number;
  /**
   * Without it, a planned "add" failure says "当前对话已达上限，请开启新对话"; without a code it is "1300".
   */
  msg?: string;
  /** "sse": answer chunks sent before the failure (default 0). */
  afterChunks?: number;
  /**
   * "sse": what follows: "event" sends one event (`event`, default "Error"; "Fail" carries a limit
   * `status`) with {status, reply}; "silence" keeps the stream open and quiet; "drop" cuts the
   * connection; "end" ends the body without a final event.
   */
  then?: 'event' | 'silence' | 'drop' | 'end';
  event?: string;
  /**
   * `status` and `reply` go out as empty strings when missing, and both are ignored when `data` is
   * given.
   */
  status?: string;
  reply?: string;
  /** "sse" with "event": the raw data line instead of the JSON chunk. */
  data?: string;
}

/**
 * How the next AI-mode list requests are answered (test controls): "fail" without success, "empty"
 * with an empty list, "malformed" with a model lacking its name; "normal" as usual. `delayMs` holds
 * the answer back; `userId` limits it to one user; `times` (default 1) requests are served.
 */
export interface AiModeListFault {
  /**
   * A missing mode acts as "normal", so an entry with nothing but `delayMs` delays an otherwise
   * ordinary list.
   */
  mode?: 'normal' | 'fail' | 'empty' | 'malformed';
  delayMs?: number;
  userId?: number;
  times?: number;
}

/**
 * A timer wait: it holds back only the handler awaiting it, while other requests go on being
 * served.
 */
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * The Host header brings the port along, so the result is an address the caller has already
 * reached; the fallback has no port.
 */
function origin(req: FastifyRequest): string {
  return `${req.protocol}://${req.headers.host ?? '127.0.0.1'}`;
}

/** Stored paths become addresses on the host the app called. */
function absolute(req: FastifyRequest, path: unknown): unknown {
  // Complete URLs, empty strings and values that are not strings pass through unchanged.
  return typeof path === 'string' && path.startsWith('/') ? `${origin(req)}${path}` : path;
}

/**
 * Works on a shallow copy, so stored records keep their bare paths. Writing the result back would
 * tie a record to the host of one request.
 */
function withLogos<T extends Record<string, unknown>>(req: FastifyRequest, r: T): T {
  const out: Record<string, unknown> = { ...r };
  // The `in` check keeps absent keys absent; assigning without it would add them with the value
  // undefined.
  for (const k of ['model_logo', 'producer_logo', 'draw_img', 'icon_url', 'honorable_icon'])
    if (k in out) out[k] = absolute(req, out[k]);
  if (Array.isArray(out.model_logo_list))
    out.model_logo_list = out.model_logo_list.map((p) => absolute(req, p));
  return out as T;
}

/**
 * Null and undefined become an empty string, and a number its digits, so an id sent as 12 or as
 * "12" reads the same.
 */
function text(v: unknown): string {
  return typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v);
}

/**
 * The fallback covers only what has no finite numeric value, such as undefined or "abc". Null and
 * an empty string convert to 0, so `int('', 20)` is 0 and not 20. Fractions are cut towards zero:
 * "7.9" gives 7.
 */
function int(v: unknown, fallback = 0): number {
  const n = typeof v === 'number' ? v : Number(v);
  return Number.isFinite(n) ? Math.trunc(n) : fallback;
}

/**
 * Call once for each app: the fault queues and the suggestion counter live in this call's closure
 * and are shared by the handlers registered here.
 */
export function registerChatRoutes(ctx: StandInContext): void {
  const { app, chat, sessions, controls } = ctx;
  controls.onReset(() => chat.reset());

  // Sends the lost-login answer itself when no user belongs to the request. The handler must then
  // return `reply`, which tells Fastify that the response is already under way, and do nothing
  // more.
  const user = (req: FastifyRequest, reply: FastifyReply): number | undefined => {
    const id = sessions.userOfRequest(req);
    if (id === undefined) void reply.send(lostLogin);
    return id;
  };

  // Failures waiting to be played, in the order they were posted.
  const faults: ChatFault[] = [];
  controls.onReset(() => (faults.length = 0));
  // Takes the first matching entry out of the queue, so one entry plays once. With entries for
  // model 30 and then for any model, a request for model 1 takes the second and leaves the first
  // waiting.
  const takeFault = (on: ChatFault['on'], model: number): ChatFault | undefined => {
    const i = faults.findIndex((f) => f.on === on && (f.model === undefined || f.model === model));
    return i < 0 ? undefined : faults.splice(i, 1)[0];
  };
  const listFaults: AiModeListFault[] = [];
  controls.onReset(() => (listFaults.length = 0));
  // Counts the entry down before returning it: `times` 2 becomes 1 and stays queued, then 0 and is
  // removed. The removed entry is still returned, so its last use is played too; an entry posted
  // with 0 therefore still serves one request.
  const takeListFault = (userId: number): AiModeListFault | undefined => {
    const i = listFaults.findIndex((f) => f.userId === undefined || f.userId === userId);
    if (i < 0) return undefined;
    const f = listFaults[i]!;
    f.times = (f.times ?? 1) - 1;
    if (f.times <= 0) listFaults.splice(i, 1);
    return f;
  };
  // Without this flag nothing can fill the two fault queues, so the handlers below answer as
  // usual.
  if (ctx.testControls) {
    app.post('/__test/chat/fault', async (req) => {
      const body = req.body as ChatFault | ChatFault[];
      faults.push(...(Array.isArray(body) ? body : [body]));
      return { ok: true };
    });
    app.get('/__test/chat/comments', async () => chat.comments);
    // A long conversation of mixed Markdown for the benchmark: {"rows": 300, "userId": 10001}.
    app.post('/__test/chat/seedLong', async (req) => {
      const b = (req.body ?? {}) as Body;
      // Missing rows mean 300, and the result is held between 2 and 2000: 0 becomes 2, 5000
      // becomes 2000.
      const rows = Math.max(2, Math.min(2000, int(b.rows, 300)));
      const c = chat.createConversation(int(b.userId, 10001), {
        title: text(b.title) || `长对话${rows}条`,
        use_model: 1,
        model: 'vostrel-lite',
        model_name: '通用助手',
        model_logo: '/standin-public/logos/vostrel.svg',
      });
      // Puts the whole list into the store's map without going through `chat.add`, which is why
      // the record count is set by hand on the next line.
      chat.messages.set(c.id, benchConversationMessages(rows, c.id) as MessageRecord[]);
      c.record_total = rows;
      return { id: c.id, title: c.title };
    });
    app.post('/__test/aimode/list', async (req) => {
      const body = req.body as AiModeListFault | AiModeListFault[];
      // Queues copies with `times` filled in, so the countdown in `takeListFault` changes the
      // queue's own objects.
      for (const f of Array.isArray(body) ? body : [body]) listFaults.push({ ...f, times: f.times ?? 1 });
      return { ok: true };
    });
    app.post('/__test/aimode/unlock', async (req, reply) => {
      const b = (req.body ?? {}) as Body;
      if (!chat.unlockAiMode(int(b.userId), int(b.number))) return reply.code(404).send({ ok: false });
      return { ok: true };
    });
  }

  // Read anew on each call: the control value wins, then the environment variable, then 25 ms. A
  // change made while an answer is streaming does not affect it, since the stream keeps the pace
  // it started with.
  const chunkMs = () => int(controls.config.get('chatChunkMs') ?? process.env.STANDIN_CHUNK_MS, 25);

  app.get('/aichat/mould/list', async (req, reply) => {
    const uid = user(req, reply);
    if (uid === undefined) return reply;
    // Taken before any waiting, so two overlapping requests cannot both use the last remaining
    // count of one entry.
    const fault = takeListFault(uid);
    // Read before the delay: a slow answer carries the catalogue as it was when asked.
    const list = chat.aimodesOf(uid).map((m) => withLogos(req, m));
    if (fault?.delayMs) await sleep(fault.delayMs);
    switch (fault?.mode) {
      case 'fail':
        return fail('500', '服务繁忙，请稍后再试');
      case 'empty':
        return ok({ list: [] });
      case 'malformed': {
        // Drops the name of the second model, or of the first when there is just one; the
        // catalogue must hold at least one model. From A, B, C the answer is A, B without a name,
        // C, so the reader meets a bad entry between good ones.
        const { model_name: _dropped, ...nameless } = list[1] ?? list[0]!;
        return ok({ list: [list[0], nameless, ...list.slice(2)] });
      }
      default:
        return ok({ list });
    }
  });

  app.post('/aichat/chat/v1/add', async (req, reply) => {
    const uid = user(req, reply);
    if (uid === undefined) return reply;
    const b = (req.body ?? {}) as Body;
    const chatType = int(b.chat_type);
    const modelNumber = int(b.model, 1);
    // An unknown number is not refused here: the conversation is stored with empty model fields.
    // The stream handler checks the model of its own request and answers 1004.
    const mode = chat.mode(modelNumber);
    // "1,30" becomes [1, 30], and an empty text becomes an empty list, because the filter drops
    // empty parts before they could turn into 0.
    const numbers = text(b.multi_model_nums)
      .split(',')
      .filter(Boolean)
      .map((n) => int(n));
    // The trimmed text gives the title, cut to 16 characters. Array.from splits by code point, so
    // an emoji at the cut is not halved as it could be by a plain string slice. Without text the
    // title is "新对话", the exact value the question route looks for when it names a conversation
    // later.
    const content = text(b.content).trim();
    const classId = int(b.class_id);
    const aide = aideTopicOf(classId);
    // The logo list follows the several models when they were given, otherwise the single one.
    // Numbers without a known logo are dropped, so it can be shorter than `model_numbers`.
    const c = chat.createConversation(uid, {
      class_id: classId,
      ...(aide ? { class_name: text(aide.Title) } : {}),
      title: content ? Array.from(content).slice(0, 16).join('') : chatType === 1 ? '新的绘画' : '新对话',
      chat_type: chatType === 1 ? 1 : 0,
      use_model: modelNumber,
      model: mode?.model ?? '',
      model_name: mode?.model_name ?? '',
      model_logo: mode?.producer_logo ?? '',
      model_numbers: numbers.join(','),
      model_logo_list: (numbers.length ? numbers : [modelNumber])
        .map((n) => chat.mode(n)?.producer_logo)
        .filter((x): x is string => !!x),
      ...(chatType === 1 && b.draw_img_num !== undefined ? { image_total: 0 } : {}),
    });
    return ok({ info: withLogos(req, c) });
  });

  app.get('/aichat/chat/v2/list', async (req, reply) => {
    const uid = user(req, reply);
    if (uid === undefined) return reply;
    const q = req.query as Record<string, string>;
    // Zero, negative and unreadable page numbers all end up as page 1, which keeps the slice below
    // from starting at a negative index.
    const page = Math.max(1, int(q.page, 1));
    const size = Math.max(1, int(q.size, 20));
    // The list request has its own numbering: 24 becomes kind 1, and any other value, a missing
    // one included, becomes kind 0.
    const kind = int(q.chat_type, 16) === 24 ? 1 : 0;
    const keyword = text(q.keyword).trim();
    // Filtering comes before paging, so `total` counts the matches and not the user's whole list.
    const all = chat.listConversations(uid, kind).filter((c) => !keyword || c.title.includes(keyword));
    // Page 2 of size 20 is slice(20, 40). A page past the end is a success with an empty list and
    // the same total.
    return ok({
      list: all.slice((page - 1) * size, page * size).map((c) => withLogos(req, c)),
      total: all.length,
    });
  });

  app.post('/aichat/chat/del', async (req, reply) => {
    const uid = user(req, reply);
    if (uid === undefined) return reply;
    const id = text((req.body as Body)?.id);
    // This lookup takes the user id, while `deleteConversation` gets only the conversation id; the
    // check must stay ahead of the deletion to keep it to the user's own conversations.
    if (!chat.conversationOf(uid, id)) return fail('1001', '会话不存在或已删除');
    chat.deleteConversation(id);
    return ok({ data: true }, '删除成功');
  });

  app.post('/aichat/chat/edit', async (req, reply) => {
    const uid = user(req, reply);
    if (uid === undefined) return reply;
    const b = (req.body ?? {}) as Body;
    const c = chat.conversationOf(uid, text(b.id));
    if (!c) return fail('1001', '会话不存在或已删除');
    const title = text(b.title).trim();
    if (!title) return fail('1002', '标题不能为空');
    // Changed in place with no separate save, so this relies on `conversationOf` handing out the
    // stored record. The title has the same limit of 16 code points as a new conversation's.
    c.title = Array.from(title).slice(0, 16).join('');
    // Times are kept in whole seconds, while Date.now counts milliseconds.
    c.update_time = Math.floor(Date.now() / 1000);
    return ok(withLogos(req, c), '修改成功');
  });

  app.get('/aichat/chat/detail/list', async (req, reply) => {
    const uid = user(req, reply);
    if (uid === undefined) return reply;
    const q = req.query as Record<string, string>;
    const c = chat.conversationOf(uid, text(q.chat_id));
    if (!c) return fail('1001', '会话不存在或已删除');
    const page = Math.max(1, int(q.page, 1));
    // A back end may answer fewer per page than asked for ("chatPageCap"), counting pages by its own size.
    const cap = int(controls.config.get('chatPageCap'), 0);
    // With a cap of 5 and a requested size of 20, the size is 5 and page 2 is slice(5, 10). A
    // caller that computes offsets from its own 20 would skip messages. A cap of 0 leaves the
    // requested size alone.
    const size = Math.max(1, cap > 0 ? Math.min(int(q.size, 20), cap) : int(q.size, 20));
    const all = chat.messagesOf(c.id);
    return ok({
      total: all.length,
      list: all.slice((page - 1) * size, page * size).map((m) => withLogos(req, m)),
    });
  });

  // Prompt suggestions: three a call from a rotating pool (one of them without "id").
  const inspirationPool = [
    { id: 101, title: '写一首诗', content: '以秋天为题写一首七言绝句' },
    { id: 102, title: '学习计划', content: '帮我制定一份一个月的英语学习计划' },
    { title: '旅行攻略', content: '推荐一条三天两夜的杭州旅行路线' },
    { id: 104, title: '健康饮食', content: '给上班族推荐一周的健康早餐' },
    { id: 105, title: '高考志愿', content: '如何根据分数选择合适的大学和专业' },
    { id: 106, title: '面试准备', content: '产品经理面试常见问题有哪些' },
  ];
  // Shared by all users, and not set back by a reset of the controls, so tests should not expect a
  // particular first suggestion.
  let inspirationTurn = 0;
  app.post('/aichat/chat/prompt/text/inspiration', async (req, reply) => {
    const uid = user(req, reply);
    if (uid === undefined) return reply;
    // Setting the variable to 0 removes the wait.
    const delay = Number(process.env.STANDIN_INSPIRATION_DELAY_MS ?? 300);
    if (delay > 0) await sleep(delay);
    // A missing number or 0 reads as 3; the rest is held between 1 and 6. Six is also the size of
    // the pool, so one answer does not repeat a suggestion.
    const num = Math.max(1, Math.min(6, int((req.body as Body | undefined)?.num) || 3));
    // The turn times the number asked for gives the start, wrapped at the pool's end. With four a
    // call the starts are 0, 4 and 2, and the second answer takes entries 4, 5, 0 and 1.
    const start = (inspirationTurn++ * num) % inspirationPool.length;
    const list = Array.from({ length: num }, (_, i) => inspirationPool[(start + i) % inspirationPool.length]);
    return ok({ list });
  });

  // Feedback reasons: "type" 1 for the like dialog, 2 for the dislike dialog.
  const commentConfig = fixture<Record<string, unknown[]>>('chat-comment-config.json');
  app.get('/aichat/chat/chatConfig/list', async (req, reply) => {
    const uid = user(req, reply);
    if (uid === undefined) return reply;
    const q = req.query as Record<string, string>;
    // Another module, like an unknown type below, is answered with success and an empty list.
    if (text(q.module) !== '1') return ok({ list: [] });
    return ok({ list: commentConfig[text(q.type)] ?? [] });
  });

  app.post('/aichat/chat/detail/comment', async (req, reply) => {
    const uid = user(req, reply);
    if (uid === undefined) return reply;
    const b = (req.body ?? {}) as Body;
    const type = int(b.type);
    if (type !== 1 && type !== 2) return fail('1005', '评价类型错误');
    const id = text(b.detail_id);
    const found = chat.findOfUser(uid, id);
    // Only an answer can be rated; the user's own question gets the same refusal as an unknown id.
    if (!found || found.role === 'user') return fail('1006', '消息不存在或已删除');
    const opinion = text(b.opinion_id);
    // "3,12" passes and "3," does not. The reasons are optional, so an empty value skips the
    // check.
    if (opinion && !/^\d+(,\d+)*$/.test(opinion)) return fail('1007', '反馈选项错误');
    // The message keeps just the latest rating, while `chat.comments` gains a record for each
    // accepted submission.
    found.like_or_step_type = type;
    chat.comments.push({
      user_id: uid,
      detail_id: id,
      opinion_id: opinion,
      content: text(b.content),
      type,
      at: Date.now(),
    });
    return ok({ data: true }, '感谢您的反馈');
  });

  app.post('/aichat/chat/multiModelCompare/List', async (req, reply) => {
    const uid = user(req, reply);
    if (uid === undefined) return reply;
    const b = (req.body ?? {}) as Body;
    const c = chat.conversationOf(uid, text(b.chat_id));
    if (!c) return fail('1001', '会话不存在或已删除');
    const bout = text(b.multi_model_bout_id);
    // Models that already answered in this round. The test on `bout` matters: with an empty id,
    // messages stored with an empty round id would match and wrongly rule out their models.
    const asked = new Set(
      chat
        .messagesOf(c.id)
        .filter((m) => bout && m.multi_model_bout_id === bout && m.role !== 'user')
        .map((m) => text(m.model_numbers)),
    );
    // Numbers are compared as text because a message stores its `model_numbers` as text.
    const list = chat.aimodes
      .filter((m) => m.model_flag === 0 && !asked.has(String(m.number)))
      .map((m) => ({
        model_logo: absolute(req, m.producer_logo),
        model_name: m.model_name,
        model: m.model,
        use_model: m.number,
      }));
    return ok({ list });
  });

  app.post('/aichat/chat/multiModel/detail/add', async (req, reply) => {
    const uid = user(req, reply);
    if (uid === undefined) return reply;
    const b = (req.body ?? {}) as Body;
    const c = chat.conversationOf(uid, text(b.chat_id));
    if (!c) return fail('1001', '会话不存在或已删除');
    const content = text(b.content);
    // A question without text is accepted when it brings a file list.
    if (!content.trim() && !Array.isArray(b.file_list)) return fail('1003', '问题不能为空');
    // Taken only after the checks, so a refused request does not use up a queued failure, and
    // before `chat.add`, so a failed question leaves no message behind.
    const fault = takeFault('add', int(b.model, 1));
    if (fault) return fail(text(fault.code ?? '1300'), fault.msg ?? '当前对话已达上限，请开启新对话');
    const q = chat.add(
      c.id,
      questionFields(b, chat.mode(int(b.model, 1)), (n) => chat.mode(n)?.model_name),
    );
    // Only the untouched default title is replaced; a conversation named from its first text or
    // renamed by the user keeps its title.
    if (c.title === '新对话' && content.trim()) c.title = Array.from(content.trim()).slice(0, 16).join('');
    return ok({ info: withLogos(req, q) });
  });

  app.get('/aichat/chat/:id', async (req, reply) => {
    const uid = user(req, reply);
    if (uid === undefined) return reply;
    const c = chat.conversationOf(uid, (req.params as { id: string }).id);
    if (!c) return fail('1001', '会话不存在或已删除');
    return ok({ info: withLogos(req, c) });
  });

  app.post('/aichat/chat/sse', async (req, reply) => {
    const uid = user(req, reply);
    if (uid === undefined) return reply;
    const b = (req.body ?? {}) as Body;
    const c = chat.conversationOf(uid, text(b.chat_id));
    if (!c) return fail('1001', '会话不存在或已删除');
    // A painting request (image options, or a painting level's model) goes to the painting stream.
    if (c.chat_type === 1 && isPictelStreamBody(ctx, req, uid, b))
      return playPictelStream(ctx, req, reply, uid, c, b);
    const modelNumber = int(b.model, 1);
    const mode = chat.mode(modelNumber);
    // Refused before anything is stored, so an unknown model leaves neither question nor answer in
    // the conversation.
    if (!mode) return fail('1004', '模型不存在');

    // The question: the stored one named by "parent_id", or a new one after it.
    const parentId = text(b.parent_id);
    // Three cases follow. An id of a stored question is answered directly, without storing it
    // twice. An id of an answer gets a new question beneath it. An empty or unknown id gives a new
    // question with an empty parent, because the explicit `parent_id` comes after the spread and
    // overrides what the body sent.
    const parent = parentId ? chat.find(c.id, parentId) : undefined;
    const question =
      parent && parent.role === 'user'
        ? parent
        : chat.add(c.id, {
            ...questionFields(b, mode, (n) => chat.mode(n)?.model_name),
            parent_id: parent?.id ?? '',
          });
    // Stored before the first chunk, as the chunks carry its id. The loops below write into this
    // record while sending, so a broken stream leaves the part that was produced.
    const answer = chat.add(c.id, {
      role: 'assistant',
      parent_id: question.id,
      model: mode.model,
      model_name: mode.model_name,
      model_logo: mode.producer_logo,
      model_numbers: String(mode.number),
      multi_model_bout_id: text(b.multi_model_bout_id),
      multi_model_group_id: text(b.multi_model_group_id),
      multi_model_compare: int(b.multi_model_compare),
      multi_model_answer: int(b.multi_model_answer),
      ...(c.chat_type === 1 ? { image_num: 1, draw_img: '' } : {}),
    });

    // From here Fastify no longer answers for this handler: it must write and end the raw response
    // itself, and a returned envelope would go nowhere. Every refusal therefore has to come before
    // this line.
    reply.hijack();
    const res = reply.raw;
    res.writeHead(200, {
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-cache',
      connection: 'keep-alive',
    });
    // Set when the connection goes away. The loops test it before each piece, so an answer stops
    // growing once nobody is listening.
    let closed = false;
    res.on('close', () => (closed = true));
    // An event line, one data line and a blank line that ends the event. JSON.stringify escapes
    // line breaks, so the data cannot spill into a second line.
    const send = (name: string, data: Record<string, unknown>) => {
      if (!closed) res.write(`event:${name}\ndata:${JSON.stringify(data)}\n\n`);
    };
    // Spread into the chunks, so a caller that sent no parent id learns which question and answer
    // were stored.
    const ids = { id: 0, current_chat_parent_id: question.id, current_detail_id: answer.id };
    const pace = chunkMs();
    const count = int(controls.config.get('chatChunkCount'), 0);
    // Taken once for the whole stream. If the answer has fewer chunks than `afterChunks`, the
    // failure is used up and the answer finishes normally.
    const fault = takeFault('sse', modelNumber);
    // Thinking and answer chunks count alike, so a failure can also strike during the thinking.
    let sentChunks = 0;
    /** Plays the fault once its chunks are sent; answers true when the answer stops here. */
    const breakOff = async (): Promise<boolean> => {
      // With `afterChunks` 2 the calls at 0 and 1 sent chunks pass, and the one after the second
      // chunk plays the failure.
      if (!fault || sentChunks < int(fault.afterChunks, 0)) return false;
      switch (fault.then ?? 'event') {
        // Nothing ends the response here: the reply is hijacked, so the connection stays open
        // until the other side leaves.
        case 'silence':
          return true;
        case 'drop':
          // Cut mid-answer, once the app has the answer's head.
          await sleep(Math.max(pace, 30));
          // Destroying the socket skips the closing part of the body, so the reader gets a
          // connection error; "end" below closes the body properly and merely lacks the "Finish"
          // event.
          req.raw.socket.destroy();
          return true;
        case 'end':
          res.end();
          return true;
        default: {
          const name = fault.event ?? 'Error';
          const data =
            fault.data ?? JSON.stringify({ ...ids, status: fault.status ?? '', reply: fault.reply ?? '' });
          // Written directly and not through `send`, which would encode a raw `data` text as JSON
          // once more.
          if (!closed) res.write(`event:${name}\ndata:${data}\n\n`);
          res.end();
          return true;
        }
      }
    };
    // Covers the default of 0 chunks: the failure comes before any progress or text.
    if (await breakOff()) return;

    if (c.chat_type === 1) {
      // Four progress steps, each followed by four paces: 100 ms a step at the default 25 ms.
      for (const p of [10, 35, 60, 85]) {
        if (closed) return;
        send('ImgReqStatus', { ...ids, reply: String(p) });
        sentChunks += 1;
        if (await breakOff()) return;
        await sleep(pace * 4);
      }
      // The record keeps the bare path and the event gets the full address; `withLogos` adds the
      // host when the message is listed later.
      answer.draw_img = '/standin-public/logos/paint.svg';
      send('Success', { ...ids, reply: `<img src='${origin(req)}${answer.draw_img}' /><br>` });
      send('Finish', { ...ids, reply: '' });
      res.end();
      return;
    }

    // The benchmark's script for the reasoning model: fixed pieces at a fixed pace
    // ({"chatBenchScript": {"chunkChars": 30, "chunkMs": 20, "thinkChars": 18000, "answerChars": 6000}}).
    const bench = controls.config.get('chatBenchScript') as Record<string, unknown> | undefined;
    // The benchmark replaces the whole answer, thinking included. At its defaults, 18,000
    // characters in pieces of 30 make 600 thinking events, at least 12 seconds at 20 ms apart, and
    // 6,000 make 200 answer events, at least 4 seconds.
    if (mode.number === 30 && bench) {
      const size = Math.max(1, int(bench.chunkChars, 30));
      const every = Math.max(0, int(bench.chunkMs, 20));
      const started = Date.now();
      answer.is_think = 1;
      let thought = '';
      for (const piece of fixedPieces(benchReasoning(int(bench.thinkChars, 18_000)), size)) {
        if (closed) return;
        thought += piece;
        // The record holds all the thinking so far, while each event carries only the new piece.
        answer.think_content = thought;
        answer.think_time = Math.floor((Date.now() - started) / 1000);
        send('Success', {
          ...ids,
          reply: '',
          think_content: piece,
          is_think: 1,
          think_time: answer.think_time,
        });
        if (every) await sleep(every);
      }
      for (const piece of fixedPieces(benchAnswer(int(bench.answerChars, 6_000)), size)) {
        if (closed) return;
        // `text` turns a missing content into an empty string, so the first piece is not preceded
        // by "undefined".
        answer.content = `${text(answer.content)}${piece}`;
        send('Success', { ...ids, reply: piece, is_think: 0, think_time: int(answer.think_time) });
        if (every) await sleep(every);
      }
      send('Finish', { ...ids, reply: '' });
      res.end();
      return;
    }

    // Read from the stored question and not from the body, which may name the question by
    // `parent_id` alone.
    const questionText = text(question.content);
    if (mode.number === 30) {
      answer.is_think = 1;
      let thought = '';
      const started = Date.now();
      for (const piece of piecesOf(thinkingFor(questionText), 3)) {
        if (closed) return;
        thought += piece;
        answer.think_content = thought;
        // Whole seconds since the thinking began, so 2,900 ms shows as 2. The answer pieces later
        // repeat the last value; a model without thinking reports 0.
        answer.think_time = Math.floor((Date.now() - started) / 1000);
        send('Success', {
          ...ids,
          reply: '',
          think_content: piece,
          is_think: 1,
          think_time: answer.think_time,
        });
        sentChunks += 1;
        if (await breakOff()) return;
        if (pace) await sleep(pace);
      }
    }
    // A test can set the answer's text ({"chatAnswerText": "..."}).
    const scripted = controls.config.get('chatAnswerText');
    const full = typeof scripted === 'string' ? scripted : answerFor(questionText, mode.number);
    // A set chunk count wins over both the scripted and the usual text: 12 gives 字0 to 字9, then 字0
    // and 字1.
    const pieces =
      count > 0 ? Array.from({ length: count }, (_, i) => `字${i % 10}`) : piecesOf(full, mode.number);
    for (const piece of pieces) {
      if (closed) return;
      answer.content = `${text(answer.content)}${piece}`;
      send('Success', { ...ids, reply: piece, is_think: 0, think_time: int(answer.think_time) });
      sentChunks += 1;
      if (await breakOff()) return;
      if (pace) await sleep(pace);
    }
    // Reached only after the last piece, so "Finish" tells a complete answer from a broken one.
    send('Finish', { ...ids, reply: '' });
    res.end();
  });
}

/**
 * Builds a question's fields for both routes that store one, so it looks the same whichever route
 * it came through. Without `nameOf`, models are named by their numbers.
 */
function questionFields(
  b: Body,
  mode: AiModeRecord | undefined,
  nameOf: (n: number) => string | undefined = () => undefined,
): Partial<MessageRecord> {
  const numbers = text(b.multi_model_numbers) || String(int(b.model, 1));
  const asked = numbers.split(',').filter(Boolean);
  // Optional fields are spread in only when sent, so their keys are otherwise absent. A
  // `voice_time` of 0 still counts as sent, while an empty `at` drops `at_index` along with it.
  return {
    role: 'user',
    content: text(b.content),
    parent_id: text(b.parent_id),
    model: mode?.model ?? '',
    model_numbers: numbers,
    multi_model_bout_id: text(b.multi_model_bout_id),
    multi_model_compare: int(b.multi_model_compare),
    // A comparison question names the model asked again ("您@…再次回答").
    ...(int(b.multi_model_compare) === 1 ? { model_name: mode?.model_name ?? '' } : {}),
    // A question to several models names them, as the tile shows before its text.
    multi_model_names:
      asked.length > 1 && int(b.multi_model_compare) !== 1
        ? asked.map((n) => `@${nameOf(int(n)) ?? n}`).join(' ')
        : '',
    input_type: int(b.input_type, 1),
    ...(Array.isArray(b.file_list) ? { file_list: b.file_list } : {}),
    ...(b.at ? { at: text(b.at), at_index: int(b.at_index) } : {}),
    ...(b.voice_time !== undefined ? { voice_time: int(b.voice_time) } : {}),
  };
}

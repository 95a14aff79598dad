/*
 * Serves the chat endpoints of three personas from one in-memory store, with scripted answers
 * instead of a model. A stream request resolves the user, takes a queued fault if one matches,
 * stores a question and an empty answer, then sends the answer as server-sent events while filling
 * the stored record. Faults, interview turns and reported clicks live in the closure of the
 * registering function and are emptied by the reset hooks. The record routes are registered
 * separately but work on the same store, report arrays and login check.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import { fail, ok } from '../envelope';
import { type Persona, type PersonaRecord, PersonaStore } from '../persona/PersonaStore';
import { lostLogin } from '../sessions';
import type { StandInContext } from './index';

type Body = Record<string, unknown>;

/**
 * A failure the next matching persona request plays (test controls). "add" fails the next
 * "/…/chat/add" with `msg`; the stream kinds play after `afterChunks` answer chunks (default 1):
 * "alert" sends an "alert" chunk, "error" an "Error" event with "msg_error" (`msg`), "errorNoMsg"
 * one without, "silence" keeps the stream open and quiet, "drop" cuts the connection, "end" ends
 * the body without "Finish", "wrongTypes" sends one chunk of wrong field types and goes on;
 * "refuse" answers the stream with HTTP `status` (default 403).
 */
export interface PersonaFault {
  /**
   * "add" is matched only by the session-creating routes and the other kinds only by the stream
   * routes, so a queued fault of one group never blocks the other.
   */
  kind: 'add' | 'alert' | 'error' | 'errorNoMsg' | 'silence' | 'drop' | 'end' | 'wrongTypes' | 'refuse';
  /** Only requests of this path. */
  path?: string;
  /**
   * Counts every "Success" chunk, including the split, thinking and warning ones that come before
   * the answer text. With 0 the fault plays before the first chunk.
   */
  afterChunks?: number;
  msg?: string;
  status?: number;
  /** Requests it serves (default 1: the client never sends an answer stream again by itself). */
  times?: number;
}

/**
 * The path alone decides the persona of a stream; the request body is not consulted for it.
 */
const streams: Record<string, Persona> = {
  '/orvoapi/chat/completions': 'orvo',
  '/chatv2/chat/completions': 'psychic',
  '/orvoapi/volunteer/chat': 'volunteer',
};

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
/**
 * Turns an untyped body field into a string: a missing or null value becomes empty, and 12 becomes
 * "12".
 */
const text = (v: unknown) => (typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v));

/** Small pieces of a text, a few characters each. */
function pieces(s: string, size = 3): string[] {
  // Spreading splits by code point, so an emoji is not cut into two broken halves. Seven
  // characters at size 3 give pieces of 3, 3 and 1; an empty text gives no pieces at all.
  const chars = [...s];
  const out: string[] = [];
  for (let i = 0; i < chars.length; i += size) out.push(chars.slice(i, i + size).join(''));
  return out;
}

const splitText = '1.明确你的目标与现状\n2.找出最影响结果的因素\n3.给出可执行的下一步';
const thinkText = '先理解用户的处境和真正的诉求，再把问题拆开，逐条给出建议。';

function answerText(persona: Persona, question: string): string {
  // The topic is at most the first 12 UTF-16 units of the trimmed question; a blank question falls
  // back to a fixed phrase so the quoted title is not empty.
  const topic = question.trim().slice(0, 12) || '这个问题';
  if (persona === 'psychic') {
    return `谢谢你愿意说出来。关于“${topic}”，你的感受是真实的。\n\n- 先给自己几分钟，慢慢深呼吸\n- 把担心写下来，分清能做和不能做的事\n\n我一直在这里陪你。`;
  }
  return `## 关于“${topic}”的建议\n\n1. **明确目标**：先定下目标院校和分数线。\n2. **找准短板**：对照各科成绩，找出提分最快的科目。\n3. **按周执行**：每周复盘一次，及时调整计划。\n\n坚持下去，你会看到进步。`;
}

const interviewQuestions = [
  '你好，我是Orvo，接下来帮你梳理志愿意向。先简单介绍一下你自己吧，你更想去哪些地区上大学？',
  '你对哪些专业方向比较感兴趣？',
  '对院校的性质、类型和层次有什么要求吗？',
];
const interviewClosing = '好的，你的志愿意向我已经了解清楚了，接下来为你分析并生成志愿表。';
/**
 * The number of questions is also the turn at which the interview closes, so adding a question to
 * the list lengthens the interview without another change.
 */
const interviewTurns = interviewQuestions.length;

export function registerPersonaRoutes(ctx: StandInContext): void {
  const { app, sessions, controls } = ctx;
  const store = new PersonaStore();
  controls.onReset(() => store.reset());
  const faults: PersonaFault[] = [];
  // Emptied in place, because the fault helper and the test route hold this same array.
  controls.onReset(() => (faults.length = 0));
  // Keyed by user id: the index of the interview question last reached, with 0 for the opening
  // one.
  const interviewTurnsTaken = new Map<number, number>();
  controls.onReset(() => interviewTurnsTaken.clear());
  let endInterviewNext = false;
  controls.onReset(() => (endInterviewNext = false));
  // Finds the first queued fault that fits the path and group, and uses up one serving. A fault
  // without a path fits any path of its group.
  const takeFault = (path: string, add: boolean): PersonaFault | undefined => {
    const i = faults.findIndex(
      (f) => (f.kind === 'add') === add && (f.path === undefined || f.path === path),
    );
    if (i < 0) return undefined;
    const f = faults[i]!;
    // With `times` 2 the first request leaves 1 and the fault stays queued; the second leaves 0
    // and removes it. Without `times` the count goes from 1 to 0 at once.
    f.times = (f.times ?? 1) - 1;
    if (f.times <= 0) faults.splice(i, 1);
    return f;
  };
  /** Records per page; the benchmark asks for whole histories at once. */
  const pageSize = () => {
    const v = Number(controls.config.get('personaPageSize') ?? 10);
    // Only a positive whole number is accepted; 0, 2.5 or a word falls back to 10.
    return Number.isInteger(v) && v > 0 ? v : 10;
  };
  // Milliseconds between chunks. The test configuration wins over the environment variable, and 0
  // is a valid value that removes the waiting. It is read once per stream, so a change affects
  // later streams only.
  const pace = () => {
    const v = Number(controls.config.get('personaChunkMs') ?? process.env.STANDIN_CHUNK_MS ?? 20);
    return Number.isFinite(v) && v >= 0 ? v : 20;
  };

  // Lets the page at the configured exam origin call the voice route from a browser. The origin is
  // echoed only on an exact match; for others no CORS header is set and the browser withholds the
  // response.
  const allowExam = (req: FastifyRequest, reply: FastifyReply) => {
    const origin = req.headers.origin;
    if (origin && ctx.examWebOrigin && origin === ctx.examWebOrigin) {
      void reply.header('access-control-allow-origin', origin);
      void reply.header('access-control-allow-headers', 'authorization, content-type');
      void reply.header('access-control-allow-methods', 'POST, OPTIONS');
      void reply.header('vary', 'origin');
    }
  };

  // The user is the bearer of the token; a "user_id" in the body names nobody.
  const user = (req: FastifyRequest, reply: FastifyReply): number | undefined => {
    const id = sessions.userOfRequest(req);
    if (id === undefined) void reply.send(lostLogin);
    return id;
  };

  // What the app reported, for tests to read back.
  const feedbackReports: { path: string; userId: number; body: Body }[] = [];
  const keywordClicks: { userId: number; body: Body }[] = [];
  // The arrays are shared by reference with the record routes, so they are cut to length 0;
  // assigning new arrays would leave those routes pushing into the old ones.
  controls.onReset(() => {
    feedbackReports.length = 0;
    keywordClicks.length = 0;
  });

  if (ctx.testControls) {
    app.get('/__test/persona/feedback', async () => feedbackReports);
    app.get('/__test/persona/keywordClicks', async () => keywordClicks);
    app.post('/__test/persona/seed', async (req) => {
      const b = (req.body ?? {}) as { userId?: number; persona?: Persona; count?: number };
      store.seedMany(
        b.userId ?? 10001,
        b.persona ?? 'orvo',
        Math.max(0, Math.min(Number(b.count ?? 0), 5000)),
      );
      return { ok: true };
    });
    app.post('/__test/persona/fault', async (req) => {
      const body = req.body as PersonaFault | PersonaFault[];
      faults.push(...(Array.isArray(body) ? body : [body]));
      return { ok: true };
    });
    app.post('/__test/persona/interviewEnd', async () => {
      endInterviewNext = true;
      return { ok: true };
    });
  }

  // The same `user` helper and arrays are handed over, so reports pushed there show up in the test
  // routes above.
  registerPersonaRecordRoutes(ctx, store, { feedback: feedbackReports, keywordClicks }, user);

  for (const [path, persona] of [
    ['/orvoapi/chat/add', 'orvo'],
    ['/chatv2/chat/add', 'psychic'],
  ] as const) {
    app.post(path, async (req, reply) => {
      const uid = user(req, reply);
      if (uid === undefined) return reply;
      // Taken after the login check, so a request without a user does not use up a queued fault,
      // and before the session is created, so a failed "add" leaves no session behind.
      const fault = takeFault(path, true);
      if (fault) return fail('1001', fault.msg ?? '会话创建失败');
      const b = (req.body ?? {}) as Body;
      return ok({ info: store.createSession(uid, persona, text(b.content)) });
    });
  }

  // The history search: "page" from 1, "size" entries, "keyword" without spaces.
  for (const [path, persona] of [
    ['/orvoapi/chat/list', 'orvo'],
    ['/chatv2/chat/list', 'psychic'],
  ] as const) {
    app.post(path, async (req, reply) => {
      const uid = user(req, reply);
      if (uid === undefined) return reply;
      const b = (req.body ?? {}) as Body;
      const page = Number(b.page);
      const size = Number(b.size);
      if (!Number.isInteger(page) || page < 1 || !Number.isInteger(size) || size < 1)
        return fail('1006', '无效的分页');
      // All whitespace is taken out of the keyword before the search, so "高 考" looks for "高考".
      const all = store.history(uid, persona, text(b.keyword).replace(/\s+/g, ''));
      // Page 2 of size 10 gives entries 10 to 19. A page past the end gives an empty list, not an
      // error.
      return ok({ list: all.slice((page - 1) * size, page * size) });
    });
  }

  // The voice call's page adds its spoken exchange to the call's conversation.
  app.options('/standin/orvo/voice/records', async (req, reply) => {
    allowExam(req, reply);
    return reply.code(204).send();
  });
  app.post('/standin/orvo/voice/records', async (req, reply) => {
    allowExam(req, reply);
    const uid = user(req, reply);
    if (uid === undefined) return reply;
    const b = (req.body ?? {}) as Body;
    const s = store.currentSession(uid, 'orvo');
    // The spoken question and answer are stored as an ordinary record pair of the current session,
    // so the history and detail routes list them like typed ones. Blank texts get fixed phrases.
    const q = store.addQuestion(uid, 'orvo', s, text(b.question) || '语音提问');
    const a = store.addAnswer(uid, 'orvo', q);
    a.content = a.real_content = text(b.answer) || '好的，我们语音聊过的内容已经记下了。';
    // The session id the page sent is echoed when it is a non-zero number; otherwise the stored
    // session's own id is returned.
    return ok({ chat_id: s.unique_id, session_id: Number(b.id) || s.id });
  });

  for (const [path, persona] of [
    ['/orvoapi/chat/detail/list', 'orvo'],
    ['/chatv2/chat/detail/list', 'psychic'],
  ] as const) {
    app.post(path, async (req, reply) => {
      const uid = user(req, reply);
      if (uid === undefined) return reply;
      const b = (req.body ?? {}) as Body;
      const all = store.recordsOf(uid, persona);
      const size = pageSize();
      const anchor = text(b.detail_id);
      // An anchor may name a question or one of its answers; both lead to the position of the
      // question's record. -1 stands for no anchor as well as an unknown one.
      const at = anchor
        ? all.findIndex((r) => r.unique_id === anchor || r.answers?.some((a) => a.unique_id === anchor))
        : -1;
      let list: PersonaRecord[];
      if (Number(b.page_type) === 1) {
        // The page just before the anchor, without the anchor itself: size 10 and position 25 give
        // records 15 to 24, position 4 gives 0 to 3. An unknown anchor gives nothing instead of a
        // wrong page.
        list = at < 0 ? [] : all.slice(Math.max(0, at - size), at);
      } else if (at >= 0) {
        // Centres the page on the anchor and shifts it to stay full near the ends. With 25 records
        // and size 10, position 3 starts at 0 and position 24 starts at 15; with fewer records
        // than a page it starts at 0.
        const from = Math.max(0, Math.min(at - Math.floor(size / 2), all.length - size));
        list = all.slice(from, from + size);
      } else {
        // No usable anchor means the newest page, counted from the end.
        list = all.slice(-size);
      }
      // Taken from the whole history, not from the page, so the client can tell whether its page
      // reaches the newest record.
      const last = all[all.length - 1];
      return ok({
        last_chat_id: last?.chat_id ?? '',
        last_chat_detail_id: last?.unique_id ?? '',
        total: all.length,
        list: list.map(PersonaStore.wire),
      });
    });
  }

  for (const [path, persona] of Object.entries(streams)) {
    app.post(path, async (req, reply) => {
      const uid = user(req, reply);
      if (uid === undefined) return reply;
      const fault = takeFault(path, false);
      // Replied before anything is stored, so a refused stream leaves neither question nor answer
      // in the history.
      if (fault?.kind === 'refuse') return reply.code(fault.status ?? 403).send(fail('403', '请求被拒绝'));
      const b = (req.body ?? {}) as Body;
      const reanswer = b.re_answer === true;
      const session = store.currentSession(uid, persona);
      // A re-answer hangs a further answer on the last question and ignores the body's "content".
      // Without an earlier question it ends with status 400.
      let question: PersonaRecord | undefined = reanswer ? store.lastQuestion(uid, persona) : undefined;
      if (reanswer && !question) return reply.code(400).send(fail('1002', '没有可以重新回答的问题'));
      const isStart = persona === 'volunteer' && b.is_start === true;
      // The interview's opening request stores an empty question, since the user has not said
      // anything yet.
      question ??= store.addQuestion(uid, persona, session, isStart ? '' : text(b.content));
      const answer = store.addAnswer(uid, persona, question);

      // From here on Fastify leaves the response alone. The JSON failures with their own status
      // codes must come before this; later failures can only be told as events or by closing the
      // connection.
      reply.hijack();
      const res = reply.raw;
      res.writeHead(200, {
        'content-type': 'text/event-stream; charset=utf-8',
        'cache-control': 'no-cache',
        connection: 'keep-alive',
      });
      let closed = false;
      // Set when the client goes away, so writes stop and the next chunk ends the handler. The
      // text stored so far is kept.
      res.on('close', () => (closed = true));
      const ids = {
        id: answer.unique_id,
        user_message_id: question.unique_id,
        chat_id: session.unique_id,
        group_id: '',
      };
      const write = (name: string, data: string) => {
        // One event is a name line, one data line and a blank line. The data must hold no raw line
        // break; JSON.stringify escapes those in the texts.
        if (!closed) res.write(`event:${name}\ndata:${data}\n\n`);
      };
      const ms = pace();
      let sent = 0;
      // -1 never equals the count of sent chunks, so without a fault nothing breaks off.
      const breakAt = fault ? (fault.afterChunks ?? 1) : -1;
      /** Plays the fault once its chunks went out; answers true when the stream stops here. */
      // A stream that fails before any answer text stores no answer, as the back end does.
      const dropEmptyAnswer = () => {
        if (answer.content === '') store.deleteRecords(uid, persona, [answer.unique_id]);
      };
      const breakOff = async (): Promise<boolean> => {
        // An exact match makes the fault play once. The "wrongTypes" chunk is written directly and
        // not counted, and the next regular chunk moves the count past the mark.
        if (!fault || sent !== breakAt) return false;
        if (['alert', 'error', 'errorNoMsg', 'drop'].includes(fault.kind)) dropEmptyAnswer();
        switch (fault.kind) {
          case 'alert':
            write(
              'Success',
              JSON.stringify({
                ...ids,
                content_type: 'alert',
                content: '<div>请先完善<b>考生信息</b>，再来提问</div>',
              }),
            );
            res.end();
            return true;
          case 'error':
            write('Error', JSON.stringify({ ...ids, msg_error: fault.msg ?? '模型繁忙，请稍后再试' }));
            res.end();
            return true;
          case 'errorNoMsg':
            write('Error', JSON.stringify(ids));
            res.end();
            return true;
          case 'silence':
            // Stops the handler without ending the response, which keeps the client waiting on an
            // open stream.
            return true;
          case 'drop':
            // Waits at least 30 ms so the chunks already written can leave before the socket is
            // destroyed; the client then sees text followed by a broken connection.
            await sleep(Math.max(ms, 30));
            req.raw.socket.destroy();
            return true;
          case 'end':
            res.end();
            return true;
          case 'wrongTypes':
            write('Success', JSON.stringify({ ...ids, content_type: 'content', content: 12, schedule: [] }));
            return false;
          default:
            return false;
        }
      };
      // Sends one counted chunk, plays a due fault and paces the stream. True means the stream is
      // over, and each caller must return without writing more.
      const chunk = async (fields: Record<string, unknown>): Promise<boolean> => {
        if (closed) return true;
        write('Success', JSON.stringify({ ...ids, ...fields }));
        sent += 1;
        if (await breakOff()) return true;
        if (ms) await sleep(ms);
        return closed;
      };
      /** A section streamed piece by piece with its schedule and growing seconds. */
      const section = async (type: string, all: string): Promise<boolean> => {
        const parts = pieces(all, 4);
        for (let i = 0; i < parts.length; i++) {
          // The first piece is "start" even if it is also the last, so a one-piece section never
          // says "end". With nine pieces the timestamps run 1, 1, 1, 2, 2, 2, 3, 3, 3.
          const schedule = i === 0 ? 'start' : i === parts.length - 1 ? 'end' : 'processing';
          if (
            await chunk({
              content_type: type,
              content: parts[i],
              schedule,
              ext_data: { timestamp: 1 + Math.floor(i / 3) },
            })
          )
            return true;
        }
        return false;
      };
      // Covers a fault with `afterChunks` 0, which would otherwise be missed because the chunk
      // helper checks only after sending.
      if (await breakOff()) return;

      let content: string;
      let isEnd = false;
      if (persona === 'volunteer') {
        // The opening is turn 0 and asks the first question. The next two replies are turns 1 and
        // 2, and turn 3 reaches the limit and gives the closing text. A user who never sent the
        // opening begins at turn 1.
        const turn = isStart ? 0 : (interviewTurnsTaken.get(uid) ?? 0) + 1;
        interviewTurnsTaken.set(uid, turn);
        isEnd = endInterviewNext || turn >= interviewTurns;
        // The test's request to end applies to one answer only, also when the turn limit would
        // have closed the interview anyway.
        if (isEnd) endInterviewNext = false;
        content = isEnd ? interviewClosing : interviewQuestions[turn]!;
      } else {
        // A test can set the answer's text ({"personaAnswerText": "..."}).
        const scripted = controls.config.get('personaAnswerText');
        content = typeof scripted === 'string' ? scripted : answerText(persona, text(question.content));
        // A re-answer reads differently, so a test can tell the answers of one question apart.
        if (reanswer && typeof scripted !== 'string') content = `换个角度再说一次。\n\n${content}`;
        if (persona === 'orvo' && (await section('question_split', splitText))) return;
        if (await section('think', thinkText)) return;
        // Written only after both sections went out, so a stream broken off during them leaves
        // these fields unset. The psychic persona has no split section, hence its empty text and
        // time 0.
        answer.message_ext = {
          ...answer.message_ext,
          split_content: persona === 'orvo' ? splitText : '',
          split_content_time: persona === 'orvo' ? 1 : 0,
          think_content: thinkText,
          think_content_time: 2,
          warning_tips: '以上内容由AI生成，仅供参考',
        };
        if (await chunk({ content_type: 'warning_tip', content: '以上内容由AI生成，仅供参考' })) return;
      }
      const parts = pieces(content);
      for (let i = 0; i < parts.length; i++) {
        // The record grows before the piece is sent, so an interrupted stream keeps the text up to
        // and including the piece being sent.
        answer.content += parts[i]!;
        answer.real_content += parts[i]!;
        const last = i === parts.length - 1;
        if (
          await chunk({
            content_type: 'content',
            content: parts[i],
            real_content: parts[i],
            ...(last && isEnd ? { ext_data: { is_end: true } } : {}),
          })
        )
          return;
      }
      write('Finish', JSON.stringify(ids));
      res.end();
    });
  }
}

/** The two dislike-reason groups both personas offer. */
const feedbackReasons = {
  list: [
    {
      id: 1,
      module: 1,
      category_name: '内容问题',
      sort: 1,
      status: 1,
      type: 2,
      subset_list: [
        { id: 11, category_id: 1, title: '内容不准确', content: '内容不准确', type: 2, status: 1, sort: 1 },
        { id: 12, category_id: 1, title: '答非所问', content: '答非所问', type: 2, status: 1, sort: 2 },
        { id: 13, category_id: 1, title: '信息过时', content: '信息过时', type: 2, status: 1, sort: 3 },
      ],
    },
    {
      id: 2,
      module: 1,
      category_name: '体验问题',
      sort: 2,
      status: 1,
      type: 2,
      subset_list: [
        { id: 21, category_id: 2, title: '回答太长', content: '回答太长', type: 2, status: 1, sort: 1 },
        { id: 22, category_id: 2, title: '格式混乱', content: '格式混乱', type: 2, status: 1, sort: 2 },
        { id: 23, category_id: 2, title: '其他', content: '其他', type: 2, status: 1, sort: 3 },
      ],
    },
  ],
};

/**
 * Accepts only an array and drops empty entries; anything else counts as no choice.
 */
const ids = (v: unknown): string[] => (Array.isArray(v) ? v.map((x) => text(x)).filter((x) => x !== '') : []);

/** Context, deletion, likes, dislike reasons and feedback of both personas, and the planner's link clicks. */
export function registerPersonaRecordRoutes(
  ctx: StandInContext,
  store: PersonaStore,
  recorded: {
    feedback: { path: string; userId: number; body: Body }[];
    keywordClicks: { userId: number; body: Body }[];
  },
  user: (req: FastifyRequest, reply: FastifyReply) => number | undefined,
): void {
  const { app } = ctx;
  for (const persona of ['orvo', 'psychic'] as const) {
    // Both personas share these handlers and differ in the path prefix and, for some routes, in
    // the body's field names.
    const base = persona === 'orvo' ? '/orvoapi' : '/chatv2';
    app.post(`${base}/chat/context/clear`, async (req, reply) => {
      const uid = user(req, reply);
      if (uid === undefined) return reply;
      const s = store.clearContext(uid, persona);
      return ok({ info: s });
    });
    app.post(`${base}/chat/detail/delete`, async (req, reply) => {
      const uid = user(req, reply);
      if (uid === undefined) return reply;
      const b = (req.body ?? {}) as Body;
      const chosen = ids(persona === 'orvo' ? b.detail_id : b.message_ids);
      // An empty choice is rejected here, so it is not mistaken for a successful deletion of
      // nothing.
      if (chosen.length === 0) return fail('1003', '请选择要删除的消息');
      return ok({ deleted: store.deleteRecords(uid, persona, chosen) });
    });
    app.post(`${base}/chat/record/delete`, async (req, reply) => {
      const uid = user(req, reply);
      if (uid === undefined) return reply;
      store.deleteAll(uid, persona);
      return ok({});
    });
    app.post(
      persona === 'orvo' ? '/orvoapi/chat/detail/comment' : '/chatv2/conversation/favorite',
      async (req, reply) => {
        const uid = user(req, reply);
        if (uid === undefined) return reply;
        const b = (req.body ?? {}) as Body;
        const type = Number(b.type);
        // A missing or non-numeric type becomes NaN and is rejected with the other unknown values
        // before the store is touched.
        if (![0, 1, 2].includes(type)) return fail('1004', '无效的操作');
        const id = text(persona === 'orvo' ? b.detail_id : b.message_id);
        if (!store.setLike(uid, persona, id, type)) return fail('1005', '消息不存在');
        return ok({});
      },
    );
    app.post(`${base}/feedback/list`, async (req, reply) => {
      const uid = user(req, reply);
      if (uid === undefined) return reply;
      return ok(feedbackReasons);
    });
    app.post(`${base}/feedback/collect`, async (req, reply) => {
      const uid = user(req, reply);
      if (uid === undefined) return reply;
      const b = (req.body ?? {}) as Body;
      // The path is stored with the report because both personas push into the same array.
      recorded.feedback.push({ path: `${base}/feedback/collect`, userId: uid, body: b });
      return ok({});
    });
  }
  app.post('/orvoapi/keyword/click', async (req, reply) => {
    const uid = user(req, reply);
    if (uid === undefined) return reply;
    recorded.keywordClicks.push({ userId: uid, body: (req.body ?? {}) as Body });
    return ok({});
  });
}

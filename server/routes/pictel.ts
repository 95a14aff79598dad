/*
 * Plays image painting without a model: a request is stored as a question and an answer record,
 * paid for, and answered with a stream of progress events that ends in picture addresses. The
 * addresses carry the picture's size in their name, so the image route can draw each picture from
 * the name alone. Queued faults change the verdict, the refund and the stored status. A record
 * left unfinished can be filled in later by the remake route, which replaces what is not yet an
 * address.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { ConversationRecord, MessageRecord } from '../chat/ChatStore';
import { fail, ok } from '../envelope';
import { lostLogin } from '../sessions';
import { pictelInspirations, pictelLevels } from '../pictel/config';
import { paintingPng } from '../pictel/png';
import type { StandInContext } from './index';

type Body = Record<string, unknown>;

/**
 * A failure the next painting stream plays (test controls): "block", "review", "invalid",
 * "intercept" or "errorText" give image `image` (default 0) that verdict ("errorText": "Error：" and
 * `msg`); "pending" leaves that image unfinished with the verdict "block"; "silence" keeps the
 * stream open and quiet after its opening; "error" sends an "Error" event with `msg`; "cut" closes the
 * stream halfway without "Finish", its pictures left unfinished for a remake. A verdict and an
 * "error" give back what the failed pictures cost.
 */
export interface PictelFault {
  kind: 'block' | 'review' | 'invalid' | 'intercept' | 'errorText' | 'pending' | 'silence' | 'error' | 'cut';
  /**
   * Counted from 0 and held within the painting's images: 9 in a painting of two means the second
   * one.
   */
  image?: number;
  /**
   * Used by "errorText", which has a default text, and by "error", which sends an empty reply
   * without it.
   */
  msg?: string;
}

/** The superduty level's stream, plugged in by its own module. */
export type PictelStreamHandler = (
  ctx: StandInContext,
  req: FastifyRequest,
  reply: FastifyReply,
  userId: number,
  conversation: ConversationRecord,
  body: Body,
) => Promise<unknown>;

/**
 * Looked up on each request, so the handler may be set after the routes are registered. Until then
 * the superduty level answers with a failure.
 */
export const pictelStreamHooks: { superduty?: PictelStreamHandler } = {};

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

function text(v: unknown): string {
  return typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v);
}

/**
 * Truncates toward zero, so "3.9" gives 3. A missing field or a word gives the fallback, but null
 * converts to 0 and does not.
 */
function int(v: unknown, fallback = 0): number {
  const n = typeof v === 'number' ? v : Number(v);
  return Number.isFinite(n) ? Math.trunc(n) : fallback;
}

function origin(req: FastifyRequest): string {
  return `${req.protocol}://${req.headers.host ?? '127.0.0.1'}`;
}

/** The stream's chunks carry their JSON inside these literal wrappers. */
function wrapped(data: Body): string {
  // The stream's `reply` field is itself JSON text, so a client has to strip the wrapper and then
  // parse twice.
  return `\\<img src='${JSON.stringify(data)}' /\\>\\<br\\>`;
}

/**
 * Reads the part before the first space and sets the longer side to 480: "16:9 横屏" gives 480 by
 * 270, "9:16" gives 270 by 480. An unreadable ratio gives a 384 square.
 */
function pictureSize(ratio: string): [number, number] {
  const [w, h] = ratio.split(' ')[0]!.split(':').map(Number);
  if (!w || !h) return [384, 384];
  return w >= h ? [480, Math.round((480 * h) / w)] : [Math.round((480 * w) / h), 480];
}

/**
 * Shared by the whole process. It keeps names apart when several pictures are made within the same
 * millisecond.
 */
let pictureSeq = 0;
function pictureUrl(req: FastifyRequest, ratio: string): string {
  pictureSeq += 1;
  const [w, h] = pictureSize(ratio);
  return `${origin(req)}/standin/pictel/img/p${Date.now() % 100000}-${pictureSeq}-${w}x${h}.png`;
}

const holdsSuperduty = (ctx: StandInContext, userId: number) =>
  ctx.pay.productsFor(userId).some((p) => p.id === 505 && p.is_member === 1);

/**
 * Built per request, because the addresses inside follow the host the client used and the levels
 * depend on what the user holds.
 */
export function levelsFor(ctx: StandInContext, req: FastifyRequest, userId: number) {
  return pictelLevels(origin(req), holdsSuperduty(ctx, userId));
}

/** A painting request: a standard or advanced form names its image options; a superduty one its level. */
export function isPictelStreamBody(
  ctx: StandInContext,
  req: FastifyRequest,
  userId: number,
  b: Body,
): boolean {
  // The mere presence of the field is enough; its value is not looked at.
  if ('image_op_ids' in b) return true;
  const number = int(b.model, -1);
  return levelsFor(ctx, req, userId).some((l) => l.number === number && l.model_flag === 3);
}

/** Plays the painting stream of a standard or advanced request into a drawing conversation. */
export async function playPictelStream(
  ctx: StandInContext,
  req: FastifyRequest,
  reply: FastifyReply,
  userId: number,
  c: ConversationRecord,
  b: Body,
): Promise<unknown> {
  const { chat, controls, pay } = ctx;
  const number = int(b.model, -1);
  const conf = levelsFor(ctx, req, userId).find((l) => l.number === number);
  // Checked before anything is stored, so an unknown level leaves no records and a plain JSON
  // failure can still be sent.
  if (!conf) return fail('1004', '绘画模型不存在');
  if (conf.model_flag === 3) {
    // Handed over before the fault queue is read, so a superduty request does not use up a fault
    // here.
    const superduty = pictelStreamHooks.superduty;
    return superduty ? superduty(ctx, req, reply, userId, c, b) : fail('1004', '超级版暂未开放');
  }
  const drawConfig = conf.draw_config_list as Record<string, { content: string }[]>;
  const maxImages = Math.max(...drawConfig.image_num!.map((i) => int(i.content, 1)));
  // Between 1 and the largest number the level offers: with 4 as the largest, a request for 9
  // paints 4 and a request for 0 paints 1.
  const images = Math.min(Math.max(1, int(b.image_num, 1)), maxImages);
  const content = text(b.content);
  const resolutionId = String(int(b.image_width_height_id, -1));
  const goods = conf.good_list as { amount: number; attr_ids: string }[];
  // The price comes from the first goods entry whose comma-separated ids include the resolution.
  // Whole ids are compared, so 3 does not match 31. Without a match the unit price is 0.
  const unit = goods.find((g) => g.attr_ids.split(',').includes(resolutionId))?.amount ?? 0;

  const faults = (controls.config.get('pictelFaults') as PictelFault[] | undefined) ?? [];
  // Removes the entry from the array kept in the configuration, so each fault serves one stream.
  const fault = faults.shift();
  const parentId = text(b.parent_id);
  // Only a parent found in this conversation is kept; an unknown id is stored as no parent.
  const parent = parentId ? chat.find(c.id, parentId) : undefined;
  const question = chat.add(c.id, {
    role: 'user',
    content,
    parent_id: parent?.id ?? '',
    model: text(conf.model),
    model_name: text(conf.model_name),
    model_flag: int(conf.model_flag),
    image_num: images,
    image_style: text(b.image_style),
    image_op_type_id: int(b.image_op_type_id, -1),
    image_ratio_id: int(b.image_ratio_id, -1),
    image_ratio: text(b.image_ratio),
    image_width_height_id: int(b.image_width_height_id, -1),
    image_width_height: text(b.image_width_height),
    ...(b.image_reference_url !== undefined
      ? {
          image_change_degree: int(b.image_change_degree, 1),
          image_reference_url: text(b.image_reference_url),
        }
      : {}),
  });
  const mode = chat.mode(number);
  // Stored as unfinished (status 1) before the painting begins, so a client that leaves midway
  // still finds a record that a remake can complete.
  const answer: MessageRecord = chat.add(c.id, {
    role: 'assistant',
    parent_id: question.id,
    content: '',
    model: text(conf.model),
    model_name: text(conf.model_name),
    model_logo: mode?.producer_logo ?? '',
    model_flag: int(conf.model_flag),
    image_num: images,
    task_img_exec_status: 1,
  });

  // Failures after this point can no longer be JSON replies and are sent as "Error" events
  // instead.
  reply.hijack();
  const res = reply.raw;
  res.writeHead(200, {
    'content-type': 'text/event-stream; charset=utf-8',
    'cache-control': 'no-cache',
    connection: 'keep-alive',
  });
  let closed = false;
  res.on('close', () => (closed = true));
  const ids = { id: 0, status: '', current_chat_parent_id: question.id, current_detail_id: answer.id };
  const send = (name: string, data: string) => {
    if (!closed) res.write(`event:${name}\ndata:${data}\n\n`);
  };
  const end = (name: string, replyText: string) => {
    send(name, JSON.stringify({ ...ids, reply: replyText }));
    res.end();
  };

  // Comes before the payment, so a blank description costs nothing.
  if (content.trim() === '') return end('Error', 'Error：绘画描述不能为空');
  // A repeat of a painting's key (a resend the browser made itself) is not paid again.
  const rawKey = req.headers['idempotency-key'];
  // A missing or blank header becomes an empty key; longer keys are cut to 255 characters.
  const drawKey = typeof rawKey === 'string' ? rawKey.trim().slice(0, 255) : '';
  const charge = pay.payDrawingOnce(userId, drawKey, images, unit, text(conf.model_name));
  if (!charge) {
    // Status 2 marks the painting as failed; no picture has been made.
    answer.task_img_exec_status = 2;
    return end('Error', 'V币余额不足，请先充值');
  }
  // Placed after the payment on purpose: the refund needs the charge, and the wallet flow then
  // shows both entries.
  if (fault?.kind === 'error') {
    answer.task_img_exec_status = 2;
    // Nothing was painted: every picture is given back.
    pay.refundDrawing(
      charge,
      Array.from({ length: images }, (_, i) => i),
    );
    return end('Error', fault.msg ?? '');
  }
  // The response stays open without an end, the charge stands and the record remains unfinished.
  if (fault?.kind === 'silence') return;

  const step = Math.max(0, int(controls.config.get('pictelStepMs'), 250));
  const ratio = text(b.image_ratio);
  // Without a fault this is -1, which matches no image.
  const faultImage = fault ? Math.min(images - 1, Math.max(0, int(fault.image, 0))) : -1;
  const verdict =
    fault?.kind === 'errorText'
      ? `Error：${fault.msg ?? '生成失败'}`
      : fault?.kind === 'pending'
        ? 'block'
        : fault?.kind === 'cut'
          ? undefined
          : fault?.kind;
  // Fixed before the first step, so the stream's last events and the stored record name the same
  // addresses.
  const finals = Array.from({ length: images }, (_, i) =>
    i === faultImage && verdict ? verdict : pictureUrl(req, ratio),
  );
  const valueOf = (i: number, schedule: number, done: boolean) => ({
    position: i,
    status: done ? 3 : 1,
    reply: done ? finals[i] : '',
    ret_msg: '',
    schedule,
    img_approve_conclusion: done && finals[i]!.startsWith('http') ? '合规' : '',
  });
  // Each image runs a little behind the one before it.
  for (let tick = 0; tick <= 4 + images - 1; tick++) {
    // When the client has gone the painting stops: the record keeps status 1 and nothing is
    // refunded.
    if (closed) return;
    const values: Body = {};
    for (let i = 0; i < images; i++) {
      // Image i starts i ticks late and takes 4 ticks. With two images tick 1 gives 25 and 0, tick
      // 4 gives 100 and 75, and tick 5, the last, gives 100 and 100.
      const at = Math.min(4, Math.max(0, tick - i));
      values[String(i)] = valueOf(i, at * 25, at === 4);
    }
    send('ImgReqStatus', wrapped({ ...ids, reply: JSON.stringify(values) }));
    if (step) await sleep(step);
    if (fault?.kind === 'cut' && tick === 1) {
      // "doing" is not an address, so the remake route will replace it with a picture. Every image
      // is marked this way, and no refund is made.
      answer.content = finals.map(() => `<img src='doing' />`).join('');
      answer.task_img_exec_status = 1;
      res.end();
      return;
    }
  }
  answer.content = finals.map((u) => `<img src='${u}' />`).join('');
  answer.task_img_exec_status = fault?.kind === 'pending' ? 1 : 3;
  // A verdict is a failed picture, given back; an unfinished one may still be remade.
  if (verdict && fault?.kind !== 'pending' && faultImage >= 0) pay.refundDrawing(charge, [faultImage]);
  end('Finish', '');
}

export function registerPictelRoutes(ctx: StandInContext): void {
  const { app, chat, sessions, controls } = ctx;
  const user = (req: FastifyRequest, reply: FastifyReply): number | undefined => {
    const id = sessions.userOfRequest(req);
    if (id === undefined) void reply.send(lostLogin);
    return id;
  };

  if (ctx.testControls) {
    app.post('/__test/pictel/fault', async (req) => {
      const list = (controls.config.get('pictelFaults') as PictelFault[] | undefined) ?? [];
      // The list is written back because the first fault creates a new array that the
      // configuration does not hold yet.
      list.push(req.body as PictelFault);
      controls.config.set('pictelFaults', list);
      return { ok: true };
    });
  }

  app.post('/aichat/chat/drawConfig', async (req, reply) => {
    const uid = user(req, reply);
    if (uid === undefined) return reply;
    return ok({ list: levelsFor(ctx, req, uid) });
  });

  let inspirationSeq = 0;
  app.post('/aichat/chat/prompt/inspiration', async (req, reply) => {
    const uid = user(req, reply);
    if (uid === undefined) return reply;
    const b = (req.body ?? {}) as Body;
    // Capped at the number of texts, so the consecutive picks below cannot repeat within one
    // reply.
    const num = Math.min(Math.max(1, int(b.num, 1)), pictelInspirations.length);
    const list = Array.from({ length: num }, () => {
      // The counter runs on across requests and wraps around, so the next request continues where
      // the last one stopped.
      inspirationSeq += 1;
      return pictelInspirations[inspirationSeq % pictelInspirations.length]!;
    });
    return ok({ list });
  });

  app.post('/aichat/chat/resetDraw', async (req, reply) => {
    const uid = user(req, reply);
    if (uid === undefined) return reply;
    const b = (req.body ?? {}) as Body;
    // Looked up by user as well as id, so the remake works only within the caller's own
    // conversations.
    const c = chat.conversationOf(uid, text(b.chat_id));
    if (!c) return fail('1001', '会话不存在或已删除');
    const answer = chat.find(c.id, text(b.detail_chat_id));
    // Only an answer holds pictures; the id of a question is treated as not found.
    if (!answer || answer.role === 'user') return fail('1005', '绘画记录不存在');
    const question = chat.find(c.id, answer.parent_id);
    // The ratio is stored on the question, the answer's parent, and gives the new pictures the
    // size first asked for.
    const ratio = text(question?.image_ratio);
    // Keeps finished pictures and fills in the others: "block" or "doing" becomes a new address
    // while an "http" source stays as it is. Nothing is charged here.
    answer.content = text(answer.content).replace(/<img src='([^']*)' \/>/g, (whole, src: string) =>
      src.startsWith('http') ? whole : `<img src='${pictureUrl(req, ratio)}' />`,
    );
    answer.task_img_exec_status = 3;
    return ok({ data: true }, '已重新生成');
  });

  app.get('/standin/pictel/img/:name', async (req, reply) => {
    const name = (req.params as { name: string }).name;
    // A painting's name ends in its size: "p123-4-480x270.png" gives 480 and 270. Style pictures
    // carry only a number and are 230 square.
    const m = /^([a-z0-9-]+)?-(\d+)x(\d+)\.png$/.exec(name) ?? /^style-(\d+)\.png$/.exec(name);
    if (!m) return reply.code(404).send();
    // The first pattern yields four match entries and the style pattern two, which tells them
    // apart. Each side is capped at 800, however large the name says, and raised to at least 8
    // below.
    const [w, h] = m.length === 4 ? [Math.min(800, int(m[2])), Math.min(800, int(m[3]))] : [230, 230];
    // Derived from the name alone, so the same address draws from the same seed each time, which
    // fits the one-hour caching.
    const seed = [...name].reduce((s, ch) => (s * 31 + ch.charCodeAt(0)) % 9973, 7);
    return reply
      .header('content-type', 'image/png')
      .header('cache-control', 'max-age=3600')
      .send(paintingPng(seed, Math.max(8, w), Math.max(8, h)));
  });
}

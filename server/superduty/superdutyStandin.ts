/*
 * Plays the picture bot of the superduty conversations: it answers an operation as a server-sent
 * event stream, draws the pictures that stream points to, and fills a conversation with ready-made
 * records. The stream first stores a question and an unfinished answer in the chat store, then
 * sends progress and writes the outcome into that same answer, so a later load agrees with what
 * was streamed. SuperdutyState sets the pace and decides who may swap faces. Picture names carry
 * the answer's id, and the drawing function derives colour and label from the name alone.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { ChatStore, ConversationRecord, Json, MessageRecord } from '../chat/ChatStore';
import { newId } from '../chat/ChatStore';

/** The bot's line separator: four characters, backslash r backslash n. */
export const BOT_LINE_SEPARATOR = '\\r\\n';

/**
 * The stream refuses whatever is not 'allowed', so 'denied' and 'fail' end alike there.
 */
export type FaceSwapMode = 'allowed' | 'denied' | 'fail';

/** Per-user face-swap rights and the pace of the stream; reset with the stand-in. */
export class SuperdutyState {
  /**
   * Holds only the users with a setting of their own; the others follow defaultFaceSwap, even when
   * it changes later.
   */
  readonly faceSwap = new Map<number, FaceSwapMode>();
  defaultFaceSwap: FaceSwapMode = 'allowed';
  /**
   * Milliseconds between two stream values. Slow pictures are delayed by twice this, so they
   * outlast the pause before the next value.
   */
  frameMs = 500;

  reset(): void {
    this.faceSwap.clear();
    this.defaultFaceSwap = 'allowed';
    this.frameMs = 500;
  }

  faceSwapOf(userId: number): FaceSwapMode {
    return this.faceSwap.get(userId) ?? this.defaultFaceSwap;
  }
}

/**
 * Body fields come untyped: null and undefined become '', and a number such as 12 becomes '12'.
 */
function text(v: unknown): string {
  return typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v);
}

/**
 * Each button list is matched with its Chinese list by position, so both have to change together.
 * The arrows have empty entries to keep the positions aligned.
 */
const gridButtons = ['U1', 'U2', 'U3', 'U4', '🔄', 'V1', 'V2', 'V3', 'V4'];
const gridZh = ['放大1', '放大2', '放大3', '放大4', '重做', '变体1', '变体2', '变体3', '变体4'];
const upscaleButtons = ['Vary (Strong)', 'Vary (Region)', 'Custom Zoom', '⬅️', '⬆️', '➡️', '⬇️'];
const upscaleZh = ['强变体', '局部重绘', '自定义缩放', '', '', '', ''];
const describeButtons = ['1️⃣', '2️⃣', '3️⃣', '4️⃣', '🔄'];

export function picture(origin: string, name: string, delayMs = 0): string {
  return `${origin}/standin/superduty/img/${name}.svg${delayMs > 0 ? `?delay=${delayMs}` : ''}`;
}

/** The answer's buttons for what was pressed: a grid after a form or a redo, the upscale row after U. */
function buttonsFor(pressed: string): [string[], string[]] {
  if (/^U\d$/.test(pressed)) return [upscaleButtons, upscaleZh];
  return [gridButtons, gridZh];
}

/**
 * Searches both lists laid end to end: 'Vary (Region)' is at index 10, one past the nine grid
 * buttons and 'Vary (Strong)', and gives '局部重绘'. An unknown button gives ''.
 */
const zhOf = (b: string) => {
  const i = [...gridButtons, ...upscaleButtons].indexOf(b);
  return i < 0 ? '' : [...gridZh, ...upscaleZh][i]!;
};

export interface SuperdutyStreamContext {
  req: FastifyRequest;
  reply: FastifyReply;
  chat: ChatStore;
  conversation: ConversationRecord;
  body: Json;
  userId: number;
  state: SuperdutyState;
  origin: string;
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * One superduty operation on the answer stream: progress values whose "reply" carries a picture,
 * then the result with its buttons, then a value of schedule -1 that ends it.
 */
export async function playSuperdutyStream(ctx: SuperdutyStreamContext): Promise<void> {
  const { chat, conversation: c, body: b, state, origin } = ctx;
  const style = text(b.image_style);
  const pressed = text(b.image_op_types);
  // The answer a button was pressed on remembers the press for later loads.
  const pressedOn = pressed ? chat.find(c.id, text(b.image_reference_detail_id)) : undefined;
  if (pressedOn && pressedOn.role !== 'user') {
    const before = text(pressedOn.image_op_types);
    // Presses pile up in order: 'U1' followed by 'V2' is kept as 'U1,V2'.
    pressedOn.image_op_types = before ? `${before},${pressed}` : pressed;
  }
  const question = chat.add(c.id, {
    role: 'user',
    parent_id: text(b.parent_id),
    model_flag: 3,
    model: 'paint-pro',
    image_num: 1,
    image_style: style,
    image_op_type_id: b.image_op_type_id,
    content: text(b.content),
    image_reference_url: text(b.image_reference_url),
    image_op_types: pressed,
    op_button_zh: pressed ? zhOf(pressed) : '',
    button_id: text(b.button_id_group_id),
    image_reference_detail_id: text(b.image_reference_detail_id),
  });
  // Added after the question because it needs that record's id as parent. Status 1 stands while
  // the stream runs; a refusal turns it into 2 and a result into 3.
  const answer = chat.add(c.id, {
    role: 'assistant',
    parent_id: question.id,
    model_flag: 3,
    model: 'paint-pro',
    model_name: '超级版',
    content: '',
    task_img_exec_status: 1,
  } as Partial<MessageRecord>);

  // Takes the reply out of Fastify's hands, which would otherwise send a response of its own when
  // the handler finishes. From here on the raw response is written and ended directly.
  ctx.reply.hijack();
  const res = ctx.reply.raw;
  res.writeHead(200, { 'content-type': 'text/event-stream; charset=utf-8', 'cache-control': 'no-cache' });
  let closed = false;
  res.on('close', () => (closed = true));
  const ids = { id: 0, current_chat_parent_id: question.id, current_detail_id: answer.id, status: '' };
  const send = (name: string, data: Json) => {
    if (!closed) res.write(`event:${name}\ndata:${JSON.stringify(data)}\n\n`);
  };
  // The reply is JSON within JSON: the inner object is turned into a string first, so a reader has
  // to parse twice.
  const value = (schedule: number, reply: Json) =>
    send('Success', { ...ids, reply: JSON.stringify({ position: 0, status: 1, schedule, reply }) });

  // The bot refuses a face swap for a user without the right, whatever the app let through.
  if (style === 'face_swap' && state.faceSwapOf(ctx.userId) !== 'allowed') {
    // Both records already exist at this point, so a refused swap stays visible in the
    // conversation.
    answer.task_img_exec_status = 2;
    send('Error', { ...ids, reply: '暂无换脸权限' });
    res.end();
    return;
  }

  const tag = `${answer.id}`;
  // A describe answer has no progress values. Its text goes only into the stored record, and the
  // closing events carry an empty reply.
  if (style === 'describe') {
    await sleep(state.frameMs);
    const lines = [
      'a tabby cat on a windowsill, soft light',
      '',
      'watercolor kitten, pastel --ar 3:2',
      'a cat portrait [see](https://example.com/x)',
    ];
    answer.content = lines.join(BOT_LINE_SEPARATOR);
    answer.midjourney_content = lines.join(BOT_LINE_SEPARATOR);
    answer.task_img_exec_status = 3;
    answer.buttons = describeButtons.join(',');
    answer.zh_buttons = '';
    answer.button_id = newId('btn');
    value(-1, {});
    send('Finish', { ...ids, reply: '' });
    res.end();
    return;
  }

  const [buttons, zh] = buttonsFor(pressed);
  for (const [i, p] of [20, 55, 85].entries()) {
    // A client that leaves during the progress values stops the play here, and the answer keeps
    // status 1 with empty content. One that leaves after the loop still gets its answer completed
    // in the store.
    if (closed) return;
    // Later frames load slowly, so the app must keep the last one up meanwhile.
    value(p, {
      image_url: picture(origin, `frame-${tag}-${i + 1}`, i === 0 ? 0 : state.frameMs * 2),
      buttons: '',
    });
    // At 500 ms a frame, 20, 55 and 85 go out at about 0, 500 and 1000 ms, and 100 follows at
    // 1500.
    await sleep(state.frameMs);
  }
  const finalUrl = picture(origin, `final-${tag}`, state.frameMs * 2);
  value(100, { image_url: finalUrl, buttons: buttons.join(','), zh_buttons: zh.join(',') });
  await sleep(state.frameMs);
  // The record is completed before the value of schedule -1 goes out, so an app that reloads on
  // that signal finds the finished answer.
  answer.content = `<img src='${finalUrl}' />`;
  answer.midjourney_content = style === 'image' ? `${text(b.content)}, highly detailed` : '';
  answer.task_img_exec_status = 3;
  answer.buttons = buttons.join(',');
  answer.zh_buttons = zh.join(',');
  answer.button_id = newId('btn');
  answer.image_op_types = '';
  value(-1, {});
  send('Finish', { ...ids, reply: '' });
  res.end();
}

/** A picture of a frame or result: a coloured square with its name, optionally late. */
export function superdutySvg(name: string): string {
  let hash = 0;
  // The unsigned shift keeps the hash within 32 bits and never negative, so the hue stays from 0
  // to 359. For 'ab': 97, then 97 * 31 + 98 = 3105, hue 225. The same name gives the same colour
  // each time.
  for (const ch of name) hash = (hash * 31 + ch.charCodeAt(0)) >>> 0;
  const hue = hash % 360;
  // 'frame-12-2' captures the 2 and is labelled '进度 2'.
  const frame = /frame-.*-(\d)$/.exec(name);
  const label = name.startsWith('final')
    ? '完成'
    : frame
      ? `进度 ${frame[1]}`
      : name === 'bot-head'
        ? 'Bot'
        : name;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="308" height="204" viewBox="0 0 308 204">
<rect width="308" height="204" fill="hsl(${hue},55%,62%)"/>
<circle cx="154" cy="90" r="48" fill="hsl(${(hue + 120) % 360},60%,75%)"/>
<text x="154" y="180" font-size="22" text-anchor="middle" fill="#fff" font-family="sans-serif">${label}</text>
</svg>`;
}

/** Records of a chain A → Q1 → Q2, a describe answer, a running face swap and an old running answer. */
export function seedSuperdutyRecords(
  chat: ChatStore,
  chatId: string,
  origin: string,
  { oldRunning = false } = {},
): void {
  const now = Date.now();
  const q = (fields: Partial<MessageRecord>) => chat.add(chatId, { role: 'user', model_flag: 3, ...fields });
  const a = (parent: MessageRecord, fields: Partial<MessageRecord>) =>
    chat.add(chatId, { role: 'assistant', model_flag: 3, parent_id: parent.id, ...fields });
  const qa = q({ image_style: 'image', content: '一只坐在窗台上的橘猫', create_time: now - 600_000 });
  a(qa, {
    content: `<img src='${picture(origin, 'seed-a')}' />`,
    task_img_exec_status: 3,
    buttons: gridButtons.join(','),
    zh_buttons: gridZh.join(','),
    button_id: 'B1',
    image_op_types: 'U1',
    midjourney_content: 'an orange cat on a windowsill',
    create_time: now - 590_000,
  });
  // A press names the answer it was made on through that answer's button_id, here B1, while
  // parent_id points to the earlier question. The next press follows the same pattern with B2.
  const q1 = q({
    image_style: 'button',
    image_op_types: 'U1',
    op_button_zh: '放大1',
    button_id: 'B1',
    content: '一只坐在窗台上的橘猫',
    parent_id: qa.id,
  });
  a(q1, {
    content: `<img src='${picture(origin, 'seed-q1')}' />`,
    task_img_exec_status: 3,
    buttons: upscaleButtons.join(','),
    zh_buttons: upscaleZh.join(','),
    button_id: 'B2',
  });
  // No op_button_zh here, as the arrow has no Chinese label.
  const q2 = q({ image_style: 'button', image_op_types: '⬅️', button_id: 'B2', parent_id: q1.id });
  a(q2, {
    content: `<img src='${picture(origin, 'seed-q2')}' />`,
    task_img_exec_status: 3,
    buttons: gridButtons.join(','),
    zh_buttons: gridZh.join(','),
    button_id: 'B3',
  });
  const qd = q({ image_style: 'describe', content: picture(origin, 'upload-1') });
  a(qd, {
    content: ['a cat, 8k', '', 'kitten, watercolor'].join(BOT_LINE_SEPARATOR),
    buttons: describeButtons.join(','),
    button_id: 'BD',
    task_img_exec_status: 3,
  });
  // A face swap keeps its two pictures in one content field, joined by a comma: the main picture,
  // then the face.
  const qf = q({
    image_style: 'face_swap',
    content: `${picture(origin, 'main')},${picture(origin, 'face')}`,
  });
  a(qf, { content: '', task_img_exec_status: 1, create_time: now });
  if (oldRunning) {
    const qo = q({ image_style: 'image', content: '很久以前的任务' });
    // Still at status 1 although it has a picture, and dated 31 minutes back, so it is told from
    // the fresh running swap by its age.
    a(qo, {
      content: `<img src='${picture(origin, 'seed-old')}' />`,
      task_img_exec_status: 1,
      create_time: now - 31 * 60_000,
    });
  }
}

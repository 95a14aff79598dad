import { describe, expect, it } from 'vitest';
import { withStandIn } from '../../src/network/testing/withStandIn';

let token: string;
const standIn = withStandIn({
  server: { distDir: '/nonexistent' },
  // The last request names neither a mode nor a userId, so besides dropping the frame delay to 0
  // it also sets the default face-swap right to "allowed".
  enter: async () => {
    // An empty token makes post leave out the authorization header, so the login request does not
    // carry a token from an earlier run.
    token = '';
    token = ((await (await post('/__test/login', { userId: 10001 })).json()) as { token: string }).token;
    await post('/__test/superduty/faceSwap', { frameMs: 0 });
  },
  leave: () => {},
});

/**
 * Returns the raw response, so a caller can pick json() for plain answers or text() for the event
 * stream.
 */
function post(path: string, body: unknown) {
  return fetch(`${standIn.base}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
}

/**
 * Takes a finished stream apart: blocks are divided by a blank line, and the filter drops the
 * empty piece after the last one. A block must hold its event line first and its data line second.
 * "event:Finish" gives the name "Finish"; a space after the colon would stay in the name and break
 * the comparisons.
 */
function events(raw: string) {
  return raw
    .split('\n\n')
    .filter(Boolean)
    .map((block) => {
      const [ev, data] = block.split('\n');
      return {
        name: ev!.slice('event:'.length),
        data: JSON.parse(data!.slice('data:'.length)) as Record<string, unknown>,
      };
    });
}

/**
 * Creates a fresh conversation, so the records a case reads by position are its own.
 */
async function drawing(): Promise<string> {
  const r = (await (
    await post('/aichat/chat/v1/add', { id: '', class_id: 0, content: '', model: 63, chat_type: 1 })
  ).json()) as {
    data: { info: { id: string } };
  };
  return r.data.info.id;
}

/**
 * Reads one page of up to 50 records. The cases rely on the order of the list: a question, its
 * answer, then the next pair.
 */
async function records(chatId: string) {
  const r = (await (
    await fetch(
      `${standIn.base}/aichat/chat/detail/list?page=1&size=50&chat_id=${chatId}&keyword=&api_version=v3`,
      {
        headers: { authorization: `Bearer ${token}` },
      },
    )
  ).json()) as { data: { list: Record<string, unknown>[] } };
  return r.data.list;
}

describe('stand-in superduty', () => {
  it.each([
    ['allowed', { code: '0', data: { data: true } }],
    ['denied', { code: '0', data: { data: false } }],
    ['fail', { code: '500' }],
  ])('answers the face-swap check when %s', async (mode, answer) => {
    // The userId stores the mode for this user alone; without it the default for all users would
    // change.
    await post('/__test/superduty/faceSwap', { mode, userId: 10001 });
    // A denied user still gets code "0", so the right has to be read from the inner data value and
    // not from the code.
    expect(await (await post('/aichat/chat/faceSwap/check', {})).json()).toMatchObject(answer);
  });

  it('streams progress pictures and ends with schedule -1, storing the buttons', async () => {
    const chatId = await drawing();
    const body = {
      chat_id: chatId,
      parent_id: '',
      type: 0,
      image_num: 1,
      model: 63,
      image_op_type_id: 301,
      image_style: 'image',
      content: '一只猫',
    };
    const list = events(await (await post('/aichat/chat/sse', body)).text());
    // The reply field is itself JSON text inside the event's JSON, hence the second parse.
    const values = list
      .filter((e) => e.name === 'Success')
      .map(
        (e) =>
          JSON.parse(e.data.reply as string) as {
            schedule: number;
            reply: { image_url?: string; buttons?: string };
          },
      );
    // A schedule of 100 is not yet the end: one more Success event with -1 follows it and closes
    // the progress.
    expect(values.map((v) => v.schedule)).toEqual([20, 55, 85, 100, -1]);
    expect(values[0]!.reply.image_url).toMatch(/\/standin\/superduty\/img\/frame-/);
    expect(list.at(-1)!.name).toBe('Finish');
    const [question, answer] = await records(chatId);
    expect(question).toMatchObject({ model_flag: 3, image_style: 'image', content: '一只猫', role: 'user' });
    // The answer points at its question through parent_id, which ties the two records together.
    expect(answer).toMatchObject({ task_img_exec_status: 3, parent_id: question!.id });
    expect(String(answer!.buttons).split(',')).toContain('🔄');
    expect(answer!.button_id).toEqual(expect.any(String));
  });

  it('records a button press against the answer it was pressed on', async () => {
    const chatId = await drawing();
    await (
      await post('/aichat/chat/sse', {
        chat_id: chatId,
        parent_id: '',
        image_style: 'image',
        content: '猫',
        image_num: 1,
        model: 63,
      })
    ).text();
    // Skips the question and keeps the answer, whose id and button_id the press has to send back.
    const [, first] = await records(chatId);
    await (
      await post('/aichat/chat/sse', {
        chat_id: chatId,
        parent_id: first!.id,
        image_style: 'button',
        content: '猫',
        image_op_types: 'U1',
        image_reference_detail_id: first!.id,
        button_id_group_id: first!.button_id,
        image_num: 1,
        model: 63,
      })
    ).text();
    // Two rounds leave four records: the first question, the answer that was pressed on, the press
    // as a question of its own, and the new answer.
    const [, pressedOn, q, a] = await records(chatId);
    // The answer the button was pressed on remembers it.
    expect(pressedOn).toMatchObject({ id: first!.id, image_op_types: 'U1' });
    expect(q).toMatchObject({
      image_style: 'button',
      button_id: first!.button_id,
      image_op_types: 'U1',
      op_button_zh: '放大1',
    });
    expect(String(a!.buttons)).toContain('Custom Zoom');
  });

  it('refuses a face swap on the stream for a user without the right', async () => {
    await post('/__test/superduty/faceSwap', { mode: 'denied', userId: 10001 });
    const chatId = await drawing();
    const list = events(
      await (
        await post('/aichat/chat/sse', {
          chat_id: chatId,
          parent_id: '',
          image_style: 'face_swap',
          content: 'a,b',
          image_num: 1,
          model: 63,
        })
      ).text(),
    );
    // The refusal is the whole stream: one Error event, with no Success before it and no Finish
    // after it.
    expect(list.map((e) => e.name)).toEqual(['Error']);
    expect(list[0]!.data.reply).toBe('暂无换脸权限');
    // The denial was stored under user 10001, so the same userId is needed to overwrite it.
    await post('/__test/superduty/faceSwap', { mode: 'allowed', userId: 10001 });
  });

  it('separates describe prompts by the four-character text', async () => {
    const chatId = await drawing();
    await (
      await post('/aichat/chat/sse', {
        chat_id: chatId,
        parent_id: '',
        image_style: 'describe',
        content: 'u',
        image_num: 1,
        model: 63,
      })
    ).text();
    const [, answer] = await records(chatId);
    // The doubled backslashes match the visible characters \r\n, not a real line break. Four
    // pieces mean three such separators.
    expect(String(answer!.content).split('\\r\\n')).toHaveLength(4);
    expect(String(answer!.content)).not.toContain('\r\n');
  });

  it('seeds a chain and an answer older than 30 minutes', async () => {
    const { id } = (await (
      await post('/__test/superduty/seed', { userId: 10001, oldRunning: true })
    ).json()) as { id: string };
    const list = await records(id);
    const old = list.at(-1)!;
    expect(old.task_img_exec_status).toBe(1);
    // Both times are in milliseconds, so the limit is 30 * 60,000 = 1,800,000.
    expect(Date.now() - Number(old.create_time)).toBeGreaterThan(30 * 60_000);
    expect(list.filter((m) => m.image_style === 'button').map((m) => m.button_id)).toEqual(['B1', 'B2']);
  });
});

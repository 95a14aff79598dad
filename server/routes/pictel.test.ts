import { describe, expect, it } from 'vitest';
import { PictelConfModel } from '../../src/models/pictel/PictelConf';
import { ChatPictelFormdata } from '../../src/comm/pictel/ChatPictelFormdata';
import { decodePictelValues, pictelRequestBody } from '../../src/comm/pictel/PictelConversationEvent';
import { withStandIn } from '../../src/network/testing/withStandIn';

/**
 * Shared by all helpers; `post` adds it as the bearer token when it is not empty.
 */
let token: string;
const standIn = withStandIn({
  server: { distDir: '/nonexistent' },
  enter: async () => {
    // Cleared first, so the set-up calls do not carry a token from an earlier test.
    token = '';
    // No waiting between progress events, which keeps whole paintings fast.
    await post('/__test/config', { pictelStepMs: 0 });
    token = ((await (await post('/__test/login', { userId: 10001 })).json()) as { token: string }).token;
  },
  leave: () => {},
});

/**
 * The base address is read at call time, so the helper can be declared before the server has one.
 * Extra headers come last and win over the defaults.
 */
function post(path: string, body: unknown, extra: Record<string, string> = {}) {
  return fetch(`${standIn.base}${path}`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
      ...extra,
    },
    body: JSON.stringify(body),
  });
}
const json = async (path: string, body: unknown = {}) =>
  (await (await post(path, body)).json()) as {
    code: string | number;
    msg: string;
    data: Record<string, unknown>;
  };

/**
 * Undoes the event framing: blocks are parted by a blank line, and each has one name line and one
 * data line. The filter drops the empty piece after the final separator.
 */
function events(raw: string) {
  return raw
    .split('\n\n')
    .filter(Boolean)
    .map((block) => {
      const [ev, data] = block.split('\n');
      return { name: ev!.slice('event:'.length), data: data!.slice('data:'.length) };
    });
}

async function levels() {
  const r = await json('/aichat/chat/drawConfig', { number: 0 });
  // Parsing with the client's model makes every test that needs a level also check that the served
  // shape is readable.
  return (r.data.list as unknown[]).map((l) => PictelConfModel.parse(l));
}

/**
 * Opens a conversation, paints in it and waits for the whole stream. Reading the body as text
 * resolves only when the response ends, so the stored records have their final state on return; a
 * "silence" fault would leave it waiting.
 */
async function paint(conf: PictelConfModel, images: number, text = '一只猫', key?: string) {
  const c = await json('/aichat/chat/v1/add', {
    id: '',
    class_id: 0,
    content: text,
    model: conf.number,
    chat_type: 1,
    draw_img_num: images,
  });
  const chatId = (c.data.info as { id: string }).id;
  const style = conf.drawConfigList!.styleList[0]!;
  // The first style and its third size are fixed choices, and the record tests rely on them: they
  // expect "写实", "16:9 横屏" and resolution 31.
  const size = style.sizeList![2]!;
  const form = new ChatPictelFormdata(conf, images, text, undefined, size.resolutionList[0]!, size, style);
  // Without a key no idempotency header is sent; only the test of repeated payment passes one.
  const headers: Record<string, string> = key ? { 'idempotency-key': key } : {};
  const raw = await (await post('/aichat/chat/sse', pictelRequestBody(form, chatId, '', 0), headers)).text();
  return { chatId, events: events(raw) };
}

/**
 * The free draws the logged-in user has left, asked anew on each call.
 */
const freeDraws = async () =>
  ((await json('/aichat/chat/drawFreeNum/detail', {})).data.info as { page_num: number }).page_num;

describe('stand-in painting', () => {
  it('a painting’s key is paid once: a repeat of the key spends no second free draw', async () => {
    const [std] = await levels();
    const before = await freeDraws();
    await paint(std!, 1, '一只猫', 'draw-1');
    // The same key paints again but is not charged again. The new key below shows that it is the
    // key, not the repeated text, that prevents the second charge.
    await paint(std!, 1, '一只猫', 'draw-1');
    expect(await freeDraws()).toBe(before - 1);
    await paint(std!, 1, '一只猫', 'draw-2');
    expect(await freeDraws()).toBe(before - 2);
  });

  it('serves three strictly readable levels with the superduty one locked', async () => {
    const list = await levels();
    expect(list.map((l) => [l.modelFlag, l.isLocked])).toEqual([
      [1, false],
      [2, false],
      [3, true],
    ]);
  });

  it('streams wrapped progress per image, ends with pictures it serves, and keeps the records', async () => {
    const [std] = await levels();
    const { chatId, events: evs } = await paint(std!, 2);
    const progress = evs.filter((e) => e.name === 'ImgReqStatus').map((e) => decodePictelValues(e.data));
    // The second image runs one step behind the first: step 0 shows 0 and 0, step 1 shows 25 and
    // 0.
    expect(progress[0]!.map((v) => v.schedule)).toEqual([0, 0]);
    expect(progress[1]!.map((v) => v.schedule)).toEqual([25, 0]);
    const last = progress.at(-1)!;
    // At the end both images stand at 100 and their replies are picture addresses, not verdicts.
    expect(last.every((v) => v.schedule === 100 && /^http:.*\.png$/.test(v.reply!))).toBe(true);
    expect(evs.at(-1)!.name).toBe('Finish');
    // Fetches a picture through the address in the stream, which proves that the served address
    // leads back to the image route.
    const png = await fetch(last[0]!.reply!);
    expect(png.headers.get('content-type')).toBe('image/png');
    const list = (await (
      await fetch(`${standIn.base}/aichat/chat/detail/list?chat_id=${chatId}&page=1&size=20`, {
        headers: { authorization: `Bearer ${token}` },
      })
    ).json()) as { data: { list: Record<string, unknown>[] } };
    // The question comes before its answer in the list, and its "children_id" points to that
    // answer.
    const [q, a] = list.data.list;
    expect(q).toMatchObject({
      role: 'user',
      model: 'paint-std',
      image_style: '写实',
      image_ratio: '16:9 横屏',
      image_num: 2,
    });
    expect(q!.children_id).toBe(a!.id);
    expect(a).toMatchObject({ task_img_exec_status: 3 });
    expect(String(a!.content).match(/<img /g)).toHaveLength(2);
  });

  it('plays a "block" verdict, and a remake of an unfinished record fills it in', async () => {
    const [std] = await levels();
    // Image numbers start at 0, so this leaves the second of the two pictures unfinished.
    await post('/__test/pictel/fault', { kind: 'pending', image: 1 });
    const { chatId, events: evs } = await paint(std!, 2);
    const last = decodePictelValues(evs.filter((e) => e.name === 'ImgReqStatus').at(-1)!.data);
    expect(last[1]!.reply).toBe('block');
    const list = (await (
      await fetch(`${standIn.base}/aichat/chat/detail/list?chat_id=${chatId}&page=1&size=20`, {
        headers: { authorization: `Bearer ${token}` },
      })
    ).json()) as { data: { list: Record<string, unknown>[] } };
    const answer = list.data.list[1]!;
    // Status 1 marks the record as unfinished although the stream itself ran to its end.
    expect(answer.task_img_exec_status).toBe(1);
    const r = await json('/aichat/chat/resetDraw', { chat_id: chatId, detail_chat_id: answer.id });
    expect([String(r.code), r.msg]).toEqual(['0', '已重新生成']);
  });

  it('ends with "Error" on request', async () => {
    const [, adv] = await levels();
    // The fault queue serves one entry per stream, so this one applies to the painting right
    // below.
    await post('/__test/pictel/fault', { kind: 'error', msg: '服务繁忙' });
    const { events: evs } = await paint(adv!, 1);
    // The failure comes before any progress, so "Error" is the only event.
    expect(evs.map((e) => e.name)).toEqual(['Error']);
    expect(JSON.parse(evs[0]!.data)).toMatchObject({ reply: '服务繁忙' });
  });

  // The user starts with 3 free draws, so 4 pictures use all 3 and one costs 150: 12800 - 150 =
  // 12650. Pictures 0 to 2 are the free ones and picture 3 is the paid one. Blocking picture 1
  // therefore returns a free draw, failing picture 3 returns the 150, and a total failure returns
  // both kinds. Unfinished pictures return nothing.
  it.each<[string, Record<string, unknown> | undefined, number, number, number, number, string[]]>([
    // fault, images, coins before, then: free draws left, coins left, the wallet flow's newest titles
    ['a painting that succeeds', undefined, 4, 12_800, 0, 12_800 - 150, ['AI绘画 标准版 4张']],
    [
      'a picture paid by a free draw that the review blocks',
      { kind: 'block', image: 1 },
      4,
      12_800,
      1,
      12_800 - 150,
      ['AI绘画 标准版 4张 失败退回1张', 'AI绘画 标准版 4张'],
    ],
    [
      'a picture paid in V币 that fails',
      { kind: 'errorText', image: 3, msg: '超时' },
      4,
      12_800,
      0,
      12_800,
      ['AI绘画 标准版 4张 失败退回1张', 'AI绘画 标准版 4张'],
    ],
    [
      'a painting that fails as a whole',
      { kind: 'error', msg: '服务繁忙' },
      4,
      12_800,
      3,
      12_800,
      ['AI绘画 标准版 4张 失败退回4张', 'AI绘画 标准版 4张'],
    ],
    [
      'a picture left unfinished, which a remake can still paint',
      { kind: 'pending', image: 0 },
      4,
      12_800,
      0,
      12_650,
      ['AI绘画 标准版 4张'],
    ],
    ['a stream cut halfway', { kind: 'cut' }, 4, 12_800, 0, 12_650, ['AI绘画 标准版 4张']],
  ])(
    '%s: the back end gives back what failed, and says so',
    async (_n, fault, images, coins, free, left, titles) => {
      const [std] = await levels();
      await post('/__test/pay/coins', { userId: 10001, coins });
      if (fault) await post('/__test/pictel/fault', fault);
      // Counted after the coins are set and before the painting, so the difference below holds
      // only what the painting added.
      const before = (await json('/aichat/user/flow/list', { page: 1, size: 1 })).data.total as number;
      await paint(std!, images);
      const freeInfo = (await json('/aichat/chat/drawFreeNum/detail')).data.info as { page_num: number };
      const wallet = (await json('/aichat/user/wallet/detail')).data.info as { coins: number };
      const flow = (await json('/aichat/user/flow/list', { page: 1, size: 10 })).data as {
        total: number;
        list: { title: string; record_type: number; coins: number; descript: string }[];
      };
      expect([freeInfo.page_num, wallet.coins]).toEqual([free, left]);
      expect(flow.total - before).toBe(titles.length);
      // The flow lists the newest entry first, so a refund stands before the charge it belongs to.
      expect(flow.list.slice(0, titles.length).map((r) => r.title)).toEqual(titles);
      // Two titles mean a charge and a refund; the top entry must then be the refund.
      if (titles.length === 2)
        expect(flow.list[0]).toMatchObject({
          record_type: 1,
          descript: expect.stringContaining('绘画失败退回'),
        });
    },
  );

  it('gives inspirations as texts', async () => {
    const r = await json('/aichat/chat/prompt/inspiration', { type: 1, num: 2 });
    // Any text longer than 5 characters passes, so the check does not depend on which suggestions
    // come up.
    expect((r.data.list as string[]).every((t) => typeof t === 'string' && t.length > 5)).toBe(true);
  });
});

describe('a stored painting', () => {
  it('rebuilds the request it was made with against the served configuration', async () => {
    const { adapterToPictelMessage } =
      await import('../../src/comm/conversation/RemoteChatMessagePictelElem');
    const { ConversationMessage } = await import('../../src/models/chat/ConversationMessage');
    const { Conversation } = await import('../../src/models/chat/Conversation');
    const { PictelManager } = await import('../../src/comm/PictelManager');
    const { APIResp, APIRespStatus } = await import('../../src/network/APIResp');
    const { generaChatPictelFormdata } = await import('../../src/comm/pictel/pictelFormdata');
    const list = await levels();
    // Painted with the fixed style and size of the helper, which the expected values at the end
    // repeat.
    const { chatId } = await paint(list[0]!, 1, '湖边小屋');
    const r = (await (
      await fetch(`${standIn.base}/aichat/chat/detail/list?chat_id=${chatId}&page=1&size=20`, {
        headers: { authorization: `Bearer ${token}` },
      })
    ).json()) as { data: { list: Record<string, unknown>[] } };
    const [q, a] = r.data.list.map((m) => ConversationMessage.fromJson(m));
    const message = adapterToPictelMessage(a, q!, Conversation.fromJson({ id: chatId, chat_type: 1 }));
    // The manager gets the levels the server just served, so the stored ids are looked up in the
    // same configuration the painting was made with.
    const manager = new PictelManager({
      pictelConfigFetch: async () => new APIResp('0', '', list, APIRespStatus.COMPLETED),
    });
    await manager.setUp();
    const f = generaChatPictelFormdata(message, manager)!;
    // The stored record holds only ids and labels; the rebuilt form must find the full style, size
    // and resolution again from them.
    expect([f.text, f.imageNum, f.style.title, f.size.title, f.resolution.id]).toEqual([
      '湖边小屋',
      1,
      '写实',
      '16:9',
      31,
    ]);
  });
});

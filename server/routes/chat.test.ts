/*
 * Exercises the chat endpoints over HTTP against seeded conversations, from listing and asking to
 * regenerating, renaming and deleting. The post and get helpers share one module-level token,
 * which the enter hook fills by logging in as user 10001. Streamed answers are decoded by events,
 * and the tests then read the conversation back to see what was stored. The expected ids and
 * counts depend on the seeded data, so a change there has to be carried over here.
 */
import { describe, expect, it } from 'vitest';
import { withStandIn } from '../../src/network/testing/withStandIn';

let token: string;
const standIn = withStandIn({
  server: { distDir: '/nonexistent' },
  enter: async () => {
    // Emptied first so that the two setup calls carry no token from an earlier login; the new one
    // is stored once the login has answered.
    token = '';
    await post('/__test/config', { chatChunkMs: 0 });
    token = ((await (await post('/__test/login', { userId: 10001 })).json()) as { token: string }).token;
  },
  leave: () => {},
});
/**
 * A function, so that the address is read at each request and not once while the module loads.
 */
const base = () => standIn.base;

/**
 * With an empty token the authorization header is left out altogether, which is how the first test
 * asks without a login. The get helper sends the header in either case.
 */
function post(path: string, body: unknown) {
  return fetch(`${base()}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
}
async function get(path: string) {
  return (
    await fetch(`${base()}${path}`, { headers: { authorization: `Bearer ${token}` } })
  ).json() as Promise<{
    code: string;
    data: Record<string, unknown>;
  }>;
}

/**
 * Expects blocks separated by a blank line, each with an event line and then one data line:
 * 'event:Finish' gives the name 'Finish'. Nothing is trimmed, and lines after the second are
 * ignored; the filter drops the empty piece after the last separator.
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

describe('stand-in chat', () => {
  it('asks without a login and gets the lost-login code', async () => {
    token = '';
    const r = await (await post('/aichat/chat/v1/add', { content: 'x' })).json();
    // The code here is the number 2001, while the not-found code in the last test is the string
    // '1001'; the matchers tell the two types apart.
    expect(r).toMatchObject({ code: 2001 });
  });

  it('lists the seeded conversations newest first', async () => {
    const r = await get('/aichat/chat/v2/list?page=1&size=20&keyword=&chat_type=16');
    const list = r.data.list as { id: string; title: string }[];
    // The seeded drawing is absent from this list because it is asked for under chat_type 24, as
    // the next test does.
    expect(list.map((c) => c.id)).toEqual(['c_seed_gaokao', 'c_seed_compare']);
    expect(r.data.total).toBe(2);
  });

  it('lists the seeded drawing under its own list code, with its pictures', async () => {
    const r = await get('/aichat/chat/v2/list?page=1&size=20&keyword=&chat_type=24');
    expect((r.data.list as { id: string }[]).map((c) => c.id)).toEqual(['c_seed_paint']);
    const page = await get(
      '/aichat/chat/detail/list?page=1&size=500&keyword=&chat_id=c_seed_paint&api_version=v3',
    );
    const list = page.data.list as Record<string, unknown>[];
    expect(list.map((m) => m.id)).toEqual(['pq1', 'pa1', 'pq2', 'pa2']);
    // The pattern asks for a full http address that ends in the file name, so a bare stored path
    // would fail.
    expect(String(list[1]!.draw_img)).toMatch(/^http:.*paint\.svg$/);
  });

  it('stores one question for three models and streams each answer under it', async () => {
    const created = await (
      await post('/aichat/chat/v1/add', {
        id: '',
        class_id: 0,
        content: '如何提高数学成绩',
        model: 1,
        chat_type: 0,
      })
    ).json();
    const chatId = created.data.info.id as string;
    // These fields go unchanged into the question and into each of the three streams, so that all
    // four records belong to the same bout.
    const bout = {
      multi_model_numbers: '1,5,30',
      multi_model_bout_id: 'b1',
      multi_model_compare: 0,
      multi_model_answer: 1,
    };
    const q = await (
      await post('/aichat/chat/multiModel/detail/add', {
        chat_id: chatId,
        content: '如何提高数学成绩',
        parent_id: '',
        type: 0,
        model: 1,
        api_version: 'v3',
        ...bout,
      })
    ).json();
    // The question is stored once, and its id becomes the parent_id of each answer.
    const qid = q.data.info.id as string;
    // The streams run one after another, so the answers are stored as g1, g5, g30, the order
    // checked further down.
    for (const [model, group] of [
      [1, 'g1'],
      [5, 'g5'],
      [30, 'g30'],
    ] as const) {
      const r = await post('/aichat/chat/sse', {
        chat_id: chatId,
        content: '如何提高数学成绩',
        parent_id: qid,
        type: 0,
        model,
        api_version: 'v3',
        ...bout,
        multi_model_group_id: group,
      });
      const evs = events(await r.text());
      expect(evs.at(-1)!.name).toBe('Finish');
      // The answer arrives in pieces and is whole only when joined; join turns an undefined reply
      // into an empty string, so an event without one adds nothing.
      const text = evs.map((e) => e.data.reply).join('');
      expect(text).toContain('| 阶段 | 重点 | 建议用时 |');
      expect(text).toContain('```python');
      // Of the three models only 30 may send thinking events, and it has to send at least one.
      expect(evs.some((e) => e.data.is_think === 1)).toBe(model === 30);
      expect(evs[0]!.data.current_chat_parent_id).toBe(qid);
    }
    const page = await get(
      `/aichat/chat/detail/list?page=1&size=500&keyword=&chat_id=${chatId}&api_version=v3`,
    );
    const list = page.data.list as Record<string, unknown>[];
    // One question and three answers make four; a question stored again for each model would give
    // six.
    expect(page.data.total).toBe(4);
    expect(list[0]).toMatchObject({
      id: qid,
      role: 'user',
      multi_model_bout_id: 'b1',
      model_numbers: '1,5,30',
    });
    expect(list.slice(1).map((m) => m.multi_model_group_id)).toEqual(['g1', 'g5', 'g30']);
    expect((list[0]!.children_id as string).split(',')).toHaveLength(3);
  });

  it('a regenerated answer joins its question and group', async () => {
    const r = await post('/aichat/chat/sse', {
      chat_id: 'c_seed_compare',
      content: '高考英语作文怎么准备？',
      parent_id: 'bq1',
      type: 1,
      model: 5,
      api_version: 'v3',
      multi_model_numbers: '5',
      multi_model_bout_id: 'b_seed_1',
      multi_model_compare: 0,
      multi_model_answer: 1,
      multi_model_group_id: 'g_seed_5',
    });
    // Reading the body to its end waits for the stream to finish, so the page below is fetched
    // after the answer is complete.
    await r.text();
    const page = await get(
      '/aichat/chat/detail/list?page=1&size=500&keyword=&chat_id=c_seed_compare&api_version=v3',
    );
    const list = page.data.list as Record<string, unknown>[];
    // The seeded answer and the new one share the group, which gives two; the single user record
    // shows that no second question was stored.
    expect(list.filter((m) => m.multi_model_group_id === 'g_seed_5')).toHaveLength(2);
    expect(list.filter((m) => m.role === 'user')).toHaveLength(1);
  });

  it('pages a conversation oldest first', async () => {
    const p1 = await get(
      '/aichat/chat/detail/list?page=1&size=2&keyword=&chat_id=c_seed_gaokao&api_version=v3',
    );
    const p3 = await get(
      '/aichat/chat/detail/list?page=3&size=2&keyword=&chat_id=c_seed_gaokao&api_version=v3',
    );
    expect((p1.data.list as { id: string }[]).map((m) => m.id)).toEqual(['q1', 'a1']);
    // Five records at two per page split into 2, 2 and 1, so the third page holds just the last
    // answer.
    expect((p3.data.list as { id: string }[]).map((m) => m.id)).toEqual(['a2']);
    expect(p3.data.total).toBe(5);
  });

  it('renames to at most 16 characters and deletes', async () => {
    // The title sent has 18 characters, two more than the limit, so the cut really takes place.
    const e = await (
      await post('/aichat/chat/edit', {
        id: 'c_seed_gaokao',
        title: '一二三四五六七八九十一二三四五六七八',
        description: '',
        sort_no: 123,
      })
    ).json();
    expect(Array.from(e.data.title as string)).toHaveLength(16);
    const d = await (await post('/aichat/chat/del', { id: 'c_seed_gaokao' })).json();
    expect(d.data).toEqual({ data: true });
    // Reading the conversation by id afterwards shows that it is gone, beyond what the delete call
    // itself reports.
    expect((await get('/aichat/chat/c_seed_gaokao')).code).toBe('1001');
  });
});

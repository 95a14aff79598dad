/*
 * Checks the application-list routes against one real server that is started once and shared by
 * the cases. Before a case runs, the state is reset and user 10002 logs in again, so the token
 * used by the call helper is fresh. Cases switch behaviour through the config route and then
 * repeat a request to see the difference.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { buildStandIn, type StandIn } from '../app';

let standIn: StandIn;
let base: string;
let token: string;

beforeAll(async () => {
  standIn = await buildStandIn({ testControls: true, distDir: '/nonexistent' });
  // Port 0 lets the system pick a free one, and the address returned by listen becomes the base
  // for the requests.
  base = await standIn.app.listen({ port: 0, host: '127.0.0.1' });
});
afterAll(() => standIn.app.close());
beforeEach(async () => {
  // Cleared first, so the reset and the login go out without the previous case's token.
  token = '';
  await call('/__test/reset', {});
  token = ((await call('/__test/login', { userId: 10002 })) as unknown as { token: string }).token;
});

type Reply = { code: string | number; msg: string; data: Record<string, unknown> };

/**
 * Does not look at the HTTP status, since the routes report refusals through the code in the body.
 * The login answer has another shape and is cast by its caller.
 */
async function call(path: string, body: unknown): Promise<Reply> {
  const r = await fetch(`${base}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  return (await r.json()) as Reply;
}
const config = (c: Record<string, unknown>) => call('/__test/config', c);
const total = async (body: Record<string, unknown>) =>
  (await call('/vizudu/simulate/intellect/total', body)).data['total'];

describe('the application-list stand-in', () => {
  it('the collect answer passes only by test control; the interview analysis names the conversation', async () => {
    const body = { source: 1, user: { user_id: 10002 } };
    expect((await call('/orvoapi/collect/chat/info', body)).data['is_pass']).toBe(0);
    await config({ volunteerCollectPass: 1 });
    expect((await call('/orvoapi/collect/chat/info', body)).data['is_pass']).toBe(1);
    const analysed = await call('/orvoapi/collect/volunteer/option', body);
    // The id in chat_id comes from the login, not from the user_id in the body.
    expect(analysed.data).toMatchObject({ is_pass: 1, chat_id: 'interview-10002' });
  });

  it('the intentions carry a remark unless told not to', async () => {
    const info = async () =>
      (await call('/orvoapi/interview/simulate/info', { chat_id: 'interview-10002' })).data['info'] as Record<
        string,
        unknown
      >;
    expect((await info())['remark']).toBe('希望离家近一些，学费不要太高。');
    await config({ volunteerNoRemark: true });
    // The field has to be absent altogether, not just empty.
    expect(await info()).not.toHaveProperty('remark');
  });

  it('the count is the same for the same filters and narrows with them', async () => {
    // An empty list means no province filter, so this is the count over all colleges.
    const all = await total({ province_ids: [] });
    expect(await total({ province_ids: [] })).toBe(all);
    const two = (await total({ province_ids: [11, 33] })) as number;
    expect(two).toBeLessThan(all as number);
    expect(await total({ province_ids: [11, 33, 32] })).toBeGreaterThan(two);
    // A major does not filter colleges but lowers the factor from 3 to 2: n matches give 2n
    // instead of 3n. The comparison therefore needs at least one match.
    expect(await total({ province_ids: [11, 33], special_ids: [1] })).toBeLessThan(two);
  });

  it('a task answers its list path and finishes on the third poll; the knobs stick it or fail it', async () => {
    const saved = await call('/vizudu/simulate/intellect/taskSave', { orvo_interview_chat_id: 'x' });
    const id = saved.data['task_id'];
    expect(saved.data['app_jump_my_wish']).toBe(`/vizudu/examination/myWish?task_id=${String(id)}`);
    const polls = [];
    // The polls run one after another because each raises the task's counter. Progress grows by 34
    // a poll, so 34 and 68 answer status 1, and 102, capped at 100, answers 3.
    for (let i = 0; i < 3; i++)
      polls.push((await call('/vizudu/simulate/intellect/taskStatus', { task_id: id })).data);
    expect(polls.map((p) => p['task_status'])).toEqual([1, 1, 3]);
    // The task had already finished, yet the knob is looked at before the progress is worked out,
    // so it answers 50 and status 1 again.
    await config({ volunteerTaskStuck: true });
    expect((await call('/vizudu/simulate/intellect/taskStatus', { task_id: id })).data).toEqual({
      progress: 50,
      task_status: 1,
    });
    // The stuck knob is still on here; the status code wins because it is tested before the task
    // is even looked up.
    await config({ volunteerTaskStatusCode: '500' });
    expect((await call('/vizudu/simulate/intellect/taskStatus', { task_id: id })).code).toBe('500');
  });

  it('the rule list holds rule 2', async () => {
    const rules = (await call('/vizudu/simulate/intellect/rule', { volunteer_user_id: 1, batch_type: 1 }))
      .data;
    expect(rules['rule_list']).toContainEqual({ id: 2, intellect_rule: [16, 16, 16] });
  });
});

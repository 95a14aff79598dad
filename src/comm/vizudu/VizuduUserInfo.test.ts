import { afterEach, describe, expect, it } from 'vitest';
import { APIConfigure } from '../../network/APIConfigure';
import { withStandIn } from '../../network/testing/withStandIn';
import { refreshVizuduUserInfo, VizuduUserInfoCache } from './VizuduUserInfo';

const standIn = withStandIn();
const path = '/vizudu/volunteer/user/info';
afterEach(() => VizuduUserInfoCache.resetForTest());

function signIn(userId: number): void {
  APIConfigure.bearerToken = standIn.ctx.sessions.issue(userId);
}

describe('the exam profile', () => {
  it('a fresh profile is kept per user, whatever the answer’s code says', async () => {
    signIn(10001);
    // The answer's code reports an error but the profile is filled, so this shows that only the
    // data decides.
    standIn.controls.script({ path, code: '500', data: { info: { id: 1, batch_type: 2 } } });
    await expect(refreshVizuduUserInfo(10001)).resolves.toEqual({ id: 1, batch_type: 2 });
    expect(VizuduUserInfoCache.get(10001)).toEqual({ id: 1, batch_type: 2 });
    // The cache key is the user id passed in, so another user does not see this profile.
    expect(VizuduUserInfoCache.get(10002)).toBeUndefined();
  });

  it.each<[string, Record<string, unknown>]>([
    ['an empty profile', { path, code: '0', data: { info: {} } }],
    ['a profile that is not an object', { path, code: '0', data: { info: [1] } }],
    ['no data', { path, code: '0', data: null }],
    ['a failed request', { path, status: 500 }],
  ])('%s leaves the profile fetched before, or none', async (_name, answer) => {
    signIn(10001);
    // Nothing is stored yet, which covers the "or none" half of the title; the profile with id 9
    // is then cached so that the bad answer has something to fall back on.
    await expect(refreshVizuduUserInfo(10001)).resolves.toBeUndefined();
    standIn.controls.script({ path, code: '0', data: { info: { id: 9 } } });
    await refreshVizuduUserInfo(10001);
    standIn.controls.script(answer as never);
    await expect(refreshVizuduUserInfo(10001)).resolves.toEqual({ id: 9 });
  });

  it('the stand-in answers the saved student information', async () => {
    signIn(10001);
    await expect(refreshVizuduUserInfo(10001)).resolves.toBeUndefined();
    const token = APIConfigure.bearerToken!;
    // Saving goes straight to the server and leaves the cache alone, so the profile appears only
    // after the next refresh.
    const saved = await fetch(`${standIn.base}/vizudu/volunteer/user/save`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body: JSON.stringify({ province_name: '河南', score: 600, classify: '历史类' }),
    });
    expect(((await saved.json()) as { code: string }).code).toBe('0');
    await expect(refreshVizuduUserInfo(10001)).resolves.toMatchObject({
      province_name: '河南',
      score: 600,
      batch_type: 1,
    });
    expect(standIn.ctx.users.byId(10001)!.gao_kao_tian_bao).toBe(true);
  });
});

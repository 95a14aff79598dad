import { describe, expect, it } from 'vitest';
import { withStandIn } from '../testing/withStandIn';
import { OrvoVolunteerAPI } from './OrvoVolunteerAPI';

const standIn = withStandIn({ client: { retryPauseMs: 1 } });
/**
 * Takes the newest request for the path. If none was recorded, the `!` hides an undefined and the
 * `.body` or `.query` that follows throws.
 */
const last = (path: string) => standIn.controls.requests.filter((r) => r.path === path).at(-1)!;

describe('the college data endpoints', () => {
  it('the college search sends the trimmed name and only the tag lists that hold ids', async () => {
    const page = await OrvoVolunteerAPI.schoolSearch('  西湖 ', 1, {
      schoolNatures: [2],
      schoolTypes: [],
      schoolFeatures: [25],
    });
    expect(last('/vizudu/school/list/search').body).toEqual({
      page: 1,
      size: 10,
      school_name: '西湖',
      school_natures: [2],
      school_features: [25],
    });
    expect(page.data!.list.map((s) => s.school_name)).toEqual(['西湖大学']);
    // Blank text trims to "" and drops "school_name"; the omitted options drop the three tag
    // lists, so only the paging is left.
    await OrvoVolunteerAPI.schoolSearch('   ', 2);
    expect(last('/vizudu/school/list/search').body).toEqual({ page: 2, size: 10 });
  });

  it('the major search sends "cat_ids" in decimal or "name", only when given', async () => {
    const bySubclass = await OrvoVolunteerAPI.majorSearch(2, { id: 10101 });
    expect(last('/vizudu/special/list/search').query).toEqual({ page: '2', size: '10', cat_ids: '10101' });
    expect(bySubclass.data!.list[0]!.children[0]!.children.map((m) => m.name)).toEqual([
      '网络空间安全',
      '新媒体技术',
      '电影制作',
      '保密技术',
      '服务科学与工程',
      '虚拟现实技术',
      '区块链工程',
    ]);
    // The keyword is tested for truthiness, so "" is dropped; the id is tested against undefined,
    // so an id of 0 would still be sent.
    await OrvoVolunteerAPI.majorSearch(1, { keyword: '' });
    expect(last('/vizudu/special/list/search').query).toEqual({ page: '1', size: '10' });
  });

  it('the filter tags decode into the ten lists', async () => {
    const tags = (await OrvoVolunteerAPI.configure()).data!;
    expect(tags.school_natures.map((t) => t.name)).toEqual([
      '公办',
      '民办',
      '中外合作办学',
      '内地与港澳台地区合作办学',
    ]);
    expect(tags.special_list[1]!.children[0]!.children).toEqual([]);
    // The version is part of the path constant, but the server records the query apart, which is
    // why `last` gets the bare path.
    expect(last('/vizudu/school/tags/list').query).toEqual({ version: 'v1' });
  });

  it.each([
    ['/vizudu/school/list/search', () => OrvoVolunteerAPI.schoolSearch('', 1), '“list[0].school_id”应为整数'],
    [
      '/vizudu/school/tags/list',
      () => OrvoVolunteerAPI.configure(),
      '“province_list[0].children[0].id”应为整数',
    ],
    [
      '/vizudu/special/list/search',
      () => OrvoVolunteerAPI.majorSearch(1, { id: 10101 }),
      '“list[0].children[0].children[0].id”应为整数',
    ],
  ])('12.5 where an integer is due on %s makes the answer a failure', async (path, call, text) => {
    // Must be set before the call: it names the path whose next reply carries the fraction.
    standIn.controls.config.set('pelliFraction', path);
    const resp = await call();
    expect([resp.success, resp.code, resp.data]).toEqual([false, '-1', undefined]);
    expect(resp.msg).toContain(text);
    // The knob is used up by that one answer.
    expect((await call()).success).toBe(true);
  });
});

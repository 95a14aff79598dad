import { beforeEach, describe, expect, it } from 'vitest';
import { FillInType } from '../../models/pelli/FillInType';
import { APIConfigure } from '../../network/APIConfigure';
import { withStandIn } from '../../network/testing/withStandIn';
import { defaultPelliServices, PelliLogic } from './PelliLogic';

const standIn = withStandIn({ client: { retryPauseMs: 1 } });
let logic: PelliLogic;
let warnings: string[];

function signIn(userId: number) {
  APIConfigure.bearerToken = standIn.ctx.sessions.issue(userId);
}

beforeEach(() => {
  warnings = [];
  logic = new PelliLogic({
    ...defaultPelliServices,
    // The login check reads the token that `signIn` sets, so signing in is enough to open the
    // signed-in paths of `updateFillType` and `updateBatch`.
    isLogin: () => APIConfigure.bearerToken !== undefined,
    showWarn: (t) => void warnings.push(t),
    showLoading: () => {},
    dismissLoading: () => {},
  });
});

const counts = () => [
  logic.rangeTotal.value,
  logic.impulseTotal.value,
  logic.safeTotal.value,
  logic.bottomTotal.value,
];
const recorded = (path: string) => standIn.controls.requests.filter((r) => r.path === path);

describe('the tab against the stand-in', () => {
  it('a student with a profile: the profile, the counts of each mode and the early sub-batch written back', async () => {
    signIn(10000);
    await logic.initData();
    expect([logic.provinceName.value, logic.subjectText.value, logic.score.value, logic.ranks.value]).toEqual(
      ['河南', '物化生', 612, 12850],
    );
    // In each expected row the first number is the sum of the other three: 318 + 538 + 412 = 1268.
    expect(counts()).toEqual([1268, 318, 538, 412]);
    expect(recorded('/vizudu/volunteer/province/batch')[0]!.query).toEqual({
      province_id: '41',
      years: '2025',
      classify: '物理',
    });
    // `initData` doesn't await the menu, notices and news, so their answers get one more microtask
    // turn.
    await Promise.resolve();
    expect([logic.vizuduRemainingDays.value, logic.vizuduRemainingDaysStatus.value]).toEqual([163, true]);
    expect(logic.nvaBarList.value.map((c) => [c.title, c.jump_type])).toEqual([
      ['我的志愿表', 0],
      ['模拟录取', 0],
      ['职业测评', 0],
      ['阳光高考', 1],
    ]);
    expect([logic.noticeList.value.length, logic.newList.value.length]).toEqual([2, 3]);

    await logic.updateFillType(FillInType.yishu);
    expect(counts()).toEqual([48, 11, 20, 17]);
    expect(recorded('/vizudu/volunteer/province/art/batch')[0]!.query).toEqual({
      province_id: '41',
      years: '2025',
      classify: '物理',
      years_art: '2025',
      art_type: '1',
    });

    await logic.updateFillType(FillInType.tiqianpi);
    expect(logic.sonBatchList.value.map((s) => [s.son_batch_name, s.isSelected])).toEqual([
      ['军队院校', false],
      ['公安政法院校', true],
    ]);
    // Art and early filling share this path, so index 1 is the early request. It carries
    // years_tiqian in place of the two art fields.
    expect(recorded('/vizudu/volunteer/province/art/batch')[1]!.query).toEqual({
      province_id: '41',
      years: '2025',
      classify: '物理',
      years_tiqian: '2025',
    });
    // `loadBatch` posts the sub-batch it chose before counting, so the server's profile now holds
    // the 7 marked above.
    expect(standIn.ctx.examProfiles.get(10000)!['tiqian_son_batch_type']).toBe(7);
    expect(counts()).toEqual([36, 8, 16, 12]);

    await logic.updateBatch(5);
    expect(standIn.ctx.examProfiles.get(10000)!['tiqian_son_batch_type']).toBe(5);
    expect(counts()).toEqual([22, 5, 9, 8]);
    expect(recorded('/vizudu/simulate/index').at(-1)!.body).toEqual({
      batch_type: 4,
      volunteer_user_id: 6001,
      son_batch_type: 5,
    });
  });

  it('a student without a profile asks for no batch', async () => {
    signIn(10001);
    await logic.initData();
    // Province 0 makes `loadBatch` return before its first request, hence no count request either.
    expect(logic.provinceId.value).toBe(0);
    expect(recorded('/vizudu/volunteer/province/batch')).toEqual([]);
    expect(recorded('/vizudu/simulate/index')).toEqual([]);
  });

  it.each([
    ['/vizudu/simulate/index', () => logic.loadUserSimulate(1, 0), '“stat.range_total”应为整数'],
    ['/vizudu/volunteer/user/info', () => logic.loadUserInfo(), '“info.score”应为整数'],
  ])(
    '12.5 where an integer is due on %s fails the load, which leaves what it had',
    async (path, load, text) => {
      signIn(10000);
      await logic.initData();
      // The fraction is switched on after a good load, so there are values to lose. Decoding
      // throws before the first assignment, which is why they all stay.
      standIn.controls.config.set('pelliFraction', path);
      await expect(load()).rejects.toThrow(text);
      expect(counts()).toEqual([1268, 318, 538, 412]);
      expect(logic.score.value).toBe(612);
    },
  );
});

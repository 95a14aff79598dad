/*
 * Tests the tab's controller against a scripted set of services, without a server. `World` plays
 * both the API and the rest of the app: it logs each request as text, answers from queues or
 * defaults, and counts what the controller asks of the app. Tests set the queues, run a load, then
 * compare the request log and the controller's values. The later groups hold an answer back and
 * release it after a newer action, to prove that an overtaken load writes nothing.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { SonBatchModel } from '../../models/pelli/BatchConfigModel';
import { FillInType } from '../../models/pelli/FillInType';
import type { JsonObject } from '../../models/JsonReader';
import { APIResp, APIRespStatus } from '../../network/APIResp';
import { VizUduWebEvent } from '../vizudu/VizUduWebEvent';
import type { VizUduWebRouteArgs } from '../vizudu/VizUduWebTypes';
import { chooseSonBatchType, PelliLogic, subjectText, type PelliAPI, type PelliServices } from './PelliLogic';

const ok = (data: JsonObject = {}) => new APIResp<JsonObject>('0', 'success', data, APIRespStatus.COMPLETED);
/**
 * The data is an empty object and the message is empty by default, which is the case where the
 * controller zeroes the counts without a warning.
 */
const refused = (msg = '') => new APIResp<JsonObject>('500', msg, {}, APIRespStatus.COMPLETED);

/**
 * The three batch types (1, 4, 3) and the two years (2025, 2026) differ on purpose in value, so a
 * logged request shows which profile field it was built from.
 */
const profile = (extra: JsonObject = {}) => ({
  info: {
    id: 6001,
    province_id: 41,
    province_name: '河南',
    classify: '物理',
    optional: '化学,生物',
    score: 612,
    ranks: 12850,
    enrollment_year: 2025,
    enrollment_year_art: 2026,
    batch_type: 1,
    tiqian_batch_type: 4,
    tiqian_son_batch_type: 0,
    score_batch_type_art: 3,
    art_type: 1,
    art_type_name: '美术与设计类',
    ...extra,
  },
});

/**
 * The batch of type 2 comes first with a sub-batch 9 that must not be picked: the controller has
 * to find the entry matching the profile's early batch type, 4.
 */
const earlyBatches = (...sons: number[]) => ({
  list: [
    { batch_type: 2, son_batch_list: [{ son_batch_name: '其他', son_batch_type: 9 }] },
    { batch_type: 4, son_batch_list: sons.map((t) => ({ son_batch_name: `批次${t}`, son_batch_type: t })) },
  ],
});

/**
 * An Error makes the request reject, a promise can stay pending, and a function is evaluated anew
 * for each request.
 */
type Answer =
  APIResp<JsonObject> | Error | Promise<APIResp<JsonObject>> | (() => APIResp<JsonObject> | Error);

/** A scripted back end: each endpoint answers its queue, then its default. */
class World implements PelliServices {
  calls: string[] = [];
  warnings: string[] = [];
  opened: VizUduWebRouteArgs[] = [];
  loginAsked = 0;
  marked = 0;
  /**
   * A balance, not a total: showing adds one and dismissing takes one away, so 0 after an action
   * means that every indicator shown was dismissed.
   */
  loading = 0;
  /**
   * This feeds the service's login check, used by `updateFillType` and `updateBatch`. The
   * controller's own `isLogin` flag is separate and changes through `followAccount`.
   */
  signedIn = true;
  queues: Partial<Record<keyof PelliAPI, Answer[]>> = {};
  defaults: Record<keyof PelliAPI, Answer> = {
    userInfoConfig: () => ok(profile()),
    batchConfig: ok({ list: [{ batch_type: 1 }] }),
    batchArtConfig: ok(earlyBatches(5, 7)),
    batchChange: ok(),
    simulateConfig: ok({
      stat: { range_total: 1268, impulse_total: 318, safe_total: 538, bottom_total: 412 },
    }),
    menuConfig: ok({
      vizudu_remaining_days: 163,
      vizudu_remaining_days_status: true,
      nva_bar: [{ title: '我的志愿表' }],
    }),
    noticeConfig: ok({ list: [{ title: '公告' }] }),
    newConfig: ok({ list: [{ title: '资讯' }] }),
  };

  private answer(name: keyof PelliAPI, args: unknown[]): Promise<APIResp<JsonObject>> {
    this.calls.push(`${name} ${JSON.stringify(args)}`);
    // A queued answer serves one request. Once the queue is empty or absent, the endpoint falls
    // back to its default, so a test scripts just the answers that differ.
    const queued = this.queues[name]?.shift() ?? this.defaults[name];
    const a = typeof queued === 'function' ? queued() : queued;
    return a instanceof Error ? Promise.reject(a) : Promise.resolve(a);
  }

  /** An answer held back until the test releases it. */
  held(): { answer: Promise<APIResp<JsonObject>>; release: (r: APIResp<JsonObject>) => void } {
    let release!: (r: APIResp<JsonObject>) => void;
    const answer = new Promise<APIResp<JsonObject>>((resolve) => (release = resolve));
    return { answer, release };
  }

  /**
   * All arguments are passed on as they come, so an extra or missing one changes the logged text
   * and fails the exact comparisons.
   */
  readonly api: PelliAPI = {
    userInfoConfig: (...a) => this.answer('userInfoConfig', a),
    batchConfig: (...a) => this.answer('batchConfig', a),
    batchArtConfig: (...a) => this.answer('batchArtConfig', a),
    batchChange: (...a) => this.answer('batchChange', a),
    simulateConfig: (...a) => this.answer('simulateConfig', a),
    menuConfig: (...a) => this.answer('menuConfig', a),
    noticeConfig: (...a) => this.answer('noticeConfig', a),
    newConfig: (...a) => this.answer('newConfig', a),
  };
  isLogin = () => this.signedIn;
  markFillIn = () => void (this.marked += 1);
  requestLogin = () => void (this.loginAsked += 1);
  openExamPage = (args: VizUduWebRouteArgs) => void this.opened.push(args);
  showWarn = (text: string) => void this.warnings.push(text);
  showLoading = () => void (this.loading += 1);
  dismissLoading = () => void (this.loading -= 1);
}

let world: World;
let logic: PelliLogic;
// A new controller for each test also starts with a fresh load generation and no remembered login
// state.
beforeEach(() => {
  world = new World();
  logic = new PelliLogic(world);
});

const counts = () => [
  logic.rangeTotal.value,
  logic.impulseTotal.value,
  logic.safeTotal.value,
  logic.bottomTotal.value,
];
/**
 * Gives one argument array per request: 'simulateConfig [1,6001,0]' loses its name and the space
 * and parses to [1,6001,0]. A field of a posted object is therefore reached through two indexes,
 * the call and then the argument.
 */
const sent = (name: keyof PelliAPI) =>
  world.calls.filter((c) => c.startsWith(`${name} `)).map((c) => JSON.parse(c.slice(name.length + 1)));

describe('subjectText', () => {
  // Without optional subjects the classify is returned whole, as 历史 shows. Otherwise each part
  // gives its first character, so 物理类 with 化学 becomes 物化.
  it.each([
    ['物理', '化学,生物', '物化生'],
    ['历史', '', '历史'],
    ['', '', ''],
    ['', '化学,生物', '化生'],
    ['物理类', '化学', '物化'],
  ])('%s with %s gives "%s"', (classify, optional, text) => {
    expect(subjectText(classify, optional)).toBe(text);
  });
});

describe('the sub-batch to count', () => {
  const sons = (...types: number[]) => types.map((t) => new SonBatchModel(`批次${t}`, t));
  // The columns are the case, the sub-batch types offered, the type in the profile and the
  // expected choice, where 0 means none. The last row shows that the profile's type is taken
  // without checking it against the offer.
  it.each([
    ['no sub-batches', [], 5, 0],
    ["the profile's own", [5, 7], 5, 5],
    ['7 when the profile names none', [5, 7], 0, 7],
    ['none when 7 is not offered', [5, 6], 0, 0],
    ["the profile's own even when not offered", [5, 7], 3, 3],
  ])('%s', (_name, types, profileType, chosen) => {
    expect(chooseSonBatchType(sons(...(types as number[])), profileType as number)).toBe(chosen);
  });
});

describe('loadBatch', () => {
  // `loadBatch` does nothing while the province is 0, so the profile has to be loaded first.
  // Clearing the log leaves just the requests of the step under test.
  beforeEach(async () => {
    await logic.loadUserInfo();
    world.calls = [];
  });

  it('normal filling asks for the province batches and counts its batch type', async () => {
    await logic.loadBatch();
    // The counted type 1 comes from the profile's batch_type. The batch list itself just has to be
    // non-empty in this mode.
    expect(world.calls).toEqual(['batchConfig [41,2025,"物理"]', 'simulateConfig [1,6001,0]']);
    expect(counts()).toEqual([1268, 318, 538, 412]);
  });

  it('art filling asks with the art years and type, and counts the art batch type', async () => {
    // The mode is set directly because `updateFillType` would start a load of its own.
    logic.fillInType.value = FillInType.yishu;
    await logic.loadBatch();
    // The year is the profile's art year, 2026, and the counted type 3 is its
    // score_batch_type_art.
    expect(world.calls).toEqual([
      'batchArtConfig ["yishu",41,2026,"物理",{"yearsArt":2026,"artType":1}]',
      'simulateConfig [3,6001,0]',
    ]);
  });

  it('early filling picks 7, marks it, posts it, reloads the profile and counts its reloaded sub-batch', async () => {
    logic.fillInType.value = FillInType.tiqianpi;
    // This answers the reload that follows the post. The profile loaded beforehand has sub-batch
    // 0, so 7 is chosen by default. Without this entry the reload would return 0 again and the
    // count would be asked with 0.
    world.queues.userInfoConfig = [ok(profile({ tiqian_son_batch_type: 7 }))];
    await logic.loadBatch();
    // The order matters: the post must come before the profile reload, since the count uses the
    // sub-batch that the reload brings back.
    expect(world.calls).toEqual([
      'batchArtConfig ["tiqianpi",41,2025,"物理",{"yearsTiqian":2025}]',
      'batchChange [{"batchType":1,"volunteerUserId":6001,"provinceId":41,"tiqianBatchType":4,"tiqianSonBatchType":7}]',
      'userInfoConfig []',
      'simulateConfig [4,6001,7]',
    ]);
    expect(logic.sonBatchList.value.map((s) => [s.son_batch_type, s.isSelected])).toEqual([
      [5, false],
      [7, true],
    ]);
  });

  it("a profile's sub-batch that the batch does not offer is still posted, and no chip is marked", async () => {
    // Two answers are needed, one for the explicit load below and one for the reload inside
    // `loadBatch`.
    world.queues.userInfoConfig = [
      ok(profile({ tiqian_son_batch_type: 3 })),
      ok(profile({ tiqian_son_batch_type: 3 })),
    ];
    await logic.loadUserInfo();
    world.calls = [];
    logic.fillInType.value = FillInType.tiqianpi;
    await logic.loadBatch();
    expect(sent('batchChange')[0][0].tiqianSonBatchType).toBe(3);
    // The batch offers 5 and 7, and neither equals 3, so each chip is set to unselected.
    expect(logic.sonBatchList.value.some((s) => s.isSelected)).toBe(false);
    expect(sent('simulateConfig')).toEqual([[4, 6001, 3]]);
  });

  it.each([
    ['no profile', () => (logic.provinceId.value = 0)],
    [
      'art filling without an art specialty',
      () => {
        logic.fillInType.value = FillInType.yishu;
        logic.artTypeName.value = '';
      },
    ],
  ])('%s: nothing is asked and the counts stay', async (_name, arrange) => {
    // A marker value: a load that got past its early return would replace it with 1268 from the
    // default answer.
    logic.rangeTotal.value = 55;
    arrange();
    await logic.loadBatch();
    expect(world.calls).toEqual([]);
    expect(logic.rangeTotal.value).toBe(55);
  });

  // An empty list and a refusal both leave the counted type at 0. In the third row it is already
  // set to 4 before the early batch is searched for, so the count is still asked for 4, with
  // sub-batch 0.
  it.each([
    ['an empty batch list', FillInType.moni, 'batchConfig', ok({ list: [] }), [0, 6001, 0]],
    ['a refused early batch request', FillInType.tiqianpi, 'batchArtConfig', refused('失败'), [0, 6001, 0]],
    [
      'an early batch list without the early batch',
      FillInType.tiqianpi,
      'batchArtConfig',
      ok({ list: [{ batch_type: 1 }] }),
      [4, 6001, 0],
    ],
  ] as const)('%s: no batch change', async (_name, mode, endpoint, answer, counted) => {
    logic.fillInType.value = mode;
    world.queues[endpoint] = [answer];
    await logic.loadBatch();
    expect(sent('batchChange')).toEqual([]);
    expect(sent('simulateConfig')).toEqual([counted]);
  });

  it('a batch answer that does not decode ends the load before the counts', async () => {
    world.queues.batchConfig = [ok({ list: [{ batch_type: 1.5 }] })];
    // The decoding error isn't caught inside `loadBatch`, so it reaches the caller and the count
    // request is never made.
    await expect(logic.loadBatch()).rejects.toThrow('“list[0].batch_type”应为整数');
    expect(sent('simulateConfig')).toEqual([]);
  });
});

describe('loadUserSimulate', () => {
  it.each([
    ['an empty data object', ok({}), [0, 0, 0, 0], []],
    ['a refusal with a message', refused('暂无数据'), [0, 0, 0, 0], ['暂无数据']],
    ['a refusal without one', refused(''), [0, 0, 0, 0], []],
    ['absent counts', ok({ stat: { range_total: 9 } }), [9, 0, 0, 0], []],
  ])('%s', async (_name, answer, expected, warnings) => {
    // Starting from non-zero counts tells zeroing apart from leaving them alone. In the last row
    // safe_total is absent from the answer and so goes from 2 to 0.
    logic.rangeTotal.value = 1;
    logic.safeTotal.value = 2;
    world.queues.simulateConfig = [answer];
    await logic.loadUserSimulate(1, 0);
    expect(counts()).toEqual(expected);
    expect(world.warnings).toEqual(warnings);
  });
});

describe('the tab', () => {
  it('initData loads the menu, notices and news besides; a failed profile stops before the batches', async () => {
    world.queues.userInfoConfig = [new Error('网络错误')];
    await expect(logic.initData()).rejects.toThrow('网络错误');
    // The three side loads were started before the profile request and aren't awaited, so they get
    // a further turn to land. Each has its own catch, and the failed profile doesn't affect them.
    await Promise.resolve();
    expect(sent('batchConfig')).toEqual([]);
    expect([
      logic.vizuduRemainingDays.value,
      logic.noticeList.value.length,
      logic.newList.value.length,
    ]).toEqual([163, 1, 1]);
  });

  it('a refused menu, notice or news answer empties what it fed', async () => {
    // The first round fills the lists and the countdown, so the refusals below have something to
    // empty.
    await Promise.all([logic.loadMenu(), logic.loadNotice(), logic.loadNew()]);
    world.queues = { menuConfig: [refused()], noticeConfig: [refused()], newConfig: [refused()] };
    await Promise.all([logic.loadMenu(), logic.loadNotice(), logic.loadNew()]);
    expect([
      logic.vizuduRemainingDays.value,
      logic.vizuduRemainingDaysStatus.value,
      logic.nvaBarList.value,
      logic.noticeList.value,
      logic.newList.value,
    ]).toEqual([0, false, [], [], []]);
  });

  it('resetData clears the profile, the counts and the sub-batches; the mode, years, menu and user id stay', async () => {
    logic.fillInType.value = FillInType.tiqianpi;
    await logic.initData();
    // Raises both flags so that their reset can be seen. It is the first call on this controller,
    // so it remembers the state without clearing the data just loaded.
    logic.followAccount(true, true);
    logic.resetData();
    expect([
      logic.isLogin.value,
      logic.isVizUduTianBao.value,
      logic.provinceName.value,
      logic.provinceId.value,
      logic.score.value,
      logic.ranks.value,
      logic.tiqianBatchType.value,
      logic.artTypeName.value,
      logic.subjectText.value,
      logic.classify.value,
      logic.sonBatchList.value,
      ...counts(),
    ]).toEqual([false, false, '', 0, 0, 0, 0, '', '', '', [], 0, 0, 0, 0]);
    expect([
      logic.fillInType.value,
      logic.enrollmentYear.value,
      logic.enrollmentYearArt.value,
      logic.vizuduRemainingDays.value,
      logic.nvaBarList.value.length,
      logic.volunteerUserId.value,
    ]).toEqual([FillInType.tiqianpi, 2025, 2026, 163, 1, 6001]);
  });

  it('a login or logout clears the data once, whatever order the flags are set in', async () => {
    // With no state remembered yet, this call just records that the user is signed out.
    logic.followAccount(false, false);
    await logic.initData();
    // The page's own build sets the flags too; a repeat of the same state clears nothing.
    logic.followAccount(false, false);
    expect(logic.provinceId.value).toBe(41);
    // The change from signed out to signed in resets everything first and sets the flags
    // afterwards, so the province is 0 while both flags are true.
    logic.followAccount(true, true);
    expect([logic.provinceId.value, logic.isLogin.value, logic.isVizUduTianBao.value]).toEqual([
      0,
      true,
      true,
    ]);
    await logic.initData();
    logic.followAccount(true, true);
    expect(logic.rangeTotal.value).toBe(1268);
    // The second flag is combined with the login state, so it ends up false although true is
    // passed in.
    logic.followAccount(false, true);
    expect([logic.rangeTotal.value, logic.isLogin.value, logic.isVizUduTianBao.value]).toEqual([
      0,
      false,
      false,
    ]);
  });

  it('switching the mode zeroes the gauge; signed out nothing is loaded, signed in the loading ends even on a failure', async () => {
    logic.rangeTotal.value = 10;
    logic.safeTotal.value = 3;
    // This is the initial mode, so the call returns at once and the 10 stays.
    await logic.updateFillType(FillInType.moni);
    expect(logic.rangeTotal.value).toBe(10);
    world.signedIn = false;
    await logic.updateFillType(FillInType.yishu);
    // The mode and the range count change before the login check, so both show even when signed
    // out. The safe count keeps its 3 because a switch zeroes the range alone.
    expect([logic.fillInType.value, logic.rangeTotal.value, logic.safeTotal.value, world.calls]).toEqual([
      FillInType.yishu,
      0,
      3,
      [],
    ]);
    world.signedIn = true;
    world.queues.userInfoConfig = [new Error('断网')];
    await expect(logic.updateFillType(FillInType.tiqianpi)).rejects.toThrow('断网');
    // The error passes through a finally block that dismisses the indicator, so the balance is
    // back at 0.
    expect(world.loading).toBe(0);
  });

  it('a sub-batch chip marks itself, posts the change and counts it', async () => {
    await logic.loadUserInfo();
    logic.sonBatchList.value = [new SonBatchModel('军队院校', 5), new SonBatchModel('公安政法院校', 7)];
    world.calls = [];
    // A type of −1 returns before any chip is marked or request sent. The signed-out tap below
    // stops at the same check, so one empty log covers both.
    await logic.updateBatch(-1);
    world.signedIn = false;
    await logic.updateBatch(5);
    expect(world.calls).toEqual([]);
    world.signedIn = true;
    await logic.updateBatch(5);
    expect(logic.sonBatchList.value.map((s) => s.isSelected)).toEqual([true, false]);
    // The reloaded profile still says sub-batch 0, yet the count is asked for the tapped 5. Unlike
    // `loadBatch`, a tap counts its own argument and not the reloaded value.
    expect(world.calls).toEqual([
      'batchChange [{"batchType":1,"volunteerUserId":6001,"provinceId":41,"tiqianBatchType":4,"tiqianSonBatchType":5}]',
      'userInfoConfig []',
      'simulateConfig [4,6001,5]',
    ]);
    expect(world.loading).toBe(0);
  });
});

describe('a slow answer of an older load', () => {
  // Only the range differs between answers, so that one number tells which answer was written.
  const stat = (range: number) =>
    ok({ stat: { range_total: range, impulse_total: 1, safe_total: 2, bottom_total: 3 } });
  // A zero timeout fires after the pending microtasks, by which time `loadBatch` has got past the
  // batch answer and is waiting on the held count.
  const settle = () => new Promise((r) => setTimeout(r, 0));

  beforeEach(async () => {
    await logic.loadUserInfo();
    world.calls = [];
  });

  it("of the previous mode does not overwrite the current mode's counts", async () => {
    const moni = world.held();
    // The first load takes the held answer and the load after the switch takes 86, so the older
    // request is the last to finish.
    world.queues.simulateConfig = [moni.answer, stat(86)];
    const first = logic.loadBatch();
    await settle();
    expect(sent('simulateConfig')).toEqual([[1, 6001, 0]]);
    await logic.updateFillType(FillInType.yishu);
    expect(counts()).toEqual([86, 1, 2, 3]);
    moni.release(stat(1268));
    await first;
    expect(counts()).toEqual([86, 1, 2, 3]);
  });

  it('of the previous mode, landing while the new mode still loads its profile, is dropped too', async () => {
    const moni = world.held();
    const profileAnswer = world.held();
    world.queues.simulateConfig = [moni.answer, stat(86)];
    const first = logic.loadBatch();
    await settle();
    // Queued after the first load has started, so it is the switch that waits here for its
    // profile.
    world.queues.userInfoConfig = [profileAnswer.answer];
    const switching = logic.updateFillType(FillInType.yishu);
    moni.release(stat(1268));
    await first;
    // The new load has no ticket of its own yet. The switch itself already bumped the generation
    // and changed the mode, so the old 1268 is dropped and the zero set by the switch remains.
    expect(logic.rangeTotal.value).toBe(0);
    profileAnswer.release(ok(profile()));
    await switching;
    expect(logic.rangeTotal.value).toBe(86);
  });

  it('a refused count that was overtaken shows no warning', async () => {
    const old = world.held();
    world.queues.simulateConfig = [old.answer, stat(86)];
    // Both loads have the same mode and arguments, so the generation alone marks the first as
    // overtaken. That check comes before the refusal is looked at, hence no warning.
    const first = logic.loadUserSimulate(1, 0);
    await logic.loadUserSimulate(1, 0);
    old.release(refused('旧的失败'));
    await first;
    expect([logic.rangeTotal.value, world.warnings]).toEqual([86, []]);
  });

  it('a chip tapped while the early batch still loads keeps its own sub-batch and counts', async () => {
    logic.fillInType.value = FillInType.tiqianpi;
    const batches = world.held();
    world.queues.batchArtConfig = [batches.answer];
    world.queues.simulateConfig = [stat(40)];
    const loading = logic.loadBatch();
    // The batch answer is still pending, so the chips are put in place by hand for the tap.
    logic.sonBatchList.value = [new SonBatchModel('军队院校', 5), new SonBatchModel('公安政法院校', 7)];
    await logic.updateBatch(5);
    // The tap took a newer ticket, so the older load returns as soon as its batches arrive.
    // Otherwise it would replace the chips, mark and post 7, and ask for another count.
    batches.release(ok(earlyBatches(5, 7)));
    await loading;
    expect(logic.sonBatchList.value.map((s) => [s.son_batch_type, s.isSelected])).toEqual([
      [5, true],
      [7, false],
    ]);
    expect(logic.rangeTotal.value).toBe(40);
    expect(sent('batchChange').map((b) => b[0].tiqianSonBatchType)).toEqual([5]);
  });

  it('a count that lands after a logout writes nothing', async () => {
    const old = world.held();
    world.queues.simulateConfig = [old.answer];
    const first = logic.loadBatch();
    await settle();
    // The mode doesn't change on a reset, so it is the generation bump that makes the pending
    // count stale.
    logic.resetData();
    old.release(stat(1268));
    await first;
    expect(counts()).toEqual([0, 0, 0, 0]);
  });
});

describe('the gate', () => {
  it('signed out it asks for the login; without a profile it opens the profile page; else it lets through', () => {
    // The gate reads the controller's flag, which is still false here, and not the service's login
    // check, which says true throughout this test.
    expect(logic.checkPermissions()).toBe(false);
    expect([world.loginAsked, world.opened.length]).toEqual([1, 0]);
    logic.followAccount(true, false);
    expect(logic.checkPermissions()).toBe(false);
    // The artType parameter is present but empty because the mode isn't art filling.
    expect(world.opened[0]!.url).toMatch(/\/vizudu\/examination\/userInfo\?type=1&artType=$/);
    logic.followAccount(true, true);
    expect(logic.checkPermissions()).toBe(true);
    // The totals are unchanged after the last call, so letting through opens nothing and asks for
    // nothing.
    expect([world.loginAsked, world.opened.length]).toEqual([1, 1]);
  });

  it('the profile page asks for the art profile in art filling, and every event of it reloads the profile and batch', async () => {
    logic.fillInType.value = FillInType.yishu;
    logic.goVizUduTianBaoAuth();
    const { url, eventHandler } = world.opened[0]!;
    expect(new URL(url).searchParams.get('artType')).toBe('2');
    const context = { closeRoute: () => {} };
    // The handler uses nothing but the event, so the other arguments can be placeholders.
    await eventHandler!(context, VizUduWebEvent.adapter('{}', 'someEvent'), undefined, undefined as never);
    expect(world.marked).toBe(0);
    expect(sent('userInfoConfig')).toHaveLength(1);
    // No profile was loaded before the event. The handler reloads it first, which fills in the
    // province and the art specialty that `loadBatch` needs before it asks for art batches.
    expect(sent('batchArtConfig')).toHaveLength(1);
    await eventHandler!(
      context,
      VizUduWebEvent.adapter('{}', 'markFillInUserInfo'),
      undefined,
      undefined as never,
    );
    // This event name is the one that also marks the profile as filled in. The reload happens
    // either way, which brings the profile requests to two.
    expect(world.marked).toBe(1);
    expect(sent('userInfoConfig')).toHaveLength(2);
  });
});

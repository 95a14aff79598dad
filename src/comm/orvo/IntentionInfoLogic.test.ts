/*
 * Exercises IntentionInfoLogic against a scripted API and recording ports, from loading and
 * pre-filling the intentions through editing them to submitting and polling the generation task.
 * Every API call lands in one list and every visible effect in another, so the tests check order
 * as well as content. Most tests load first, clear those records, then act and let pending
 * promises run before reading the result. The sample rule sums to 30 and the default count is 12,
 * and the submit tests build on the gap between such numbers. Time is fake throughout, including
 * the clock the polling limit is measured with.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Environment, EnvironmentConfigure } from '../../config/Environment';
import { overrideSettingsForTest } from '../../config/settings';
import type { JsonObject } from '../../models/JsonReader';
import { MajorItem } from '../../models/school/Major';
import { SchoolModel } from '../../models/school/SchoolModel';
import { UniversityFilterType } from '../../models/school/UniversityFilterType';
import { APIResp, APIRespStatus } from '../../network/APIResp';
import {
  IntentionInfoLogic,
  myWishUrl,
  taskPollLimitMs,
  type IntentionInfoAPI,
  type IntentionInfoPorts,
} from './IntentionInfoLogic';

const ok = (data: JsonObject) => new APIResp<JsonObject>('0', 'success', data, APIRespStatus.COMPLETED);
/**
 * A refusal is an answer that arrived with a failing code, unlike a rejected promise; the logic
 * treats the two differently, so tests use both.
 */
const refused = (code = '500', msg = '服务繁忙') =>
  new APIResp<JsonObject>(code, msg, {}, APIRespStatus.COMPLETED);

/**
 * The interview below is matched against these tags: an id that is missing here cannot be
 * pre-filled. Region 99 and school type 77 are left out for that reason.
 */
const tags: JsonObject = {
  province_list: [
    { id: 11, name: '北京' },
    { id: 33, name: '浙江' },
    { id: 41, name: '河南' },
  ],
  school_natures: [
    { id: 1, name: '公办' },
    { id: 2, name: '民办' },
  ],
  school_type: [
    { id: 11, name: '综合类' },
    { id: 12, name: '理工类' },
    { id: 13, name: '师范类' },
  ],
  school_feature_list: [{ id: 21, name: '985' }],
  special_list: [
    {
      id: 1,
      name: '本科',
      children: [
        {
          id: 101,
          name: '工学',
          children: [
            { id: 10101, name: '计算机类' },
            { id: 10102, name: '电子信息类' },
          ],
        },
        // The same subclass id twice: the last node is the parent.
        { id: 102, name: '理学', children: [{ id: 10101, name: '计算机类（理）' }] },
      ],
    },
  ],
};

/**
 * Entries in `over` are spread last and replace the sample's own fields inside "info".
 */
const interview = (over: JsonObject = {}): JsonObject => ({
  info: {
    province_ids: [11, 99],
    school_natures: [1],
    school_types: [12, 77],
    school_features: [],
    intention_school_list: [{ key: 100, val: '北京大学' }],
    special_list: [
      { key: 10101, val: '计算机类', children: [{ key: 1010101, val: '计算机科学与技术' }] },
      // Only a subclass two levels down is a group; a category id is not.
      { key: 101, val: '工学', children: [{ key: 5, val: '不该带入' }] },
      { key: 99999, val: '未知类', children: [{ key: 6, val: '未知专业' }] },
    ],
    remark: '离家近',
    ...over,
  },
});

type Call = [string, unknown];

/**
 * `script` replaces single endpoints by name; the others keep the defaults below, which together
 * let a whole run succeed.
 */
function world(
  script: Partial<Record<keyof IntentionInfoAPI, (arg: unknown) => Promise<APIResp<JsonObject>>>> = {},
) {
  const calls: Call[] = [];
  const shown: string[] = [];
  const api = {} as IntentionInfoAPI;
  // With these defaults the rule sums to 30 while the count is 12, so a submit finds 18 places
  // open. The task is already finished at its first status poll.
  const defaults: Record<keyof IntentionInfoAPI, (arg: unknown) => Promise<APIResp<JsonObject>>> = {
    interviewData: async () => ok(tags),
    interviewInfo: async () => ok(interview()),
    userInfoConfig: async () => ok({ info: { id: 55, batch_type: 2 } }),
    intellectRuleConfig: async () =>
      ok({
        rule_list: [
          { id: 2, intellect_rule: [1, 1] },
          { id: 1, intellect_rule: [9] },
          { id: 2, intellect_rule: [10, 10, 10] },
        ],
      }),
    volunteerIntellectTotalInfo: async () => ok({ total: 12 }),
    volunteerIntellectTaskSaveInfo: async () =>
      ok({ task_id: 9001, app_jump_my_wish: '/vizudu/examination/myWish?task_id=9001' }),
    volunteerIntellectTaskStatusInfo: async () => ok({ progress: 100, task_status: 3 }),
  };
  for (const key of Object.keys(defaults) as (keyof IntentionInfoAPI)[]) {
    (api as unknown as Record<string, (...a: unknown[]) => unknown>)[key] = (...args: unknown[]) => {
      // The call is recorded before its answer is made, so a rejected request is listed too. A
      // single argument is stored bare and several as an array, which is why the rule request
      // shows up as [55, 2].
      calls.push([key, args.length > 1 ? args : args[0]]);
      // The script is looked up at call time, and an endpoint it does not name falls back to its
      // default.
      return (script[key] ?? defaults[key])(args.length > 1 ? args : args[0]);
    };
  }
  const supplyAnswers: (boolean | undefined)[] = [];
  const opened: string[] = [];
  const clock = { now: 0 };
  const ports: Partial<IntentionInfoPorts> = {
    api,
    showLoading: () => shown.push('loading'),
    hideLoading: () => shown.push('hide'),
    toast: (t) => shown.push(`toast:${t}`),
    warn: (t) => shown.push(`warn:${t}`),
    fail: (t) => shown.push(`fail:${t}`),
    askSupply: async (t) => {
      shown.push(`ask:${t}`);
      // Answers are taken in queue order. An empty queue gives undefined, the same as a dialog
      // dismissed without a choice.
      return supplyAnswers.shift();
    },
    openResult: (url) => opened.push(url),
    // Sleeping moves the logic's clock by the slept time only when the fake timer fires, so the
    // polling limit and the timers stay in step.
    sleep: (ms) =>
      new Promise((r) =>
        setTimeout(() => {
          clock.now += ms;
          r();
        }, ms),
      ),
    now: () => clock.now,
  };
  const logic = new IntentionInfoLogic(ports);
  // The interview request and the task body both carry this id, so it has to be set before
  // loading.
  logic.chatId = 'interview-10002';
  const names = () => calls.map((c) => c[0]);
  const countBodies = () => calls.filter((c) => c[0] === 'volunteerIntellectTotalInfo').map((c) => c[1]);
  return { logic, calls, names, countBodies, shown, supplyAnswers, opened, clock };
}

/**
 * Lets promise callbacks run without moving time, for work the logic starts but does not wait for.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  vi.useFakeTimers();
  // The host feeds the list address, and the environment is set to TEST so that the test host is
  // the one used. Both are put back after each test, since they are shared by the whole process.
  overrideSettingsForTest({ examWebHostTest: 'https://exam.example.cn' });
  EnvironmentConfigure.resetForTest(Environment.TEST);
});
afterEach(() => {
  vi.useRealTimers();
  overrideSettingsForTest();
  EnvironmentConfigure.resetForTest();
});

describe('loading the intentions', () => {
  it('runs tags, interview, profile, rule and count in order under one indicator', async () => {
    const w = world();
    await w.logic.initData();
    // Loading does not wait for the count's answer, so the count can be read only after the
    // pending promises have run.
    await settle();
    expect(w.names()).toEqual([
      'interviewData',
      'interviewInfo',
      'userInfoConfig',
      'intellectRuleConfig',
      'volunteerIntellectTotalInfo',
    ]);
    expect(w.calls[1]![1]).toBe('interview-10002');
    // These are the id and the batch type from the profile answer, which is why the profile has to
    // come before the rule.
    expect(w.calls[3]![1]).toEqual([55, 2]);
    expect(w.shown[0]).toBe('loading');
    expect(w.shown.at(-1)).toBe('hide');
    // Two entries in the sample carry id 2, [1, 1] and [10, 10, 10]; the later one wins.
    expect(w.logic.intellectRule).toEqual([10, 10, 10]);
    expect(w.logic.intellectTotalCount).toBe(12);
  });

  it('pre-fills only what the filter tags hold; majors go under the last subclass of their group', async () => {
    const w = world();
    await w.logic.initData();
    const l = w.logic;
    // The interview names regions 11 and 99, and only 11 is among the tags.
    expect(l.selectedRegionSet.values().map((p) => p.name)).toEqual(['北京']);
    expect(
      l.selectedLevelMap
        .get(UniversityFilterType.property)!
        .values()
        .map((e) => e.name),
    ).toEqual(['公办']);
    expect(
      l.selectedLevelMap
        .get(UniversityFilterType.type)!
        .values()
        .map((e) => e.name),
    ).toEqual(['理工类']);
    expect(l.selectedLevelMap.get(UniversityFilterType.feat)!.size).toBe(0);
    // Three groups come in and one major goes out. Key 10101 is a subclass, 101 is a category and
    // 99999 is unknown, so the children of the last two are dropped. Subclass 10101 occurs twice
    // in the tags, and the node under 理学 comes last and becomes the parent.
    expect(l.selectedMajorSet.values().map((m) => [m.id, m.name, m.parent?.name])).toEqual([
      [1010101, '计算机科学与技术', '计算机类（理）'],
    ]);
    expect(l.selectedAcademySet.values().map((s) => [s.key, s.val])).toEqual([[100, '北京大学']]);
    expect(l.additionalTextController.text).toBe('离家近');
    // The body carries ids rather than names. The college chosen in the interview is absent from
    // it, so colleges do not affect the count.
    expect(w.countBodies()[0]).toEqual({
      volunteerUserId: 55,
      batchType: 2,
      provinceIds: [11],
      schoolTypes: [12],
      schoolFeatures: [],
      schoolNatures: [1],
      majorIds: [1010101],
    });
  });

  it('an interview result without "remark" pre-fills nothing at all', async () => {
    const w = world({
      interviewInfo: async () => {
        const i = interview();
        // Everything else in the interview stays valid; the one missing key is enough to leave
        // regions and majors empty too, not just the text.
        delete (i['info'] as JsonObject)['remark'];
        return ok(i);
      },
    });
    await w.logic.initData();
    expect(w.logic.selectedRegionSet.size).toBe(0);
    expect(w.logic.selectedMajorSet.size).toBe(0);
    expect(w.logic.additionalTextController.text).toBe('');
    // The sequence still reaches the count, now without restrictions from the interview.
    expect(w.names().at(-1)).toBe('volunteerIntellectTotalInfo');
  });

  it('without filter tags the interview is not asked for and the rest goes on', async () => {
    // A refused answer is not an error here: nothing is shown, and only the interview, which needs
    // the tags for matching, is skipped. A rejected request for the same tags ends the sequence,
    // as the next test shows.
    const w = world({ interviewData: async () => refused() });
    await w.logic.initData();
    expect(w.names()).toEqual([
      'interviewData',
      'userInfoConfig',
      'intellectRuleConfig',
      'volunteerIntellectTotalInfo',
    ]);
    expect(w.shown.filter((s) => s.startsWith('fail'))).toEqual([]);
  });

  // The cases break at three different steps and in three ways: a rejected request, a successful
  // answer lacking its object, and a fraction inside a list. The message of the last one names the
  // exact entry, rule_list[0].id.
  it.each([
    [
      'the filter tags',
      { interviewData: async () => Promise.reject(new Error('网络连接已断开')) },
      'e:网络连接已断开',
    ],
    ['the profile', { userInfoConfig: async () => ok({}) }, 'e:数据格式错误：“info”应为对象'],
    [
      'the rule',
      { intellectRuleConfig: async () => ok({ rule_list: [{ id: 2.5 }] }) },
      'e:数据格式错误：“rule_list[0].id”应为整数',
    ],
  ])('a failure in %s ends the sequence with the indicator hidden and "e:"', async (_n, script, text) => {
    const w = world(script);
    await w.logic.initData();
    expect(w.shown.filter((s) => s.startsWith('fail'))).toEqual([`fail:${text}`]);
    // The indicator has to be hidden on the failing path as well, or it would stay over the page.
    expect(w.shown.at(-1)).toBe('hide');
    expect(w.names()).not.toContain('volunteerIntellectTotalInfo');
  });

  it('no rule with id 2 leaves the rule empty, summing to 0', async () => {
    const w = world({ intellectRuleConfig: async () => ok({ rule_list: [{ id: 1, intellect_rule: [5] }] }) });
    await w.logic.initData();
    expect(w.logic.intellectRule).toEqual([]);
    expect(w.logic.ruleSum).toBe(0);
  });
});

describe('the count', () => {
  it('fetches the profile first while it is missing, and stops without one', async () => {
    const w = world({ userInfoConfig: async () => refused() });
    // No profile has been loaded in this world, and the refused one supplies no user id to count
    // for, so the count request never goes out.
    await w.logic.updateIntellectTotalCount();
    await settle();
    expect(w.names()).toEqual(['userInfoConfig']);
  });

  it('only the newest answer sets the count', async () => {
    const answers: ((r: APIResp<JsonObject>) => void)[] = [];
    const w = world({ volunteerIntellectTotalInfo: () => new Promise((r) => answers.push(r)) });
    // With the user id and batch type set by hand, the count needs no profile request.
    w.logic.volunteerUserId = 1;
    w.logic.batchType = 1;
    // This await returns although the answer is still pending: the update sends its request and
    // leaves the answer to be handled later.
    await w.logic.updateIntellectTotalCount();
    await w.logic.updateIntellectTotalCount();
    // The answers arrive in reverse: the second request sets 40, then the first brings 3, which is
    // out of date and must not overwrite it.
    answers[1]!(ok({ total: 40 }));
    await settle();
    answers[0]!(ok({ total: 3 }));
    await settle();
    expect(w.logic.intellectTotalCount).toBe(40);
  });

  it('an unsuccessful answer keeps the old count silently; a throw says "e:"', async () => {
    const w = world({ volunteerIntellectTotalInfo: async () => refused() });
    w.logic.volunteerUserId = 1;
    w.logic.batchType = 1;
    w.logic.intellectTotalCount = 7;
    await w.logic.updateIntellectTotalCount();
    await settle();
    expect(w.logic.intellectTotalCount).toBe(7);
    expect(w.shown).toEqual([]);
    const v = world({ volunteerIntellectTotalInfo: async () => Promise.reject(new Error('超时')) });
    v.logic.volunteerUserId = 1;
    v.logic.batchType = 1;
    await v.logic.updateIntellectTotalCount();
    await settle();
    // The hide follows the error even though this path never showed an indicator.
    expect(v.shown).toEqual(['fail:e:超时', 'hide']);
  });
});

describe('picker results and chips', () => {
  const loaded = async () => {
    const w = world();
    await w.logic.initData();
    await settle();
    // Emptied in place, because names() and countBodies() read this same array. The tests below
    // then see only the calls they cause.
    w.calls.length = 0;
    return w;
  };

  it('every region means no restriction; an empty choice also clears, and the count follows', async () => {
    const w = await loaded();
    const all = w.logic.schoolFilterModel!.province_list;
    // All three regions of the tags are passed, which restricts nothing, so the selection is
    // stored as empty and the body sends an empty list.
    w.logic.applyRegionResult(all);
    await settle();
    expect(w.logic.selectedRegionSet.size).toBe(0);
    expect((w.countBodies().at(-1) as { provinceIds: number[] }).provinceIds).toEqual([]);
    w.logic.applyRegionResult([all[1]!]);
    await settle();
    expect((w.countBodies().at(-1) as { provinceIds: number[] }).provinceIds).toEqual([33]);
    // Undefined is a picker left without a result and keeps the one chosen region. An empty list
    // is a real choice and clears it.
    w.logic.applyRegionResult(undefined);
    expect(w.logic.selectedRegionSet.size).toBe(1);
    w.logic.applyRegionResult([]);
    expect(w.logic.selectedRegionSet.size).toBe(0);
  });

  it('a kind chosen whole is cleared, the others kept', async () => {
    const w = await loaded();
    const m = w.logic.schoolFilterModel!;
    // Both school natures are chosen, the whole of that kind, so it is stored as empty. One type
    // of three is a true restriction and stays, which makes the level count 1.
    w.logic.applyLevelResult(
      new Map([
        [UniversityFilterType.property, m.school_natures],
        [UniversityFilterType.type, [m.school_type[0]!]],
      ]),
    );
    expect(w.logic.selectedLevelMap.get(UniversityFilterType.property)!.size).toBe(0);
    expect(
      w.logic.selectedLevelMap
        .get(UniversityFilterType.type)!
        .values()
        .map((e) => e.name),
    ).toEqual(['综合类']);
    expect(w.logic.levelCount).toBe(1);
  });

  it('colleges become Schools and do not count when cleared; majors group by parent', async () => {
    const w = await loaded();
    w.logic.applyAcademyResult([
      new SchoolModel({ school_id: 103, school_name: '浙江大学' }),
      new SchoolModel({ school_id: 104 }),
    ]);
    expect(w.logic.selectedAcademySet.values().map((s) => [s.key, s.val])).toEqual([
      [103, '浙江大学'],
      [104, ''],
    ]);
    // Unlike the region picker, an empty college result leaves the selection alone; only
    // clearAcademies empties it.
    w.logic.applyAcademyResult([]);
    expect(w.logic.selectedAcademySet.size).toBe(2);
    await settle();
    // Taken after settling, so counts started earlier are already included and the comparisons
    // below see only what each clear adds.
    const before = w.countBodies().length;
    w.logic.clearAcademies();
    await settle();
    expect(w.countBodies().length).toBe(before);
    w.logic.clearMajors();
    await settle();
    // Majors are part of the count body, so clearing them asks for a new count; clearing colleges
    // above did not.
    expect(w.countBodies().length).toBe(before + 1);

    const group = new MajorItem(10101, '计算机类', []);
    const a = new MajorItem(1, '软件工程', []);
    // Grouping goes by this link, not by the major's position in the tree. The other major has no
    // parent and falls into the 未分组 group.
    a.parent = group;
    const b = new MajorItem(2, '哲学', []);
    w.logic.applyMajorResult([b, a]);
    expect(w.logic.majorGroups.map((g) => [g.title, g.majors.map((m) => m.name)])).toEqual([
      ['未分组', ['哲学']],
      ['计算机类', ['软件工程']],
    ]);
    // Removal goes by name, not by id.
    w.logic.removeMajorsNamed('哲学');
    expect(w.logic.selectedMajorSet.values().map((m) => m.name)).toEqual(['软件工程']);
  });
});

describe('submitting and generating', () => {
  // The script is spread after the fixed total, so a test may replace the count endpoint too.
  // Clearing both records leaves only what the submit itself does.
  const ready = async (total: number, script: Parameters<typeof world>[0] = {}) => {
    const w = world({ volunteerIntellectTotalInfo: async () => ok({ total }), ...script });
    await w.logic.initData();
    await settle();
    w.calls.length = 0;
    w.shown.length = 0;
    return w;
  };

  // The rule asks for 30 places. A count of 0 warns and stops, and 12 leaves 18 open and asks
  // first. Yes saves with supply 1, no saves with 0, and a dismissed dialog saves nothing. At 30
  // or 45 there is no gap, so the save goes out at once with supply 0.
  it.each([
    [0, undefined, ['warn:暂无符合的院校，\n请重新核对意向信息~'], []],
    [
      12,
      true,
      ['ask:当前满足条件的志愿数量不足，还剩余 18 个志愿空缺，是否允许系统 智能推荐补充剩余志愿数量'],
      [1],
    ],
    [
      12,
      false,
      ['ask:当前满足条件的志愿数量不足，还剩余 18 个志愿空缺，是否允许系统 智能推荐补充剩余志愿数量'],
      [0],
    ],
    [
      12,
      undefined,
      ['ask:当前满足条件的志愿数量不足，还剩余 18 个志愿空缺，是否允许系统 智能推荐补充剩余志愿数量'],
      [],
    ],
    [30, undefined, [], [0]],
    [45, undefined, [], [0]],
  ])('a count of %i with the answer %s', async (total, answer, asked, supplies) => {
    const w = await ready(total);
    w.supplyAnswers.push(answer);
    await w.logic.submit();
    await settle();
    expect(w.shown.filter((s) => s.startsWith('ask') || s.startsWith('warn'))).toEqual(asked);
    const saves = w.calls.filter((c) => c[0] === 'volunteerIntellectTaskSaveInfo');
    expect(saves.map((c) => (c[1] as { supply: number }).supply)).toEqual(supplies);
  });

  describe('with a count still in flight', () => {
    // Brings the logic to a known count of 9, then holds all later count answers. Removing a
    // region starts a new count, which becomes answers[0] and stays open until a test resolves it.
    // The total of 0 passed to ready is overridden by this script.
    const holding = async () => {
      const answers: ((r: APIResp<JsonObject>) => void)[] = [];
      let held = false;
      const w = await ready(0, {
        volunteerIntellectTotalInfo: () =>
          held ? new Promise((r) => answers.push(r)) : Promise.resolve(ok({ total: 9 })),
      });
      await w.logic.updateIntellectTotalCount();
      await settle();
      held = true;
      w.logic.removeRegion(w.logic.selectedRegionSet.values()[0]!);
      await settle();
      return { w, answers };
    };

    it('waits for it and decides on the newest count', async () => {
      const { w, answers } = await holding();
      w.supplyAnswers.push(false);
      const submitting = w.logic.submit();
      await settle();
      // Only the indicator is up; the question waits, because the count of 9 belongs to the
      // selection before the region was removed.
      expect(w.shown).toEqual(['loading']);
      answers[0]!(ok({ total: 21 }));
      await submitting;
      // The gap is 30 - 21 = 9. Deciding on the old count of 9 would have asked about 21.
      expect(w.shown.filter((s) => s.startsWith('ask'))).toEqual([
        'ask:当前满足条件的志愿数量不足，还剩余 9 个志愿空缺，是否允许系统 智能推荐补充剩余志愿数量',
      ]);
    });

    it('a second tap while waiting asks and saves once', async () => {
      const { w, answers } = await holding();
      // Two answers are queued so that a wrongly repeated question would also get its yes and show
      // up as a second save.
      w.supplyAnswers.push(true, true);
      const first = w.logic.submit();
      const second = w.logic.submit();
      answers[0]!(ok({ total: 21 }));
      await Promise.all([first, second]);
      await settle();
      expect(w.shown.filter((s) => s.startsWith('ask'))).toHaveLength(1);
      expect(w.names().filter((n) => n === 'volunteerIntellectTaskSaveInfo')).toHaveLength(1);
    });

    it('a change made while waiting is waited for too; a refused answer keeps the count', async () => {
      const { w, answers } = await holding();
      w.supplyAnswers.push(false);
      const submitting = w.logic.submit();
      // This starts a second count, answers[1], while submit is still waiting for the first.
      w.logic.removeLevel(
        UniversityFilterType.property,
        w.logic.selectedLevelMap.get(UniversityFilterType.property)!.values()[0]!,
      );
      await settle();
      answers[0]!(ok({ total: 40 }));
      await settle();
      // The 40 belongs to a superseded request. Taking it would have exceeded 30 and saved without
      // a question, so submit has to keep waiting.
      expect(w.shown.some((s) => s.startsWith('ask'))).toBe(false);
      answers[1]!(refused());
      await submitting;
      // The refusal leaves the last accepted count, 9, in place, and 30 - 9 gives the 21 in the
      // text.
      expect(w.shown.filter((s) => s.startsWith('ask'))).toEqual([
        'ask:当前满足条件的志愿数量不足，还剩余 21 个志愿空缺，是否允许系统 智能推荐补充剩余志愿数量',
      ]);
    });

    it('closing the page while waiting asks and saves nothing', async () => {
      const { w } = await holding();
      const submitting = w.logic.submit();
      await settle();
      w.logic.onClose();
      // The held count is never answered in this test, so this await ends only because closing
      // releases the waiting submit.
      await submitting;
      expect(w.shown).toEqual(['loading', 'hide']);
      expect(w.names()).not.toContain('volunteerIntellectTaskSaveInfo');
    });
  });

  it('the task save body goes out in its key order', async () => {
    const { OrvoVolunteerAPI } = await import('../../network/api/OrvoVolunteerAPI');
    const { API } = await import('../../network/API');
    const sent: unknown[] = [];
    // Replacing the transport lets the real API method build the body, so its wire names and order
    // are checked without a network.
    const spy = vi.spyOn(API, 'postJson').mockImplementation(async (_p, o) => {
      sent.push(o?.data);
      return { code: '0', msg: 'ok', data: {} };
    });
    const w = await ready(30);
    w.logic.intellectSupply = 1;
    await OrvoVolunteerAPI.volunteerIntellectTaskSaveInfo(w.logic.taskSaveBody);
    spy.mockRestore();
    const body = sent[0] as Record<string, unknown>;
    // Comparing the key list as an array checks the order, which the object match below ignores.
    expect(Object.keys(body)).toEqual([
      'orvo_interview_chat_id',
      'volunteer_user_id',
      'batch_type',
      'volunteer_source_type',
      'intellect_type',
      'intellect_rule',
      'intellect_supply',
      'province_ids',
      'school_natures',
      'school_types',
      'school_features',
      'special_ids',
      'intention_school_ids',
      'supplement_info',
    ]);
    expect(body).toMatchObject({
      orvo_interview_chat_id: 'interview-10002',
      volunteer_user_id: 55,
      batch_type: 2,
      volunteer_source_type: 1,
      intellect_type: 2,
      intellect_rule: [10, 10, 10],
      intellect_supply: 1,
      province_ids: [11],
      school_natures: [1],
      school_types: [12],
      school_features: [],
      special_ids: [1010101],
      intention_school_ids: [100],
      supplement_info: '离家近',
    });
  });

  it('polls a second apart until status 3, then shows the toast and opens the list', async () => {
    const answers = [
      ok({ progress: 10, task_status: 1 }),
      ok({ progress: 60, task_status: 1 }),
      ok({ progress: 80, task_status: 3 }),
    ];
    const w = await ready(30, { volunteerIntellectTaskStatusInfo: async () => answers.shift()! });
    // Not awaited: the flow sleeps between polls on fake timers, which move only when the test
    // advances them, so awaiting here would hang.
    void w.logic.submit();
    await settle();
    // The first poll goes out right after the save, before any sleep; the next two follow at 1 s
    // and 2 s.
    expect(w.names().filter((n) => n.endsWith('StatusInfo'))).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1000);
    expect(w.names().filter((n) => n.endsWith('StatusInfo'))).toHaveLength(2);
    // The page refuses to be left while this is true.
    expect(w.logic.isGenerating).toBe(true);
    await vi.advanceTimersByTimeAsync(1000);
    // The last answer has progress 80 with status 3, so the status ends the polling, not a
    // progress of 100.
    expect(w.logic.isGenerating).toBe(false);
    // One indicator covers both the save and the polling, and the toast comes before it is hidden.
    expect(w.shown).toEqual(['loading', 'toast:正在生成志愿表', 'hide']);
    expect(w.opened).toEqual(['https://exam.example.cn/vizudu/examination/myWish?task_id=9001']);
  });

  it('a failure code ends the polling silently with the page kept', async () => {
    const w = await ready(30, { volunteerIntellectTaskStatusInfo: async () => refused('500') });
    // Awaiting is fine here, because the first poll already ends the flow and no sleep is started.
    await w.logic.submit();
    expect(w.shown).toEqual(['loading', 'hide']);
    expect(w.opened).toEqual([]);
  });

  it('a fraction where an integer is due fails the flow with "e:"', async () => {
    const w = await ready(30, { volunteerIntellectTaskStatusInfo: async () => ok({ progress: 12.5 }) });
    await w.logic.submit();
    expect(w.shown).toEqual(['loading', 'fail:e:数据格式错误：“progress”应为整数', 'hide']);
  });

  it('gives up after ten minutes with the indicator hidden', async () => {
    const w = await ready(30, {
      volunteerIntellectTaskStatusInfo: async () => ok({ progress: 50, task_status: 1 }),
    });
    void w.logic.submit();
    await vi.advanceTimersByTimeAsync(taskPollLimitMs + 2000);
    const polls = w.names().filter((n) => n.endsWith('StatusInfo')).length;
    // With the first poll at 0 s and one more each second, the ten minutes hold 600 polls, the
    // last at 599 s.
    expect(polls).toBe(taskPollLimitMs / 1000);
    // On a timeout the indicator goes away before the toast, the reverse of the successful run.
    expect(w.shown).toEqual(['loading', 'hide', 'toast:生成超时，请稍后在志愿表中查看']);
    await vi.advanceTimersByTimeAsync(5000);
    expect(w.names().filter((n) => n.endsWith('StatusInfo')).length).toBe(polls);
    expect(w.opened).toEqual([]);
  });

  it('stops polling when the page closes', async () => {
    const w = await ready(30, {
      volunteerIntellectTaskStatusInfo: async () => ok({ progress: 50, task_status: 1 }),
    });
    void w.logic.submit();
    await vi.advanceTimersByTimeAsync(3000);
    w.logic.onClose();
    // Read straight after closing, while a sleep is still running, so a poll sent when that sleep
    // ends would raise the number.
    const polls = w.names().filter((n) => n.endsWith('StatusInfo')).length;
    await vi.advanceTimersByTimeAsync(10_000);
    expect(w.names().filter((n) => n.endsWith('StatusInfo')).length).toBe(polls);
    expect(w.opened).toEqual([]);
    // Closing also resets the loaded profile and the selections, not only the polling.
    expect(w.logic.volunteerUserId).toBe(-1);
    expect(w.logic.selectedRegionSet.size).toBe(0);
  });

  // A list address has to be a path on the exam host. URL parsing treats a backslash like a slash
  // for web addresses, so the third case would name another host just as the second does.
  it.each([
    ['https://evil.example.com/x'],
    ['//evil.example.com/x'],
    ['/\\evil.example.com'],
    ['javascript:alert(1)'],
    [''],
  ])('a list address %j is refused with the failure toast', async (path) => {
    const w = await ready(30, {
      volunteerIntellectTaskSaveInfo: async () => ok({ task_id: 1, app_jump_my_wish: path }),
    });
    await w.logic.submit();
    expect(w.shown).toEqual(['loading', 'fail:e:志愿表地址无效', 'hide']);
    // The address is checked between the save and the first poll, so a bad one fails at once and
    // not after minutes of generating.
    expect(w.names()).not.toContain('volunteerIntellectTaskStatusInfo');
  });

  it('a save without "task_id" fails with "e:"; a refused save warns its message', async () => {
    // The address is valid here, so the missing task id is the only cause of the failure.
    const w = await ready(30, { volunteerIntellectTaskSaveInfo: async () => ok({ app_jump_my_wish: '/a' }) });
    await w.logic.submit();
    expect(w.shown).toEqual(['loading', 'fail:e:缺少任务编号', 'hide']);
    const v = await ready(30, {
      volunteerIntellectTaskSaveInfo: async () => refused('1001', '请先开通会员'),
    });
    await v.logic.submit();
    // A refusal shows the server's own message as a warning, without the "e:" that marks an error.
    expect(v.shown).toEqual(['loading', 'warn:请先开通会员', 'hide']);
  });
});

describe('the list address', () => {
  it('keeps the path and query on the exam origin', () => {
    expect(myWishUrl('/vizudu/examination/myWish?task_id=3')).toBe(
      'https://exam.example.cn/vizudu/examination/myWish?task_id=3',
    );
    expect(myWishUrl('/vizudu/../@evil.com')).toBe('https://exam.example.cn/@evil.com');
  });
});

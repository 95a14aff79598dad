/*
 * Drives the page where a student adjusts the intentions taken from an interview and has a college
 * list generated from them. Loading runs in a fixed order of filter tags, interview answers,
 * profile, list-size rule and count, because later steps read what earlier ones stored. Picker
 * results and chip removals change the selected sets and mostly start a new count, and a serial
 * number drops answers that arrive late. Submitting waits for the newest count, may ask about a
 * shortfall, then saves a task and polls it. Closing bumps a run number that the waiting steps
 * compare before they go on.
 */
import { makeObservable, observable, runInAction } from 'mobx';
import { JsonReader, type JsonObject } from '../../models/JsonReader';
import { Interview, RuleConfigModel } from '../../models/orvo/InterviewInfo';
import { UserInfoConfigModel } from '../../models/pelli/UserInfoConfigModel';
import { MajorItem, majorItemKey } from '../../models/school/Major';
import {
  SchoolFilterModel,
  type FilterElement,
  type ProvinceList,
} from '../../models/school/SchoolFilterModel';
import { School, type SchoolModel } from '../../models/school/SchoolModel';
import {
  filterElementsOf,
  UniversityFilterType,
  universityFilterTypes,
} from '../../models/school/UniversityFilterType';
import type { APIResp } from '../../network/APIResp';
import { OrvoVolunteerAPI, type IntellectFilter } from '../../network/api/OrvoVolunteerAPI';
import { PelliAPIEx } from '../../network/api/PelliAPIEx';
import { appPrint } from '../../utils/appPrint';
import { KeyedSet, valueKeyOf } from '../../utils/KeyedSet';
import type { Closable } from '../../utils/ServiceLocator';
import { TextEditingController } from '../../utils/TextEditingController';
import { MyToast } from '../../utils/toast/MyToast';
import { ToastUtils } from '../../utils/toast/ToastUtils';
import { getVizUduWebFullUrl, vizUduWebOrigin } from '../vizudu/VizUduWebURL';
import { majorItemsFromSpecialModelList } from '../school/majorModel';

/** The list-size rule of the planner's generated lists. */
export const intellectRuleId = 2;
/**
 * The pause follows each unfinished answer and is not a fixed beat: a request that takes 400 ms
 * puts the next one about 1400 ms after its own start.
 */
export const taskPollIntervalMs = 1000;
/** A task that has not finished by then is left to the student's list of lists. */
export const taskPollLimitMs = 10 * 60 * 1000;
export const taskTimeoutText = '生成超时，请稍后在志愿表中查看';
export const noMatchText = '暂无符合的院校，\n请重新核对意向信息~';
export const ungroupedMajorsTitle = '未分组';

export function supplyHintText(missing: number): string {
  return `当前满足条件的志愿数量不足，还剩余 ${missing} 个志愿空缺，是否允许系统 智能推荐补充剩余志愿数量`;
}

/** The endpoints the controller calls; tests hand in their own. */
export interface IntentionInfoAPI {
  interviewData(): Promise<APIResp<JsonObject>>;
  interviewInfo(chatId: string): Promise<APIResp<JsonObject>>;
  userInfoConfig(): Promise<APIResp<JsonObject>>;
  intellectRuleConfig(volunteerUserId: number, batchType: number): Promise<APIResp<JsonObject>>;
  volunteerIntellectTotalInfo(f: IntellectFilter): Promise<APIResp<JsonObject>>;
  volunteerIntellectTaskSaveInfo(
    f: Parameters<typeof OrvoVolunteerAPI.volunteerIntellectTaskSaveInfo>[0],
  ): Promise<APIResp<JsonObject>>;
  volunteerIntellectTaskStatusInfo(taskId: number): Promise<APIResp<JsonObject>>;
}

export const defaultIntentionInfoAPI: IntentionInfoAPI = {
  interviewData: () => OrvoVolunteerAPI.interviewData(),
  interviewInfo: (id) => OrvoVolunteerAPI.interviewInfo(id),
  userInfoConfig: () => PelliAPIEx.userInfoConfig(),
  intellectRuleConfig: (u, b) => PelliAPIEx.intellectRuleConfig(u, b),
  volunteerIntellectTotalInfo: (f) => OrvoVolunteerAPI.volunteerIntellectTotalInfo(f),
  volunteerIntellectTaskSaveInfo: (f) => OrvoVolunteerAPI.volunteerIntellectTaskSaveInfo(f),
  volunteerIntellectTaskStatusInfo: (id) => OrvoVolunteerAPI.volunteerIntellectTaskStatusInfo(id),
};

/** What the controller shows and opens; the page fills the two views. */
export interface IntentionInfoPorts {
  api: IntentionInfoAPI;
  showLoading(): void;
  hideLoading(): void;
  toast(text: string, ms?: number): void;
  warn(text: string): void;
  fail(text: string): void;
  /** The supply question: true allows, false refuses, none: closed otherwise. */
  askSupply(text: string): Promise<boolean | undefined>;
  /** Replaces the page by the generated list. */
  openResult(url: string): void;
  sleep(ms: number): Promise<void>;
  now(): number;
}

/**
 * Until the page fills in its views, the supply question answers undefined, which ends a submit
 * that falls short of the rule, and opening a result does nothing.
 */
export const defaultIntentionInfoPorts = (): IntentionInfoPorts => ({
  api: defaultIntentionInfoAPI,
  showLoading: () => void MyToast.shared.showLoading(),
  hideLoading: () => void MyToast.shared.dismiss(),
  toast: (text, ms) => ToastUtils.show(text, ms === undefined ? {} : { milliseconds: ms }),
  warn: (text) => ToastUtils.showWarn(text),
  fail: (text) => ToastUtils.showFail(text),
  askSupply: () => Promise.resolve(undefined),
  openResult: () => {},
  sleep: (ms) => new Promise((r) => setTimeout(r, ms)),
  now: () => Date.now(),
});

/**
 * JavaScript can throw any value, so one that is not an Error is turned into text instead of being
 * read for a message it may lack.
 */
const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e));

/**
 * The exam page of a generated list: only a path of the exam site ("/…", not "//…", no backslash)
 * whose full address lies exactly on the exam origin; none otherwise.
 */
export function myWishUrl(path: string): string | undefined {
  // A leading "//" would make the next part a host name, and URL parsing treats a backslash like a
  // slash. "/list?id=1" goes on to the origin test, while "//x/list" ends here.
  if (!path.startsWith('/') || path.startsWith('//') || path.includes('\\')) return undefined;
  const origin = vizUduWebOrigin();
  if (origin === undefined) return undefined;
  const url = getVizUduWebFullUrl(path);
  try {
    // Parsed origins cover scheme, host and port together; a prefix test on the text would also
    // accept a longer host name that merely begins the same way. An address that cannot be parsed
    // throws and gives undefined.
    return new URL(url).origin === origin ? url : undefined;
  } catch {
    return undefined;
  }
}

const schoolKey = (s: School) => String(s.key);

/**
 * Each filter kind gets its own set up front. The non-null lookup in initInterviewInfo relies on
 * this: a map lacking one kind would throw there.
 */
function emptyLevelMap(): Map<UniversityFilterType, KeyedSet<FilterElement>> {
  return new Map(universityFilterTypes.map((t) => [t, new KeyedSet<FilterElement>(valueKeyOf)]));
}

/**
 * Entries without an id are dropped instead of leaving a gap: ids 3, none and 5 become [3, 5]. An
 * id of 0 is kept, since only undefined is tested.
 */
const idsOf = (items: Iterable<{ id?: number }>) =>
  [...items].flatMap((e) => (e.id === undefined ? [] : [e.id]));

/** One group of chosen majors as the page lists them. */
export interface MajorGroup {
  title: string;
  majors: MajorItem[];
}

/**
 * The intention page's controller: loads the interview's intentions with the filter tags, the exam
 * profile and the list-size rule, keeps the count of matching colleges current, and on submit saves
 * a list-generation task and polls it until the generated list can be opened.
 */
export class IntentionInfoLogic implements Closable {
  /**
   * Has to be set before initData, which asks for the interview's answers by it; the saved task
   * carries it too.
   */
  chatId = '';
  /**
   * The last count that was read successfully. A failed refresh leaves it unchanged, and 0 makes a
   * submit stop with a warning.
   */
  intellectTotalCount = 0;
  selectedRegionSet = new KeyedSet<ProvinceList>(valueKeyOf);
  selectedLevelMap = emptyLevelMap();
  selectedMajorSet = new KeyedSet<MajorItem>(majorItemKey);
  selectedAcademySet = new KeyedSet<School>(schoolKey);
  /**
   * -1 here or in batchType marks a profile that has not been read; one of the two is enough for
   * profileMissing.
   */
  volunteerUserId = -1;
  batchType = -1;
  /**
   * Filled from the rule with id intellectRuleId. Its sum is held against the count on submit, and
   * a copy goes into the saved task.
   */
  intellectRule: number[] = [];
  /**
   * Sent with the task as a number: 1 once the student allows the supply, 0 on refusal and at the
   * start.
   */
  intellectSupply = 0;
  schoolFilterModel: SchoolFilterModel | undefined = undefined;
  private _additionalTextController: TextEditingController | undefined;

  private readonly ports: IntentionInfoPorts;
  /** Only the newest count answer is applied. */
  private countSerial = 0;
  /** The newest refresh that has ended (answered, failed or found no profile). */
  private settledSerial = 0;
  /**
   * Resolvers of submits that wait for a count, released together by countEnded.
   */
  private countWaiters: (() => void)[] = [];
  /**
   * Spans the whole submit, including the wait for the count and the open supply question, when
   * generating is still false. Without it a second tap could ask the question twice.
   */
  private submitting = false;
  /** Bumped on close: a running save or poll stops. */
  private run = 0;
  private generating = false;

  constructor(ports: Partial<IntentionInfoPorts> = {}) {
    // The spread makes a fresh object for each controller, so setPorts can write into it without
    // changing what the caller passed.
    this.ports = { ...defaultIntentionInfoPorts(), ...ports };
    // With observable.ref, MobX tracks the assignment of a new set or map to the field, not
    // changes inside it; the apply methods therefore build a new set and assign it.
    makeObservable(this, {
      chatId: observable,
      intellectTotalCount: observable,
      selectedRegionSet: observable.ref,
      selectedLevelMap: observable.ref,
      selectedMajorSet: observable.ref,
      selectedAcademySet: observable.ref,
      volunteerUserId: observable,
      batchType: observable,
      intellectRule: observable.ref,
      intellectSupply: observable,
      schoolFilterModel: observable.ref,
    });
  }

  /**
   * Created on first use and then kept, so the page and the saved task read the same text.
   */
  get additionalTextController(): TextEditingController {
    this._additionalTextController ??= new TextEditingController();
    return this._additionalTextController;
  }

  /**
   * Merges into the existing object: ports that are not named stay, and a running poll picks up
   * the new functions at its next call.
   */
  setPorts(ports: Partial<IntentionInfoPorts>): void {
    Object.assign(this.ports, ports);
  }

  async initData(): Promise<void> {
    this.ports.showLoading();
    try {
      // The order matters: the tags must be there before interview ids can be matched, and the
      // profile before the rule and count are requested. initInterviewInfo catches its own request
      // and parsing errors, so after those the profile and count are still loaded.
      await this.getInterviewData();
      await this.initInterviewInfo();
      await this.getVolunteerUser();
      await this.updateIntellectTotalCount();
    } catch (e) {
      this.ports.fail(`e:${errorText(e)}`);
    } finally {
      this.ports.hideLoading();
    }
  }

  async getInterviewData(): Promise<void> {
    const resp = await this.ports.api.interviewData();
    if (!resp.success || !resp.data) return;
    const model = SchoolFilterModel.fromJson(new JsonReader(resp.data));
    runInAction(() => (this.schoolFilterModel = model));
  }

  async initInterviewInfo(): Promise<void> {
    const tags = this.schoolFilterModel;
    if (!tags) {
      this.ports.hideLoading();
      return;
    }
    try {
      const resp = await this.ports.api.interviewInfo(this.chatId);
      if (!resp.success || !resp.data) return;
      const info = Interview.fromJson(new JsonReader(resp.data)).info;
      if (!info) return;
      // Works on copies of the current sets. Whatever the student has already chosen is kept and
      // the interview's answers are added; if parsing fails midway, the fields are still
      // untouched.
      const regions = new KeyedSet<ProvinceList>(valueKeyOf, this.selectedRegionSet.values());
      // The interview gives bare ids, and the page needs the offered entries with their names, so
      // an id that no tag carries is left out.
      for (const id of info.province_ids) for (const p of tags.province_list) if (p.id === id) regions.add(p);
      const levels = new Map(
        universityFilterTypes.map((t) => [t, this.selectedLevelMap.get(t)!.copy()] as const),
      );
      const fill = (type: UniversityFilterType, ids: number[]) => {
        for (const id of ids)
          for (const e of filterElementsOf(tags, type)) if (e.id === id) levels.get(type)!.add(e);
      };
      fill(UniversityFilterType.type, info.school_types);
      fill(UniversityFilterType.property, info.school_natures);
      fill(UniversityFilterType.feat, info.school_features);
      // Interview groups point at the third level of the major tree, below root and category,
      // hence the two nested flatMaps.
      const subclasses = majorItemsFromSpecialModelList(tags.special_list).flatMap((root) =>
        root.children.flatMap((category) => category.children),
      );
      const majors = new KeyedSet<MajorItem>(majorItemKey, this.selectedMajorSet.values());
      for (const group of info.special_list) {
        const parent = subclasses.filter((s) => s.id === group.key).at(-1);
        // A group whose key matches no subclass is skipped together with its majors. When several
        // match, at(-1) takes the last.
        if (!parent) continue;
        for (const child of group.children) {
          const major = new MajorItem(child.key, child.val, []);
          // The parent is set by hand because the interview's entry holds just key and name, and
          // majorGroups takes its titles from the parent.
          major.parent = parent;
          majors.add(major);
        }
      }
      const academies = new KeyedSet<School>(schoolKey, this.selectedAcademySet.values());
      for (const s of info.intention_school_list) academies.add(s);
      // One action for all four assignments, so observers see the new selection as a whole and
      // not, say, new regions beside old majors.
      runInAction(() => {
        this.selectedRegionSet = regions;
        this.selectedLevelMap = levels;
        this.selectedMajorSet = majors;
        this.selectedAcademySet = academies;
      });
      this.additionalTextController.text = info.remark;
    } catch (e) {
      // The intentions stay as they were; the page is still usable by hand.
      appPrint(`interview info not read: ${errorText(e)}`);
    } finally {
      this.ports.hideLoading();
    }
  }

  /**
   * The rule request needs the id and batch that fetchProfile stores, so without a profile the
   * rule stays as it was.
   */
  async getVolunteerUser(): Promise<void> {
    if (!(await this.fetchProfile())) return;
    const resp = await this.ports.api.intellectRuleConfig(this.volunteerUserId, this.batchType);
    if (!resp.success || !resp.data) return;
    const rule = RuleConfigModel.fromJson(new JsonReader(resp.data))
      .rule_list.filter((r) => r.id === intellectRuleId)
      .at(-1);
    if (rule) runInAction(() => (this.intellectRule = rule.intellect_rule));
  }

  /** The exam profile's id and batch; false when the answer is not a success. */
  private async fetchProfile(): Promise<boolean> {
    const resp = await this.ports.api.userInfoConfig();
    if (!resp.success || !resp.data) return false;
    const info = UserInfoConfigModel.fromJson(new JsonReader(resp.data)).info.info;
    runInAction(() => {
      this.volunteerUserId = info.id;
      this.batchType = info.batch_type;
    });
    return true;
  }

  /**
   * Decides whether a count or save must first fetch the profile; once both values are known, the
   * stored ones are used.
   */
  private get profileMissing(): boolean {
    return this.volunteerUserId === -1 || this.batchType === -1;
  }

  private levelIds(type: UniversityFilterType): number[] {
    return idsOf(this.selectedLevelMap.get(type)?.values() ?? []);
  }

  /**
   * Built anew on each read, so a request carries the selection of the moment it is sent. The
   * chosen colleges are left out here and added by taskSaveBody.
   */
  get countBody(): IntellectFilter {
    return {
      volunteerUserId: this.volunteerUserId,
      batchType: this.batchType,
      provinceIds: idsOf(this.selectedRegionSet.values()),
      schoolTypes: this.levelIds(UniversityFilterType.type),
      schoolFeatures: this.levelIds(UniversityFilterType.feat),
      schoolNatures: this.levelIds(UniversityFilterType.property),
      majorIds: this.selectedMajorSet.values().map((m) => m.id),
    };
  }

  /**
   * Takes its serial before the first await, so countPending is true as soon as a change is made.
   * It resolves when the request has been started, not when the count has arrived; a submit that
   * needs the number waits through countSettled.
   */
  async updateIntellectTotalCount(): Promise<void> {
    const serial = ++this.countSerial;
    try {
      if (this.profileMissing && !(await this.fetchProfile())) {
        // Ending the refresh here matters: without it a waiting submit would hang, as no request
        // follows to end it.
        this.countEnded(serial);
        return;
      }
    } catch (e) {
      this.countEnded(serial);
      this.ports.fail(`e:${errorText(e)}`);
      this.ports.hideLoading();
      return;
    }
    // A newer change came during the profile fetch and runs its own count, so this one sends
    // nothing.
    if (serial !== this.countSerial) return;
    void this.requestVolunteerIntellectTotal(serial);
  }

  /**
   * Called without an argument, it takes a new serial and thereby becomes the newest refresh
   * itself.
   */
  async requestVolunteerIntellectTotal(serial = ++this.countSerial): Promise<void> {
    try {
      const resp = await this.ports.api.volunteerIntellectTotalInfo(this.countBody);
      // With changes 4 and 5 under way, countSerial is 5: answer 4 is dropped even if it arrives
      // last, and answer 5 is applied.
      if (serial !== this.countSerial || !resp.success || !resp.data) return;
      const total = new JsonReader(resp.data).int('total');
      runInAction(() => (this.intellectTotalCount = total));
    } catch (e) {
      if (serial !== this.countSerial) return;
      this.ports.fail(`e:${errorText(e)}`);
      this.ports.hideLoading();
    } finally {
      this.countEnded(serial);
    }
  }

  /** A change's count is still on its way; a submit now would decide on an older one. */
  get countPending(): boolean {
    return this.settledSerial !== this.countSerial;
  }

  private countEnded(serial: number): void {
    // An outdated refresh may not release the waiters, because a newer one still has to deliver
    // the number they need.
    if (serial !== this.countSerial) return;
    this.settledSerial = serial;
    // The list is swapped out before the calls, so each resolver runs once and a waiter added
    // later belongs to the next refresh.
    const waiters = this.countWaiters;
    this.countWaiters = [];
    for (const w of waiters) w();
  }

  /** Resolves once the newest refresh has ended, also one started while waiting. */
  private countSettled(): Promise<void> {
    if (!this.countPending) return Promise.resolve();
    return new Promise((r) => this.countWaiters.push(r));
  }

  /** Whether a save or its polling runs: the page then refuses to be left. */
  get isGenerating(): boolean {
    return this.generating;
  }

  get ruleSum(): number {
    // Starting at 0 lets an empty rule give 0; no count is below that, so the supply question is
    // then not asked.
    return this.intellectRule.reduce((a, b) => a + b, 0);
  }

  async submit(): Promise<void> {
    if (this.generating || this.submitting) return;
    // Set before the first await, so a second tap in the meantime returns at once; the finally
    // clears it on early returns and errors too.
    this.submitting = true;
    try {
      await this.submitOnNewestCount();
    } finally {
      this.submitting = false;
    }
  }

  private async submitOnNewestCount(): Promise<void> {
    if (this.countPending) {
      // Remembered before the wait: onClose also releases the waiters, and the comparison
      // afterwards keeps a closed page from submitting.
      const run = this.run;
      this.ports.showLoading();
      await this.countSettled();
      this.ports.hideLoading();
      if (run !== this.run) return;
    }
    const count = this.intellectTotalCount;
    if (count === 0) {
      this.ports.warn(noMatchText);
      return;
    }
    const sum = this.ruleSum;
    // With a rule of [10, 20, 10] the sum is 40; a count of 25 asks about 15 open places, while a
    // count of 40 goes straight to saving.
    if (count < sum) {
      const allowed = await this.ports.askSupply(supplyHintText(sum - count));
      // Closing the question cancels the submit. A refusal does not: it is stored as 0 and the
      // task is saved with fewer colleges.
      if (allowed === undefined) return;
      runInAction(() => (this.intellectSupply = allowed ? 1 : 0));
    }
    await this.requestVolunteerIntellectTaskSave();
  }

  /**
   * Extends the count's filter, so the list is generated from the same regions, levels and majors
   * that were counted. The colleges and the free text are added only here.
   */
  get taskSaveBody(): Parameters<IntentionInfoAPI['volunteerIntellectTaskSaveInfo']>[0] {
    const c = this.countBody;
    return {
      ...c,
      chatId: this.chatId,
      rules: [...this.intellectRule],
      supply: this.intellectSupply,
      intentionSchoolIds: this.selectedAcademySet.values().map((s) => s.key),
      supplement: this.additionalTextController.text,
    };
  }

  async requestVolunteerIntellectTaskSave(): Promise<void> {
    // Guards this method separately because it can also be called without going through submit.
    if (this.generating) return;
    this.generating = true;
    const run = this.run;
    try {
      if (this.profileMissing) await this.fetchProfile();
      if (run !== this.run) return;
      this.ports.showLoading();
      const resp = await this.ports.api.volunteerIntellectTaskSaveInfo(this.taskSaveBody);
      if (run !== this.run) return;
      if (!resp.success) {
        this.ports.warn(resp.msg);
        this.ports.hideLoading();
        return;
      }
      const r = new JsonReader(resp.data ?? {});
      const taskId = r.intOrNull('task_id');
      const path = r.strOrNull('app_jump_my_wish');
      if (taskId === undefined) throw new Error('缺少任务编号');
      if (path === undefined) throw new Error('缺少志愿表地址');
      // Checked before polling starts, so an unusable address is reported at once and not after
      // minutes of waiting. The errors thrown here end in the catch below, which shows them.
      const url = myWishUrl(path);
      if (!url) throw new Error('志愿表地址无效');
      await this.requestVolunteerIntellectTaskStatus(taskId, url, run);
    } catch (e) {
      // After a close the page is gone, so a late error is dropped without a message.
      if (run !== this.run) return;
      this.ports.fail(`e:${errorText(e)}`);
      this.ports.hideLoading();
    } finally {
      this.generating = false;
    }
  }

  /** Polls with one request in flight, a second apart, until done, closed or out of time. */
  async requestVolunteerIntellectTaskStatus(taskId: number, url: string, run = this.run): Promise<void> {
    const started = this.ports.now();
    for (;;) {
      if (run !== this.run) return;
      // Tested before each request, so one already sent may still finish past the limit. With a
      // pause of 1000 ms, 600000 ms allow about 600 requests.
      if (this.ports.now() - started >= taskPollLimitMs) {
        this.ports.hideLoading();
        this.ports.toast(taskTimeoutText);
        return;
      }
      const resp = await this.ports.api.volunteerIntellectTaskStatusInfo(taskId);
      // The page may have closed during the request; without this test an old answer could still
      // open the result.
      if (run !== this.run) return;
      if (!resp.success) {
        this.ports.hideLoading();
        return;
      }
      const r = new JsonReader(resp.data ?? {});
      const progress = r.int('progress');
      const status = r.int('task_status');
      // Either sign is enough to finish. Otherwise the loop sleeps, and its first line then
      // notices a close during the pause.
      if (progress === 100 || status === 3) break;
      await this.ports.sleep(taskPollIntervalMs);
    }
    if (run !== this.run) return;
    this.ports.toast('正在生成志愿表', 3500);
    this.ports.openResult(url);
    this.ports.hideLoading();
  }

  // Picker results and chip taps.

  applyRegionResult(chosen: Iterable<ProvinceList> | undefined): void {
    // Undefined means the picker gave no result and changes nothing, whereas an empty result is
    // applied and lifts the region limit.
    if (chosen === undefined) return;
    const list = [...chosen];
    const all = this.schoolFilterModel?.province_list.length;
    // Choosing all offered regions is stored as none: 3 chosen of 3 offered gives an empty set, 2
    // of 3 are kept. Without loaded tags there is no total to compare with, so the choice stays as
    // it is.
    const next = all !== undefined && list.length === all ? [] : list;
    runInAction(() => (this.selectedRegionSet = new KeyedSet(valueKeyOf, next)));
    void this.updateIntellectTotalCount();
  }

  applyLevelResult(chosen: ReadonlyMap<UniversityFilterType, Iterable<FilterElement>> | undefined): void {
    if (chosen === undefined) return;
    const tags = this.schoolFilterModel;
    // Starts from empty sets, so the result replaces the former choice in full; a kind absent from
    // it ends up without a limit.
    const next = emptyLevelMap();
    for (const t of universityFilterTypes) {
      const set = new KeyedSet<FilterElement>(valueKeyOf, chosen.get(t) ?? []);
      // Every offered tag of a kind means no limit on it.
      if (tags && set.size === filterElementsOf(tags, t).length) set.clear();
      next.set(t, set);
    }
    runInAction(() => (this.selectedLevelMap = next));
    void this.updateIntellectTotalCount();
  }

  applyMajorResult(chosen: Iterable<MajorItem> | undefined): void {
    const list = [...(chosen ?? [])];
    // Unlike regions and levels, an empty result counts as no change here; clearing the majors
    // goes through clearMajors.
    if (list.length === 0) return;
    runInAction(() => (this.selectedMajorSet = new KeyedSet(majorItemKey, list)));
    void this.updateIntellectTotalCount();
  }

  applyAcademyResult(chosen: Iterable<SchoolModel> | undefined): void {
    const list = [...(chosen ?? [])];
    if (list.length === 0) return;
    // The picker's entries are turned into School objects, the type interview colleges have, so
    // both share one key function. A missing id becomes 0 and a missing name an empty text.
    const schools = list.map((s) => new School(s.school_id ?? 0, s.school_name ?? ''));
    runInAction(() => (this.selectedAcademySet = new KeyedSet(schoolKey, schools)));
    void this.updateIntellectTotalCount();
  }

  clearRegions(): void {
    this.selectedRegionSet.clear();
    void this.updateIntellectTotalCount();
  }

  removeRegion(p: ProvinceList): void {
    this.selectedRegionSet.delete(p);
    void this.updateIntellectTotalCount();
  }

  clearLevel(type: UniversityFilterType): void {
    this.selectedLevelMap.get(type)?.clear();
    void this.updateIntellectTotalCount();
  }

  removeLevel(type: UniversityFilterType, e: FilterElement): void {
    this.selectedLevelMap.get(type)?.delete(e);
    void this.updateIntellectTotalCount();
  }

  clearMajors(): void {
    this.selectedMajorSet.clear();
    void this.updateIntellectTotalCount();
  }

  /** A major chip stands for every chosen major of its name. */
  removeMajorsNamed(name: string): void {
    for (const m of this.selectedMajorSet.values()) if (m.name === name) this.selectedMajorSet.delete(m);
    void this.updateIntellectTotalCount();
  }

  /** The colleges do not enter the count. */
  clearAcademies(): void {
    this.selectedAcademySet.clear();
  }

  removeAcademy(s: School): void {
    this.selectedAcademySet.delete(s);
    void this.updateIntellectTotalCount();
  }

  get levelCount(): number {
    return universityFilterTypes.reduce((n, t) => n + (this.selectedLevelMap.get(t)?.size ?? 0), 0);
  }

  /** The chosen majors by their parent's name, in the order of each group's first major. */
  get majorGroups(): MajorGroup[] {
    const groups: MajorGroup[] = [];
    for (const m of this.selectedMajorSet.values()) {
      // Groups are matched by title, not by parent id, so majors under two parents of the same
      // name share one group. Those without a parent are gathered under ungroupedMajorsTitle.
      const title = m.parent ? m.parent.name : ungroupedMajorsTitle;
      let g = groups.find((x) => x.title === title);
      if (!g) groups.push((g = { title, majors: [] }));
      g.majors.push(m);
    }
    return groups;
  }

  resetData(): void {
    runInAction(() => {
      this.chatId = '';
      this.intellectTotalCount = 0;
      this.selectedRegionSet = new KeyedSet<ProvinceList>(valueKeyOf);
      this.selectedLevelMap = emptyLevelMap();
      this.selectedMajorSet = new KeyedSet(majorItemKey);
      this.selectedAcademySet = new KeyedSet(schoolKey);
      this.volunteerUserId = -1;
      this.batchType = -1;
      this.intellectRule = [];
    });
    // Tests the private field instead of the getter, which would create a controller just to empty
    // it.
    if (this._additionalTextController) this._additionalTextController.text = '';
  }

  onClose(): void {
    // The new run number stops a save or poll at its next comparison. Raising countSerial outdates
    // counts under way, and ending that serial at once releases a submit still waiting, which then
    // sees the changed run and returns.
    this.run += 1;
    this.countSerial += 1;
    this.countEnded(this.countSerial);
    this.resetData();
  }
}

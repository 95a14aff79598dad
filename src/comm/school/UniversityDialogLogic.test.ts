/*
 * Drives a real college picker controller against fake services, so the search, filter and
 * selection paths run without a network. Before each test a fresh controller is started and its
 * first search settles, which means the call log already holds one entry. The fakes log each call
 * and take replies from queues the tests fill; the tests then act through the controller and
 * compare the log, the listed ids and the selection.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { PageData } from '../../models/PageData';
import { School, SchoolModel } from '../../models/school/SchoolModel';
import { UniversityFilterType } from '../../models/school/UniversityFilterType';
import type { APIResp } from '../../network/APIResp';
import type { SchoolFilterModel } from '../../models/school/SchoolFilterModel';
import { CommandStatus } from '../../utils/Command';
import { envelope, schoolPage, settle, tagsModel } from './testing/schoolWorld';
import { UniversityDialogLogic, universityKeyword } from './UniversityDialogLogic';

interface Search {
  name: string;
  page: number;
  natures: number[];
  types: number[];
  features: number[];
}

let searches: Search[];
/**
 * Replies are used up from the front, one per search whose keyword is not held back. An Error
 * entry is thrown, and an empty queue falls back to colleges 1, 2 and 3.
 */
let searchAnswers: (APIResp<PageData<SchoolModel>> | Error)[];
let tagLoads: number;
let tagAnswers: (APIResp<SchoolFilterModel> | Error)[];
let warnings: string[];
/** Answers held back by keyword until the test releases them. */
let held: Map<string, Promise<APIResp<PageData<SchoolModel>>>>;
let logic: UniversityDialogLogic;

beforeEach(async () => {
  searches = [];
  searchAnswers = [];
  tagLoads = 0;
  tagAnswers = [];
  warnings = [];
  held = new Map();
  logic = new UniversityDialogLogic({
    configure: async () => {
      // Counted before the reply is chosen, so a failed load counts as well.
      tagLoads += 1;
      const a = tagAnswers.shift() ?? envelope(tagsModel());
      if (a instanceof Error) throw a;
      return a;
    },
    schoolSearch: async (name, page, { schoolNatures = [], schoolTypes = [], schoolFeatures = [] } = {}) => {
      searches.push({ name, page, natures: schoolNatures, types: schoolTypes, features: schoolFeatures });
      // A held keyword is logged but leaves the reply queue untouched.
      const wait = held.get(name);
      if (wait) return wait;
      const a = searchAnswers.shift() ?? schoolPage([1, 2, 3]);
      if (a instanceof Error) throw a;
      return a;
    },
    warn: (t) => void warnings.push(t),
  });
  // Starting attaches the keyword and tag listeners; without them, typing or confirming tags would
  // start no search by itself.
  logic.onInit();
  await settle();
});

async function type(text: string) {
  logic.searchController.text = text;
  await settle();
}

/**
 * Opening the panel is what loads the tags, so the wait must come before the model is read. Names
 * must exist among the loaded tags, since a miss would put undefined into the selection.
 */
async function confirmTags(...names: string[]) {
  logic.clickFocusFilterType(UniversityFilterType.property);
  await settle();
  const model = logic.filterModel!;
  const all = [...model.school_natures, ...model.school_type, ...model.school_feature_list];
  logic.updateFilterTypeSet(names.map((n) => all.find((t) => t.name === n)!));
  await settle();
}

describe('the college lists', () => {
  it('the first page of all colleges loads when the controller starts', () => {
    expect(searches).toEqual([{ name: '', page: 1, natures: [], types: [], features: [] }]);
    expect(logic.currentDataProvider.pageDataValues.map((s) => s.school_id)).toEqual([1, 2, 3]);
  });

  // Five inputs make two new keys: the second "郑州" and the spaced one both reduce to a list
  // already kept, and the three blanks reduce to the empty keyword loaded at the start.
  it('each keyword has its own list; going back to one costs no request; blanks anywhere do not count', async () => {
    await type('郑州');
    await type('郑');
    await type('郑州');
    await type(' 郑 州 ');
    await type('   ');
    expect(searches.map((s) => s.name)).toEqual(['', '郑州', '郑']);
    expect(universityKeyword(' 郑 州 ')).toBe('郑州');
  });

  it('with two natures and one feature confirmed, the body carries them and no types', async () => {
    await confirmTags('公办', '民办', '985');
    expect(searches.at(-1)).toEqual({ name: '', page: 1, natures: [1, 2], types: [], features: [21] });
    expect(logic.focusFilterType.value).toBeUndefined();
  });

  // Opening a panel runs the command only while its status is still detached, so the later
  // openings find it already run.
  it('the tags load once, when a panel first opens; folding and another panel ask nothing more', async () => {
    expect(tagLoads).toBe(0);
    logic.clickFocusFilterType(UniversityFilterType.property);
    await settle();
    logic.clickFocusFilterType(UniversityFilterType.property);
    logic.clickFocusFilterType(UniversityFilterType.feat);
    logic.packupFilting();
    logic.clickFocusFilterType(UniversityFilterType.type);
    await settle();
    expect(tagLoads).toBe(1);
  });

  it('failed tags are asked again only through the retry; meanwhile the search runs without filters', async () => {
    tagAnswers = [new Error('断网')];
    logic.clickFocusFilterType(UniversityFilterType.property);
    await settle();
    expect(logic.filterCmd.status).toBe(CommandStatus.error);
    logic.packupFilting();
    logic.clickFocusFilterType(UniversityFilterType.type);
    await settle();
    // A failed command has the status error, not detached, so opening another panel does not run
    // it again.
    expect(tagLoads).toBe(1);
    await type('大学');
    expect(searches.at(-1)).toEqual({ name: '大学', page: 1, natures: [], types: [], features: [] });
    await logic.filterCmd.execute();
    expect(logic.filterCmd.status).toBe(CommandStatus.completed);
  });

  // Before the tags load, the key holds no filter types; afterwards it holds all three, each with
  // an empty tag list. The same empty keyword therefore misses the kept list once.
  it('once the tags have loaded the unfiltered list is asked once more under its new key, then kept', async () => {
    logic.clickFocusFilterType(UniversityFilterType.property);
    await settle();
    const before = searches.length;
    // Reading this getter is itself what creates the list under the new key and starts its
    // request.
    const provider = logic.currentDataProvider;
    await settle();
    expect(searches.length).toBe(before + 1);
    expect(logic.currentDataProvider).toBe(provider);
    await settle();
    expect(searches.length).toBe(before + 1);
  });

  it('a late answer goes only to the list that asked for it', async () => {
    let release: (v: APIResp<PageData<SchoolModel>>) => void = () => {};
    // The promise callback runs at once, so the real resolver is in place before the search
    // begins.
    held.set('慢', new Promise((r) => (release = r)));
    await type('慢');
    await type('快');
    release(schoolPage([99]));
    await settle();
    expect(logic.currentDataProvider.pageDataValues.map((s) => s.school_id)).toEqual([1, 2, 3]);
    // The kept list is found again here, already filled by the reply that arrived while the other
    // keyword was current.
    await type('慢');
    expect(logic.currentDataProvider.pageDataValues.map((s) => s.school_id)).toEqual([99]);
  });

  it('"重试" after a failed first page loads the list, and a failed later page leaves it as it was', async () => {
    searchAnswers = [new Error('超时')];
    await type('郑州');
    const provider = logic.currentDataProvider;
    expect(provider.initializationPageStatus).toBe(CommandStatus.error);
    searchAnswers = [schoolPage([7, 8])];
    await provider.refreshPage();
    expect([provider.initializationPageStatus, provider.pageDataValues.map((s) => s.school_id)]).toEqual([
      CommandStatus.completed,
      [7, 8],
    ]);
    // The queue is refilled only after the retry has taken its reply, so this failure meets the
    // later page.
    searchAnswers = [new Error('超时')];
    await provider.loadingPage();
    expect([provider.initializationPageStatus, provider.pageDataValues.length]).toEqual([
      CommandStatus.completed,
      2,
    ]);
  });

  // Ten rows arrive and nine are kept; the shortfall must not make the list ask for page 1 again.
  it('a college without an id is not listed, and the next page counts from what is held', async () => {
    searchAnswers = [schoolPage([1, undefined, 2, 3, 4, 5, 6, 7, 8, 9])];
    await type('学院');
    const provider = logic.currentDataProvider;
    expect(provider.pageDataValues.map((s) => s.school_name)).not.toContain('无编号学院');
    await provider.loadingPage();
    expect(searches.at(-1)!.page).toBe(2);
  });
});

describe('the selection', () => {
  it("the caller's colleges come first, are recognised by id, and go back in their order", () => {
    logic.opened([new School(5, '西湖大学'), new School(9, '')]);
    expect(logic.selectedSchoolSet.size).toBe(2);
    // Differs from the preselected entry by its logo, yet matches because the set compares ids
    // only.
    const full = new SchoolModel({ school_id: 5, school_name: '西湖大学', school_logo: 'x.svg' });
    expect(logic.isSelected(full)).toBe(true);
    logic.clickSchool(new SchoolModel({ school_id: 3, school_name: '大学3' }));
    // Toggling twice moves a college to the end: 5, 9, 3 becomes 9, 3 and then 9, 3, 5.
    logic.clickSchool(full);
    logic.clickSchool(full);
    expect(logic._onConfirm()!.map((s) => [s.school_id, s.school_name])).toEqual([
      [9, ''],
      [3, '大学3'],
      [5, '西湖大学'],
    ]);
  });

  it('"确定" with nothing chosen warns and gives nothing; closing empties the selection and the tags', async () => {
    expect(logic._onConfirm()).toBeUndefined();
    expect(warnings).toEqual(['请选择院校~']);
    logic.opened([new School(1, '北大')]);
    await confirmTags('民办');
    // Confirming the tags folded the panel, so one is opened again to give the close something to
    // fold.
    logic.clickFocusFilterType(UniversityFilterType.feat);
    await type('郑州');
    logic.closed();
    expect([logic.selectedSchoolSet.size, logic.selectedFilterSet.size, logic.focusFilterType.value]).toEqual(
      [0, 0, undefined],
    );
    // The search text stays until the next opening empties it.
    expect(logic.searchController.text).toBe('郑州');
    logic.opened([]);
    expect(logic.searchController.text).toBe('');
  });
});

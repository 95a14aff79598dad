/*
 * Exercises the major picker from catalogue to confirmed choice, with both network calls replaced
 * by scripted answers. Start-up loads the catalogue and focuses a subclass, and focusing a
 * subclass loads its majors through a provider of its own. Taps in the catalogue and in the search
 * results feed one shared selection, which is capped at 30 for additions. The requests made are
 * recorded, so the tests can also prove what was not asked twice. The last group checks the
 * flattening of item trees into plain majors.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { JsonReader } from '../../models/JsonReader';
import { Major, MajorCategory, MajorItem } from '../../models/school/Major';
import type { PageData } from '../../models/PageData';
import type { SchoolFilterModel } from '../../models/school/SchoolFilterModel';
import type { APIResp } from '../../network/APIResp';
import { CommandStatus } from '../../utils/Command';
import { MajorDialogLogic } from './MajorDialogLogic';
import { majorItemsFromMajorCategoryList, reduceMajorItems } from './majorModel';
import { envelope, majorPage, majorsOf, settle, tagsModel } from './testing/schoolWorld';

let asked: { page: number; id?: number; keyword?: string }[];
/**
 * Scripted answers per request, under the names key() builds, such as 'id:10102' or 'name:工程'.
 * Each request takes one off its list; without any left it gets a default page of two majors.
 */
let majorAnswers: Map<string, (APIResp<PageData<MajorCategory>> | Error)[]>;
let tagLoads: number;
let tagAnswers: (APIResp<SchoolFilterModel> | Error)[];
let warnings: string[];
let logic: MajorDialogLogic;

/**
 * An id takes precedence over a keyword. The keyword goes in untrimmed, so ' 数学' and '数学' are
 * different keys.
 */
const key = (q: { id?: number; keyword?: string }) =>
  q.id !== undefined ? `id:${q.id}` : `name:${q.keyword}`;

// Every test starts after a finished start-up: the catalogue has been loaded once and the first
// subclass's majors are already there. asked therefore holds one request for id 10101 before the
// test body runs.
beforeEach(async () => {
  asked = [];
  majorAnswers = new Map();
  tagLoads = 0;
  tagAnswers = [];
  warnings = [];
  logic = new MajorDialogLogic({
    configure: async () => {
      tagLoads += 1;
      const a = tagAnswers.shift() ?? envelope(tagsModel());
      if (a instanceof Error) throw a;
      return a;
    },
    majorSearch: async (page, q = {}) => {
      asked.push({ page, ...q });
      const a =
        majorAnswers.get(key(q))?.shift() ?? majorPage(majorsOf(q.id ?? 0, ['软件工程', '网络工程']), 2);
      if (a instanceof Error) throw a;
      return a;
    },
    warn: (t) => void warnings.push(t),
  });
  logic.onInit();
  await settle();
});

/** Majors as an interview hands them over: id, name and parent only. */
function interview(n: number): MajorItem[] {
  // All the majors share this one parent, and their ids run from 9000, so interview(35) ends at
  // 9034.
  const group = new MajorItem(0, '面试带入', []);
  return Array.from({ length: n }, (_, i) => {
    const m = new MajorItem(9000 + i, `专业${i}`, []);
    m.parent = group;
    return m;
  });
}

/**
 * Reads the command's result anew on each call and gives an empty list unless the catalogue loaded
 * successfully.
 */
const roots = () => (logic.initCmd.result?.ok ? logic.initCmd.result.value : []);

describe('the catalogue', () => {
  it('loads once and focuses the first subclass of the first root, whose majors load', () => {
    expect(tagLoads).toBe(1);
    expect(logic.focusCls.value?.name).toBe('计算机类');
    // Only the focused subclass is asked for; the other subclasses wait until they are tapped.
    expect(asked).toEqual([{ page: 1, id: 10101 }]);
    const majors = logic.focusedProvider!.pageDataValues;
    expect(majors.map((m) => [m.name, m.level, m.parent])).toEqual([
      ['软件工程', 3, logic.focusCls.value],
      ['网络工程', 3, logic.focusCls.value],
    ]);
    // The loaded majors are also hung under their subclass, so the tree and the provider show the
    // same items.
    expect(logic.focusCls.value!.children).toEqual(majors);
  });

  it('a category focuses its first subclass; a root whose first category has none changes nothing', () => {
    const [first, second] = roots();
    logic.clickItem(first!.children[1]!);
    expect(logic.focusCls.value?.name).toBe('数学类');
    logic.clickItem(second!);
    expect(logic.focusCls.value?.name).toBe('数学类');
    logic.clickItem(first!.children[0]!.children[0]!);
    // Returning to the first subclass reuses its loaded majors: the single request is the one from
    // start-up.
    expect(asked.filter((q) => q.id === 10101)).toHaveLength(1);
  });

  // Both shapes must end as completed with no rows: a page that lists nothing and counts nothing,
  // and one that names the subclass with an empty list of majors.
  it.each([
    ['no list and nothing counted', majorPage([])],
    ['the subclass named with no majors', majorPage(majorsOf(10102, []))],
  ])('a subclass without majors is empty, not a failure: %s', async (_n, answer) => {
    majorAnswers.set('id:10102', [answer]);
    logic.clickItem(roots()[0]!.children[0]!.children[1]!);
    await settle();
    const provider = logic.focusedProvider!;
    expect([provider.initializationPageStatus, provider.pageDataValues.length]).toEqual([
      CommandStatus.completed,
      0,
    ]);
  });

  it('an answer that counts majors it does not list, or one without its category, is a failure; "重试" loads page 1 again', async () => {
    // Two bad answers are queued: a count of 3 with nothing listed, then a category without the
    // subclass. The third request finds the queue empty and gets the default two majors, which is
    // why the last refresh succeeds.
    majorAnswers.set('id:10102', [majorPage([], 3), majorPage([{ id: 101, name: '工学', children: [] }])]);
    const sub = roots()[0]!.children[0]!.children[1]!;
    logic.clickItem(sub);
    await settle();
    const provider = logic.focusedProvider!;
    expect(provider.initializationPageStatus).toBe(CommandStatus.error);
    await provider.refreshPage();
    expect(provider.initializationPageStatus).toBe(CommandStatus.error);
    await provider.refreshPage();
    expect([provider.initializationPageStatus, provider.pageDataValues.length]).toEqual([
      CommandStatus.completed,
      2,
    ]);
    // A failed load must not advance the page number, or a retry would skip the first page.
    expect(asked.filter((q) => q.id === 10102).map((q) => q.page)).toEqual([1, 1, 1]);
  });

  it('a failed catalogue is asked again only through its retry', async () => {
    const other = new MajorDialogLogic({
      configure: async () => {
        tagLoads += 1;
        throw new Error('断网');
      },
      majorSearch: async () => majorPage([]),
      warn: () => {},
    });
    other.onInit();
    await settle();
    expect([other.initCmd.status, other.focusCls.value]).toEqual([CommandStatus.error, undefined]);
    // One load from the shared start-up and one from this instance, so the failure does not
    // trigger a second attempt by itself.
    expect(tagLoads).toBe(2);
  });
});

describe('the 30-major rule', () => {
  it('opened with 35 from an interview: an unselected major warns, a selected one leaves, under 30 adding works', async () => {
    const preset = interview(35);
    // A preset above the limit is taken whole; the cap of 30 applies only when a tap would add a
    // major.
    logic.initData(preset);
    expect(logic.formData.value).toHaveLength(35);
    const software = logic.focusedProvider!.pageDataValues[0]!;
    logic.clickItem(software);
    expect([warnings, logic.formData.value.length]).toEqual([['最多可选择30个专业~'], 35]);
    // Tapping a selected major removes it, also above the limit.
    for (const m of preset.slice(0, 6)) logic._switchItem(m);
    expect(logic.formData.value).toHaveLength(29);
    // This tap brings 29 to exactly 30 and puts the major last. The next one, from the search,
    // would be the 31st and only adds a second warning.
    logic.clickItem(software);
    expect(logic.formData.value.map((m) => m.id).at(-1)).toBe(software.id);
    logic.clickSearchItem(new MajorItem(77, '另一个', []));
    expect(warnings).toEqual(['最多可选择30个专业~', '最多可选择30个专业~']);
    // With exactly 30, a selected one can still be removed.
    logic._switchItem(preset[10]!);
    expect(logic.formData.value).toHaveLength(29);
  });

  it('one major is one selection wherever its item came from, and a re-added one moves to the end', () => {
    const fromList = logic.focusedProvider!.pageDataValues[0]!;
    // A separate object with the same id and name, as a search would deliver it; the selection
    // must treat both as one major.
    const fromSearch = new MajorItem(fromList.id, fromList.name, [], 0);
    logic.clickItem(fromList);
    expect(logic.isSelected(fromSearch)).toBe(true);
    logic.initData(interview(2));
    logic.clickSearchItem(fromSearch);
    logic.clickSearchItem(fromSearch);
    // After both taps the major is selected once and stands behind the two interview majors.
    expect(logic._onConfirm()!.map((m) => m.id)).toEqual([9000, 9001, fromList.id]);
  });

  it('"确定" with none warns; "清空所选" empties, clears the search and focuses the first subclass again', () => {
    // undefined tells the caller that there is nothing to confirm, as opposed to an empty list.
    expect(logic._onConfirm()).toBeUndefined();
    expect(warnings).toEqual(['请选择专业~']);
    logic.initData(interview(3));
    logic.searchController.text = '数学';
    // Moves the focus to '数学类', so that its return to '计算机类' after clearing can be seen.
    logic.clickItem(roots()[0]!.children[1]!);
    logic.clearFormData();
    expect([logic.formData.value.length, logic.searchController.text, logic.focusCls.value?.name]).toEqual([
      0,
      '',
      '计算机类',
    ]);
  });
});

describe('the search', () => {
  it('each text exactly as typed has its own source, asked at once and kept', () => {
    logic.getSearchDataProviderOfKeyword('数学');
    logic.getSearchDataProviderOfKeyword(' 数学');
    logic.getSearchDataProviderOfKeyword('数学');
    // The filter leaves out the start-up request, which has an id and no keyword. The third call
    // repeats the first text and sends nothing.
    expect(asked.filter((q) => q.keyword !== undefined)).toEqual([
      { page: 1, keyword: '数学' },
      { page: 1, keyword: ' 数学' },
    ]);
  });

  it('a search page becomes the flat list of its majors, category by category', async () => {
    // The answer has to be queued before the source is created, because creating it sends the
    // request.
    majorAnswers.set('name:工程', [
      majorPage([
        {
          id: 101,
          name: '工学',
          children: [
            {
              id: 10101,
              name: '计算机类',
              children: [
                { id: 1, name: '软件工程' },
                { id: 2, name: '网络工程' },
              ],
            },
            { id: 10103, name: '机械类', children: [{ id: 3, name: '机械工程' }] },
          ],
        },
        { id: 102, name: '理学', children: [{ id: 10202, name: '物理学类', children: [] }] },
        {
          id: 104,
          name: '医学',
          children: [{ id: 10401, name: '临床医学类', children: [{ id: 4, name: '生物医学工程' }] }],
        },
      ]),
    ]);
    const source = logic.getSearchDataProviderOfKeyword('工程');
    await settle();
    // Majors found by search sit at level 2, one less than the 3 of the catalogue, since these
    // trees start at the category. '理学' has only an empty subclass and adds no row.
    expect(source.pageDataValues.map((m) => [m.id, m.level, m.parent?.name])).toEqual([
      [1, 2, '计算机类'],
      [2, 2, '计算机类'],
      [3, 2, '机械类'],
      [4, 2, '临床医学类'],
    ]);
  });
});

describe('reduceMajorItems', () => {
  // Goes through the JSON parsing and the item builder, so each item carries the model it was made
  // from as its source.
  const categories = (json: unknown[]) =>
    majorItemsFromMajorCategoryList(json.map((c) => MajorCategory.fromJson(JsonReader.of(c))));

  it('keeps majors by their source or their level, and gives way to children otherwise', () => {
    const search = categories([
      {
        id: 1,
        name: '工学',
        children: [{ id: 11, name: '计算机类', children: [{ id: 111, name: '软件工程' }] }],
      },
      { id: 2, name: '空门类', children: [] },
    ]);
    // '空门类' has neither a major as its source nor children, so it disappears and is not mistaken
    // for a major.
    expect(reduceMajorItems(search).map((m) => [m.name, m.source instanceof Major])).toEqual([
      ['软件工程', true],
    ]);

    // These items are built by hand without a source, so the level has to decide: '专业' hangs three
    // parents below the root, and the three groups above it give way to it.
    const root = new MajorItem(0, '根', []);
    const category = new MajorItem(1, '门类', []);
    const subclass = new MajorItem(2, '类', []);
    const major = new MajorItem(3, '专业', []);
    root.children = [category];
    category.parent = root;
    category.children = [subclass];
    subclass.parent = category;
    subclass.children = [major];
    major.parent = subclass;
    expect(reduceMajorItems([root])).toEqual([major]);
    expect(reduceMajorItems([])).toEqual([]);
  });
});

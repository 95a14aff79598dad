/*
 * Checks the two filter pickers behind school search: one choosing tags per kind, one choosing
 * provinces. Both load their tags through an injected loader whose answers a test can script, and
 * both must leave the caller's data alone and hand back copies. They differ in what they keep: the
 * level picker retains tags the new answer lacks, while the region picker waits for the answer and
 * drops provinces it does not list.
 */
import { describe, expect, it } from 'vitest';
import { FilterElement, ProvinceList, type SchoolFilterModel } from '../../models/school/SchoolFilterModel';
import { UniversityFilterType } from '../../models/school/UniversityFilterType';
import type { APIResp } from '../../network/APIResp';
import { LevelDialogState, RegionDialogState } from './LevelRegionDialogState';
import { envelope, settle, tagsModel } from './testing/schoolWorld';

/**
 * Answers are used up in order, an Error as a rejected load; after the last one every load
 * succeeds with fresh default tags.
 */
function loader(...answers: (APIResp<SchoolFilterModel> | Error)[]) {
  let loads = 0;
  const load = async () => {
    loads += 1;
    const a = answers.shift() ?? envelope(tagsModel());
    if (a instanceof Error) throw a;
    return a;
  };
  // loads is a function because a plain property would keep the count at its starting 0.
  return { load, loads: () => loads };
}

const names = (set: Iterable<{ name?: string }>) => [...set].map((e) => e.name);
const { property, type, feat } = UniversityFilterType;

describe('the level picker', () => {
  it('works on copies: the caller keeps its sets, and every opening asks for the tags', async () => {
    const callers = new Map([[property, [new FilterElement(1, '公办')]]]);
    const { load, loads } = loader();
    const first = new LevelDialogState(callers, load);
    first.initData();
    // No wait is needed before tapping: initData fills the sets at once and only the tags arrive
    // later.
    first.clickFilterElement(property, new FilterElement(2, '民办'));
    first.clearType(property);
    expect(callers.get(property)!.map((e) => e.name)).toEqual(['公办']);
    new LevelDialogState(callers, load).initData();
    await settle();
    expect(loads()).toBe(2);
  });

  it('"不限" clears its kind only; a tag chosen while it is lit turns it off', async () => {
    const s = new LevelDialogState(new Map([[feat, [new FilterElement(21, '985')]]]), loader().load);
    s.initData();
    await settle();
    const r = s.filterCmd.result;
    const model = r?.ok ? r.value : undefined;
    for (const t of model!.school_natures.slice(0, 2)) s.clickFilterElement(property, t);
    expect(s.setOf(type).size).toBe(0);
    s.clickFilterElement(type, model!.school_type[0]!);
    expect(s.setOf(type).size).toBe(1);
    s.clearType(property);
    // The count is 2: no property tags, one type tag and the '985' brought in by the caller.
    expect([s.setOf(property).size, names(s.setOf(feat)), s.count]).toEqual([0, ['985'], 2]);
  });

  it('a tag the new answer no longer offers is still counted and given back; "确定" gives three sets, empty too', async () => {
    const gone = new FilterElement(99, '已撤销');
    const s = new LevelDialogState(new Map([[type, [gone]]]), loader().load);
    s.initData();
    await settle();
    expect(s.count).toBe(1);
    const given = s._onConfirm();
    // All three kinds are present in a fixed order, though the caller supplied only type, because
    // the result is built from the list of kinds and not from the input.
    expect([...given.keys()]).toEqual([property, type, feat]);
    expect(names(given.get(type)!)).toEqual(['已撤销']);
    s._onClear();
    expect([...s._onConfirm().values()].map((v) => v.size)).toEqual([0, 0, 0]);
    // What was given back is not changed by later taps.
    expect(given.get(type)!.size).toBe(1);
  });
});

describe('the region picker', () => {
  // A new object on every call, so the tests prove matching by value and not by identity.
  const henan = () =>
    new ProvinceList({ id: 41, name: '河南', children: [new ProvinceList({ id: 4101, name: '郑州市' })] });
  // Shares id and name with henan() but has no children; it must not add a second entry.
  const stale = new ProvinceList({ id: 41, name: '河南', children: [] });
  const gone = new ProvinceList({ id: 99, name: '不存在' });

  it("takes over the caller's provinces the answer still lists, once the tags have loaded", async () => {
    const s = new RegionDialogState([henan(), gone, stale], loader().load);
    s.initData();
    s.afterFirstFrame();
    // Still 0, because the provinces are taken over by a listener that fires when the tags load.
    expect(s.count).toBe(0);
    await settle();
    expect([names(s.selectedFilterSet), s.count]).toEqual([['河南'], 1]);
  });

  it('tags already there at the first frame are used at once; after a failure the retry takes them over', async () => {
    const quick = new RegionDialogState([henan()], loader().load);
    quick.initData();
    await settle();
    quick.afterFirstFrame();
    expect(quick.count).toBe(1);

    const s = new RegionDialogState([henan()], loader(new Error('断网')).load);
    s.initData();
    s.afterFirstFrame();
    await settle();
    expect(s.count).toBe(0);
    // The listener stays attached after the failure, so the second, successful load triggers the
    // takeover without another afterFirstFrame.
    await s.filterCmd.execute();
    expect(names(s.selectedFilterSet)).toEqual(['河南']);
  });

  it('"不限" empties the choice; "确定" gives a new set, also an empty one', async () => {
    const s = new RegionDialogState([], loader().load);
    s.initData();
    s.afterFirstFrame();
    await settle();
    // Three equal but separate objects toggle the same entry on, off and on again, which leaves
    // one.
    s.clickFilterElement(henan());
    s.clickFilterElement(henan());
    s.clickFilterElement(henan());
    const given = s._onConfirm();
    s.clearAll();
    expect([given.size, s._onConfirm().size]).toEqual([1, 0]);
  });
});

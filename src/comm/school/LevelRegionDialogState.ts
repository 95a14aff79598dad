import type { FilterElement, ProvinceList, SchoolFilterModel } from '../../models/school/SchoolFilterModel';
import { type UniversityFilterType, universityFilterTypes } from '../../models/school/UniversityFilterType';
import { CommandFuture } from '../../network/APIResp';
import { OrvoVolunteerAPI } from '../../network/api/OrvoVolunteerAPI';
import { Command0, CommandStatus } from '../../utils/Command';
import { KeyedSet, valueKeyOf } from '../../utils/KeyedSet';

export type SchoolTagsLoader = typeof OrvoVolunteerAPI.configure;

const loadTags = () => OrvoVolunteerAPI.configure();

function tagsCommand(load: SchoolTagsLoader): Command0<SchoolFilterModel> {
  return new Command0(() => CommandFuture.thenData(load()));
}

/** The level picker's choice: per kind, a set of tags; an empty set means no limit for that kind. */
export type LevelSelection = Map<UniversityFilterType, KeyedSet<FilterElement>>;

/**
 * One opening of the level picker. It works on copies of the caller's sets, and keeps tags the new
 * answer no longer offers: they count and are given back, though no chip shows them.
 */
export class LevelDialogState {
  readonly filterCmd: Command0<SchoolFilterModel>;
  readonly selectedFilterMap: LevelSelection = new Map();

  constructor(
    private readonly initial: ReadonlyMap<UniversityFilterType, Iterable<FilterElement>> = new Map(),
    load: SchoolTagsLoader = loadTags,
  ) {
    this.filterCmd = tagsCommand(load);
  }

  initData(): void {
    for (const type of universityFilterTypes) {
      this.selectedFilterMap.set(type, new KeyedSet(valueKeyOf, this.initial.get(type) ?? []));
    }
    void this.filterCmd.execute();
  }

  setOf(type: UniversityFilterType): KeyedSet<FilterElement> {
    let set = this.selectedFilterMap.get(type);
    if (!set) {
      set = new KeyedSet<FilterElement>(valueKeyOf);
      this.selectedFilterMap.set(type, set);
    }
    return set;
  }

  clickFilterElement(type: UniversityFilterType, tag: FilterElement): void {
    this.setOf(type).toggle(tag);
  }

  /** "不限" of a kind. */
  clearType(type: UniversityFilterType): void {
    this.setOf(type).clear();
  }

  get count(): number {
    return universityFilterTypes.reduce((n, t) => n + this.setOf(t).size, 0);
  }

  _onClear(): void {
    for (const t of universityFilterTypes) this.setOf(t).clear();
  }

  /** What "确定" gives back: a new set per kind. */
  _onConfirm(): LevelSelection {
    return new Map(universityFilterTypes.map((t) => [t, this.setOf(t).copy()]));
  }
}

/**
 * One opening of the region picker. The caller's provinces are taken over only as far as the
 * loaded province list still holds them.
 */
export class RegionDialogState {
  readonly filterCmd: Command0<SchoolFilterModel>;
  readonly selectedFilterSet = new KeyedSet<ProvinceList>(valueKeyOf);
  private listening = false;
  private readonly onTags = () => this.takeOverInitial();

  constructor(
    private readonly initial: Iterable<ProvinceList> = [],
    load: SchoolTagsLoader = loadTags,
  ) {
    this.filterCmd = tagsCommand(load);
  }

  initData(): void {
    void this.filterCmd.execute();
  }

  /** After the first frame: take the caller's provinces over now, or each time the tags load. */
  afterFirstFrame(): void {
    if (this.filterCmd.status === CommandStatus.completed) {
      this.takeOverInitial();
      return;
    }
    if (!this.listening) {
      this.listening = true;
      this.filterCmd.addListener(this.onTags);
    }
  }

  dispose(): void {
    this.filterCmd.removeListener(this.onTags);
    this.listening = false;
  }

  private takeOverInitial(): void {
    const r = this.filterCmd.result;
    if (this.filterCmd.status !== CommandStatus.completed || !r?.ok) return;
    const offered = new KeyedSet(valueKeyOf, r.value.province_list);
    for (const p of this.initial) if (offered.has(p)) this.selectedFilterSet.add(p);
  }

  clickFilterElement(province: ProvinceList): void {
    this.selectedFilterSet.toggle(province);
  }

  /** "不限". */
  clearAll(): void {
    this.selectedFilterSet.clear();
  }

  get count(): number {
    return this.selectedFilterSet.size;
  }

  _onClear(): void {
    this.selectedFilterSet.clear();
  }

  _onConfirm(): KeyedSet<ProvinceList> {
    return this.selectedFilterSet.copy();
  }
}

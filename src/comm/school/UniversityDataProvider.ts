import { PageData } from '../../models/PageData';
import type { FilterElement } from '../../models/school/SchoolFilterModel';
import type { SchoolModel } from '../../models/school/SchoolModel';
import { UniversityFilterType, universityFilterTypes } from '../../models/school/UniversityFilterType';
import { CommandFuture } from '../../network/APIResp';
import { OrvoVolunteerAPI } from '../../network/api/OrvoVolunteerAPI';
import type { KeyedSet } from '../../utils/KeyedSet';
import { Result } from '../../utils/Result';
import { PageUseCaseNotifier } from '../persona/PageUseCase';

/** The college search the lists call. */
export type SchoolSearch = typeof OrvoVolunteerAPI.schoolSearch;

/** The key of one college list: a keyword and the chosen tags of each filter type. */
export class UniversityDataFetchOptions {
  readonly keyword: string;
  readonly filterTypeElements: ReadonlyMap<UniversityFilterType, KeyedSet<FilterElement>>;

  constructor(
    keyword?: string,
    filterTypeElements: ReadonlyMap<UniversityFilterType, KeyedSet<FilterElement>> = new Map(),
  ) {
    this.keyword = (keyword ?? '').trim();
    this.filterTypeElements = filterTypeElements;
  }

  /** Equal options have equal keys: the same keyword and, per type present, the same tags in any order. */
  get key(): string {
    const types = universityFilterTypes
      .filter((t) => this.filterTypeElements.has(t))
      .map((t) => [
        t,
        this.filterTypeElements
          .get(t)!
          .values()
          .map((e) => e.valueKey)
          .sort(),
      ]);
    return JSON.stringify([this.keyword, types]);
  }

  equals(other: unknown): boolean {
    return other instanceof UniversityDataFetchOptions && other.key === this.key;
  }

  /** The ids of a type's tags, in the order they were chosen; tags without an id are not sent. */
  idsOf(type: UniversityFilterType): number[] {
    const set = this.filterTypeElements.get(type);
    if (!set) return [];
    return set.values().flatMap((e) => (e.id === undefined ? [] : [e.id]));
  }
}

/** The pages of colleges of one keyword and tag selection. */
export class UniversityDataProvider extends PageUseCaseNotifier<SchoolModel> {
  constructor(
    readonly options: UniversityDataFetchOptions,
    private readonly search: SchoolSearch = (...a) => OrvoVolunteerAPI.schoolSearch(...a),
  ) {
    super();
  }

  override async fetchPageData(
    _extra: unknown,
    _refresh: boolean,
    page: number,
  ): Promise<Result<PageData<SchoolModel>>> {
    const o = this.options;
    const result = await CommandFuture.thenData(
      this.search(o.keyword, page, {
        schoolFeatures: o.idsOf(UniversityFilterType.feat),
        schoolNatures: o.idsOf(UniversityFilterType.property),
        schoolTypes: o.idsOf(UniversityFilterType.type),
      }),
    );
    if (!result.ok) return result;
    // A college without an id cannot be chosen or told apart from another: it is not listed.
    const { total, list } = result.value;
    const listed = list.filter((s) => s.school_id !== undefined);
    return listed.length === list.length ? result : Result.ok(new PageData(total, listed));
  }
}

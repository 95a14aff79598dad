/*
 * Decodes the tags, cities, provinces and major catalogue behind the college search filters into
 * records that compare by content. SchoolFilterModel.fromJson gives the reader one element decoder
 * per list, and ProvinceList and SpecialModel pass their own decoder again for their children, so
 * a tree is decoded by recursion. On the way out, toJson writes an absent field as null in a fixed
 * key order. Equality rests on valueKey, a JSON text of the content, so a record from one answer
 * matches the same record in a later one although the objects differ.
 */
import type { JsonObject, JsonReader } from '../JsonReader';
import { recordText } from './recordText';

/** One filter tag: what the college search sends ("id") and its label. Equal by value. */
export class FilterElement {
  constructor(
    readonly id?: number,
    readonly name?: string,
  ) {}

  /**
   * Names the class rather than using `this`, because recordList receives the decoder as a bare
   * function, detached from the class. The other decoders here follow the same rule.
   */
  static fromJson(r: JsonReader): FilterElement {
    return new FilterElement(r.intOrNull('id'), r.strOrNull('name'));
  }

  /**
   * An absent field becomes null rather than undefined, since JSON.stringify would drop an
   * undefined property and the key would vanish from the text.
   */
  toJson(): JsonObject {
    return { id: this.id ?? null, name: this.name ?? null };
  }

  /**
   * An id of 2 with the name 民办 gives [2,"民办"]. The JSON quoting keeps a missing name (null) apart
   * from a name that reads "null".
   */
  get valueKey(): string {
    return JSON.stringify([this.id ?? null, this.name ?? null]);
  }

  /**
   * The instanceof check comes first, so a record of another class never matches, whatever its
   * key. Two tags that both lack id and name are equal.
   */
  equals(other: unknown): boolean {
    return other instanceof FilterElement && other.valueKey === this.valueKey;
  }

  toString(): string {
    return recordText([this.id, this.name]);
  }
}

/** One region, a province with its cities below it. Equal by value, children included. */
export class ProvinceList {
  /**
   * The init object is kept as passed, not copied: changing it later also changes the record and
   * its valueKey, which would upset a set keyed by that value.
   */
  constructor(
    readonly init: {
      id?: number;
      name?: string;
      pinyin?: string;
      capital_id?: number;
      is_hot?: number;
      city_level?: number;
      children?: ProvinceList[];
    } = {},
  ) {}

  get id(): number | undefined {
    return this.init.id;
  }
  get name(): string | undefined {
    return this.init.name;
  }
  /**
   * Without children in init, each read returns a new empty array. Adding to that array does not
   * reach the record, and two reads are not the same object.
   */
  get children(): ProvinceList[] {
    return this.init.children ?? [];
  }

  /**
   * The recursion goes as deep as the data nests, with no fixed limit of two levels. A wrong type
   * at any depth throws out of the whole call.
   */
  static fromJson(r: JsonReader): ProvinceList {
    return new ProvinceList({
      id: r.intOrNull('id'),
      name: r.strOrNull('name'),
      pinyin: r.strOrNull('pinyin'),
      capital_id: r.intOrNull('capital_id'),
      is_hot: r.intOrNull('is_hot'),
      city_level: r.intOrNull('city_level'),
      children: r.recordList('children', ProvinceList.fromJson),
    });
  }

  /**
   * The children come through the getter, so a record built without children writes [] just like
   * one decoded from an empty list, and the two are equal.
   */
  toJson(): JsonObject {
    const i = this.init;
    return {
      id: i.id ?? null,
      name: i.name ?? null,
      pinyin: i.pinyin ?? null,
      capital_id: i.capital_id ?? null,
      is_hot: i.is_hot ?? null,
      city_level: i.city_level ?? null,
      children: this.children.map((c) => c.toJson()),
    };
  }

  /**
   * Serialises the whole subtree on every read, so keep the result when comparing in a loop. The
   * order of the children counts: the same cities in another order give another key.
   */
  get valueKey(): string {
    return JSON.stringify(this.toJson());
  }

  equals(other: unknown): boolean {
    return other instanceof ProvinceList && other.valueKey === this.valueKey;
  }

  toString(): string {
    const i = this.init;
    // The children go in as an array, which recordText puts in brackets, calling toString on each.
    // A province 41 河南 with no children or other fields prints as "41, 河南, null, null, null, null,
    // [], ".
    return recordText([i.id, i.name, i.pinyin, i.capital_id, i.is_hot, i.city_level, this.children]);
  }
}

/** One hot city. Equal by value. */
export class HotcityList {
  constructor(readonly init: { id?: number; name?: string; pid?: number; is_hot?: number } = {}) {}

  static fromJson(r: JsonReader): HotcityList {
    return new HotcityList({
      id: r.intOrNull('id'),
      name: r.strOrNull('name'),
      pid: r.intOrNull('pid'),
      is_hot: r.intOrNull('is_hot'),
    });
  }

  toJson(): JsonObject {
    const i = this.init;
    return { id: i.id ?? null, name: i.name ?? null, pid: i.pid ?? null, is_hot: i.is_hot ?? null };
  }

  /**
   * The key covers pid and is_hot too, so a city whose is_hot differs between two answers counts
   * as a different record even with the same id.
   */
  get valueKey(): string {
    return JSON.stringify(this.toJson());
  }

  equals(other: unknown): boolean {
    return other instanceof HotcityList && other.valueKey === this.valueKey;
  }

  toString(): string {
    const i = this.init;
    return recordText([i.id, i.name, i.pid, i.is_hot]);
  }
}

/** One node of the major catalogue: a root, a category or a subclass. Equal by value. */
export class SpecialModel {
  constructor(
    readonly init: {
      id?: number;
      count?: number;
      name?: string;
      code?: string;
      pid?: number;
      children?: SpecialModel[];
    } = {},
  ) {}

  get id(): number | undefined {
    return this.init.id;
  }
  get count(): number | undefined {
    return this.init.count;
  }
  get name(): string | undefined {
    return this.init.name;
  }
  get children(): SpecialModel[] {
    return this.init.children ?? [];
  }

  /**
   * The tree comes from the nesting under "children" alone. The pid is read and kept, but plays no
   * part in placing a node.
   */
  static fromJson(r: JsonReader): SpecialModel {
    return new SpecialModel({
      id: r.intOrNull('id'),
      count: r.intOrNull('count'),
      name: r.strOrNull('name'),
      code: r.strOrNull('code'),
      pid: r.intOrNull('pid'),
      children: r.recordList('children', SpecialModel.fromJson),
    });
  }

  toJson(): JsonObject {
    const i = this.init;
    return {
      id: i.id ?? null,
      count: i.count ?? null,
      name: i.name ?? null,
      code: i.code ?? null,
      pid: i.pid ?? null,
      children: this.children.map((c) => c.toJson()),
    };
  }

  /**
   * The count is part of the key, and so are the counts of all descendants: one changed count
   * below a root makes the root unequal too. A MajorItem, by contrast, compares by id alone.
   */
  get valueKey(): string {
    return JSON.stringify(this.toJson());
  }

  equals(other: unknown): boolean {
    return other instanceof SpecialModel && other.valueKey === this.valueKey;
  }

  toString(): string {
    const i = this.init;
    return recordText([i.id, i.count, i.name, i.code, i.pid, this.children]);
  }
}

/** The answer of the filter-tag endpoint: ten lists, in this order. Equal by value. */
export class SchoolFilterModel {
  constructor(
    readonly exclude_natures: FilterElement[] = [],
    readonly hotcity_list: HotcityList[] = [],
    readonly province_list: ProvinceList[] = [],
    readonly school_feature_list: FilterElement[] = [],
    readonly school_natures: FilterElement[] = [],
    readonly school_type: FilterElement[] = [],
    readonly special_list: SpecialModel[] = [],
    readonly speciality_nature_list: FilterElement[] = [],
    readonly speciality_rating_list: FilterElement[] = [],
    readonly study_cost_level_list: FilterElement[] = [],
  ) {}

  /** Decoding is all or nothing: one value of a wrong type anywhere fails the whole answer. */
  static fromJson(r: JsonReader): SchoolFilterModel {
    // The arguments are positional and must follow the constructor's order. Several neighbours
    // have the same type, so swapping school_natures with school_type would still compile and only
    // show as wrong tags.
    return new SchoolFilterModel(
      r.recordList('exclude_natures', FilterElement.fromJson),
      r.recordList('hotcity_list', HotcityList.fromJson),
      r.recordList('province_list', ProvinceList.fromJson),
      r.recordList('school_feature_list', FilterElement.fromJson),
      r.recordList('school_natures', FilterElement.fromJson),
      r.recordList('school_type', FilterElement.fromJson),
      r.recordList('special_list', SpecialModel.fromJson),
      r.recordList('speciality_nature_list', FilterElement.fromJson),
      r.recordList('speciality_rating_list', FilterElement.fromJson),
      r.recordList('study_cost_level_list', FilterElement.fromJson),
    );
  }

  /**
   * The one place from which toJson and toString take the lists, and through toJson also valueKey
   * and equals. A list added to the constructor but not here would be missing from the JSON and
   * ignored in comparisons. The element type asks only for toJson, which lets the different record
   * classes share one array.
   */
  private get lists(): [string, { toJson(): JsonObject }[]][] {
    return [
      ['exclude_natures', this.exclude_natures],
      ['hotcity_list', this.hotcity_list],
      ['province_list', this.province_list],
      ['school_feature_list', this.school_feature_list],
      ['school_natures', this.school_natures],
      ['school_type', this.school_type],
      ['special_list', this.special_list],
      ['speciality_nature_list', this.speciality_nature_list],
      ['speciality_rating_list', this.speciality_rating_list],
      ['study_cost_level_list', this.study_cost_level_list],
    ];
  }

  toJson(): JsonObject {
    const out: JsonObject = {};
    // String keys keep their insertion order, so the order of the pairs in `lists` is the order of
    // the keys in the output and in valueKey.
    for (const [k, list] of this.lists) out[k] = list.map((e) => e.toJson());
    return out;
  }

  get valueKey(): string {
    return JSON.stringify(this.toJson());
  }

  /**
   * Element order matters as well as content: the same tags in another order make the models
   * unequal.
   */
  equals(other: unknown): boolean {
    return other instanceof SchoolFilterModel && other.valueKey === this.valueKey;
  }

  /**
   * Drops the names and prints the lists by position; an empty model gives "[], " ten times.
   */
  toString(): string {
    return recordText(this.lists.map(([, list]) => list));
  }
}

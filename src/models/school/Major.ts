import type { JsonObject, JsonReader } from '../JsonReader';
import type { SpecialModel } from './SchoolFilterModel';

/** One major of the major search. */
export class Major {
  constructor(
    readonly init: {
      id?: number;
      count?: number;
      name?: string;
      code?: string;
      spe_id?: number;
      cat_id?: number;
      years?: string;
      college_certificate?: string;
      male_ratio?: string;
      female_ratio?: string;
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

  static fromJson(r: JsonReader): Major {
    return new Major({
      id: r.intOrNull('id'),
      count: r.intOrNull('count'),
      name: r.strOrNull('name'),
      code: r.strOrNull('code'),
      spe_id: r.intOrNull('spe_id'),
      cat_id: r.intOrNull('cat_id'),
      years: r.strOrNull('years'),
      college_certificate: r.strOrNull('college_certificate'),
      male_ratio: r.strOrNull('male_ratio'),
      female_ratio: r.strOrNull('female_ratio'),
    });
  }

  toJson(): JsonObject {
    const i = this.init;
    return {
      id: i.id ?? null,
      count: i.count ?? null,
      name: i.name ?? null,
      code: i.code ?? null,
      spe_id: i.spe_id ?? null,
      cat_id: i.cat_id ?? null,
      years: i.years ?? null,
      college_certificate: i.college_certificate ?? null,
      male_ratio: i.male_ratio ?? null,
      female_ratio: i.female_ratio ?? null,
    };
  }
}

/** One subclass of the major search with its majors. */
export class MajorSubclass {
  constructor(
    readonly id?: number,
    readonly count?: number,
    readonly name?: string,
    readonly children: Major[] = [],
  ) {}

  static fromJson(r: JsonReader): MajorSubclass {
    return new MajorSubclass(
      r.intOrNull('id'),
      r.intOrNull('count'),
      r.strOrNull('name'),
      r.recordList('children', Major.fromJson),
    );
  }

  toJson(): JsonObject {
    return {
      id: this.id ?? null,
      count: this.count ?? null,
      name: this.name ?? null,
      children: this.children.map((c) => c.toJson()),
    };
  }
}

/** One category of the major search with its subclasses: an element of the search page. */
export class MajorCategory {
  constructor(
    readonly id?: number,
    readonly count?: number,
    readonly name?: string,
    readonly children: MajorSubclass[] = [],
  ) {}

  static fromJson(r: JsonReader): MajorCategory {
    return new MajorCategory(
      r.intOrNull('id'),
      r.intOrNull('count'),
      r.strOrNull('name'),
      r.recordList('children', MajorSubclass.fromJson),
    );
  }

  toJson(): JsonObject {
    return {
      id: this.id ?? null,
      count: this.count ?? null,
      name: this.name ?? null,
      children: this.children.map((c) => c.toJson()),
    };
  }
}

export type MajorItemSource = SpecialModel | MajorCategory | MajorSubclass | Major;

/**
 * One node of the major tree: root (level 0), category (1), subclass (2) or major (3). Two items
 * are equal when their ids are, so one major is one selection wherever its item came from.
 */
export class MajorItem {
  /** Set by whoever builds the parent. */
  parent: MajorItem | undefined;

  constructor(
    readonly id: number,
    readonly name: string,
    public children: MajorItem[],
    readonly count?: number,
    readonly source?: MajorItemSource,
  ) {}

  /** The number of ancestors. */
  get level(): number {
    let n = 0;
    for (let p = this.parent; p; p = p.parent) n += 1;
    return n;
  }

  /** The item itself at that level, else its ancestor there; none when it stands above it. */
  getLevelItem(level: number): MajorItem | undefined {
    const chain: MajorItem[] = [this];
    while (chain[0]!.parent) chain.unshift(chain[0]!.parent);
    return chain[level];
  }

  get root(): MajorItem {
    return this.getLevelItem(0)!;
  }

  get category(): MajorItem | undefined {
    return this.getLevelItem(1);
  }

  get subclass(): MajorItem | undefined {
    return this.getLevelItem(2);
  }

  get valueKey(): string {
    return String(this.id);
  }

  equals(other: unknown): boolean {
    return other instanceof MajorItem && other.id === this.id;
  }

  toString(): string {
    return `MajorItem(${this.id}, ${this.name})`;
  }
}

export function majorItemKey(item: MajorItem): string {
  return item.valueKey;
}

import { JsonReadError, type JsonReader, type JsonObject } from '../JsonReader';
import { recordText } from './recordText';

/** The keys of a college hit, in the order the back end documents them; only "school_id" is a number. */
export const schoolModelKeys = [
  'ranking',
  'school_id',
  'school_name',
  'school_logo',
  'school_province',
  'school_city',
  'school_type_desc',
  'affiliated_unit',
  'is_art_desc',
  'f985_desc',
  'f211_desc',
  'is_keynote_desc',
  'nature_desc',
  'is_course_desc',
  'is_double_desc',
  'is_qj_desc',
  'is_hl_school_grp_desc',
  'is_hl_major_grp_desc',
  'is_plan_101_desc',
  'is_grad_school_desc',
  'is_prov_key_desc',
  'is_min_univ_desc',
  'is_prov_owned_desc',
  'is_prov_min_collab_desc',
  'is_c9_alliance_desc',
  'is_e9_alliance_desc',
  'is_defense7_desc',
  'is_five_inst_four_depts_desc',
  'is_2elec_comm_post_desc',
  'is_8_art_cols_desc',
  'is_modern_appr_trial_desc',
  'is_byzg_desc',
  'is_sg_school_desc',
  'is_level_model_desc',
  'is_level_backbone_desc',
  'is_hk_gct_desc',
] as const;

export type SchoolModelKey = (typeof schoolModelKeys)[number];
type SchoolTextKey = Exclude<SchoolModelKey, 'school_id'>;
export type SchoolModelInit = { school_id?: number } & { [K in SchoolTextKey]?: string };

/** One college of the college search; every field may be absent. Equal by value. */
export class SchoolModel {
  declare readonly school_id: number | undefined;
  declare readonly ranking: string | undefined;
  declare readonly school_name: string | undefined;
  declare readonly school_logo: string | undefined;
  declare readonly school_province: string | undefined;
  declare readonly school_city: string | undefined;
  declare readonly school_type_desc: string | undefined;
  declare readonly affiliated_unit: string | undefined;
  declare readonly nature_desc: string | undefined;

  constructor(init: SchoolModelInit = {}) {
    const self = this as unknown as Record<string, unknown>;
    for (const k of schoolModelKeys) self[k] = init[k];
  }

  /** A field by its key. */
  get(key: SchoolModelKey): string | number | undefined {
    return (this as unknown as Record<string, string | number | undefined>)[key];
  }

  static fromJson(r: JsonReader): SchoolModel {
    const init: Record<string, unknown> = {};
    for (const k of schoolModelKeys) init[k] = k === 'school_id' ? r.intOrNull(k) : r.strOrNull(k);
    return new SchoolModel(init as SchoolModelInit);
  }

  toJson(): JsonObject {
    const out: JsonObject = {};
    for (const k of schoolModelKeys) out[k] = this.get(k) ?? null;
    return out;
  }

  get valueKey(): string {
    return JSON.stringify(schoolModelKeys.map((k) => this.get(k) ?? null));
  }

  equals(other: unknown): boolean {
    return other instanceof SchoolModel && other.valueKey === this.valueKey;
  }

  toString(): string {
    return recordText(schoolModelKeys.map((k) => this.get(k)));
  }
}

/** The college reference the intention page keeps and sends. Equal only to itself. */
export class School {
  constructor(
    readonly key: number,
    readonly val: string,
  ) {}

  static fromJson(r: JsonReader): School {
    const key = r.intOrNull('key');
    const val = r.strOrNull('val');
    if (key === undefined) throw new JsonReadError(r.path ? `${r.path}.key` : 'key', '整数');
    if (val === undefined) throw new JsonReadError(r.path ? `${r.path}.val` : 'val', '文本');
    return new School(key, val);
  }

  toJson(): JsonObject {
    return { key: this.key, val: this.val };
  }

  toString(): string {
    return recordText([this.key, this.val]);
  }
}

const leadingTags = new Set(['985', '211']);

/** The college's tags as its row shows them. */
export const Sc = {
  /**
   * The non-empty texts of the tag keys (those beginning with "is", "f985" or "f211"), in key
   * order, with "985" and "211" moved to the front.
   */
  getTags(school: SchoolModel): string[] {
    const json = school.toJson();
    const tags: string[] = [];
    for (const [k, v] of Object.entries(json)) {
      if (typeof v !== 'string' || v === '') continue;
      if (k.startsWith('is') || k.startsWith('f985') || k.startsWith('f211')) tags.push(v);
    }
    return [...tags.filter((t) => leadingTags.has(t)), ...tags.filter((t) => !leadingTags.has(t))];
  },
};

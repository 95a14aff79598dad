import { JsonReadError, type JsonReader, type JsonObject } from '../JsonReader';

/** How a profile key is read: an integer, a text in whatever form it came, or a JSON string. */
type Kind = 'int' | 'anyText' | 'string';

const profileKeys = [
  ['id', 'int'],
  ['user_id', 'int'],
  ['province_id', 'int'],
  ['province_name', 'anyText'],
  ['grade_name', 'anyText'],
  ['type', 'int'],
  ['years', 'int'],
  ['classify', 'anyText'],
  ['optional', 'anyText'],
  ['grade_type', 'int'],
  ['score', 'int'],
  ['ranks', 'int'],
  ['identity_type', 'int'],
  ['enrollment_year', 'int'],
  ['batch_type', 'int'],
  ['batch_name', 'anyText'],
  ['is_vip', 'int'],
  ['is_vip_expired', 'int'],
  ['is_limit_day', 'int'],
  ['is_edit', 'int'],
  ['grade_cat', 'int'],
  ['is_new_add', 'int'],
  ['edu_level', 'int'],
  ['art_type_name', 'string'],
  ['tiqian_batch_type', 'int'],
  ['tiqian_son_batch_type', 'int'],
  ['score_batch_type_art', 'int'],
  ['art_type', 'int'],
  ['enrollment_year_art', 'int'],
] as const satisfies readonly (readonly [string, Kind])[];

type ProfileKey = (typeof profileKeys)[number][0];
type IntKey = Extract<(typeof profileKeys)[number], readonly [string, 'int']>[0];
type TextKey = Exclude<ProfileKey, IntKey>;
export type UserGradeVolunteerInfo = { [K in IntKey]: number } & { [K in TextKey]: string };

/** The text form of any JSON value: texts as they are, numbers and yes/no spelled out. */
function anyText(r: JsonReader, key: string): string {
  const v = r.raw(key);
  if (v === undefined || v === null) return '';
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return JSON.stringify(v);
}

/** The student's exam profile; absent numbers are 0 and absent texts empty. */
export class UserGradeVolunteerInfoModel {
  constructor(readonly info: Readonly<UserGradeVolunteerInfo>) {}

  static fromJson(r: JsonReader): UserGradeVolunteerInfoModel {
    const out: Record<string, number | string> = {};
    for (const [key, kind] of profileKeys) {
      if (kind === 'int') out[key] = r.int(key);
      else if (kind === 'string') out[key] = r.str(key);
      else out[key] = anyText(r, key);
    }
    return new UserGradeVolunteerInfoModel(out as UserGradeVolunteerInfo);
  }

  toJson(): JsonObject {
    const out: JsonObject = {};
    for (const [key] of profileKeys) out[key] = this.info[key];
    return out;
  }
}

/** The profile answer: "info" must be an object. */
export class UserInfoConfigModel {
  constructor(readonly info: UserGradeVolunteerInfoModel) {}

  static fromJson(r: JsonReader): UserInfoConfigModel {
    const info = r.objOrNull('info');
    if (!info) throw new JsonReadError(r.path ? `${r.path}.info` : 'info', '对象');
    return new UserInfoConfigModel(UserGradeVolunteerInfoModel.fromJson(info));
  }
}

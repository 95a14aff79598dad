/*
 * Holds one account as a record whose field names equal the JSON keys, so nothing is renamed
 * between the wire, memory and the written JSON. Reading goes through a JsonReader into a plain
 * object that the constructor lays over the defaults; copying with changes takes the same
 * constructor. Optional values that are absent are undefined in memory and null once written,
 * while the last four fields have defaults instead.
 */
import { JsonReader, type JsonObject } from './JsonReader';

/** The account record as the back end sends it; the store keeps the same JSON. */
export class User {
  id?: number;
  mobile?: string;
  mobile_valid_time?: number;
  email?: string;
  email_valid_time?: number;
  nick_name?: string;
  avatar?: string;
  create_time?: number;
  update_time?: number;
  create_ip?: string;
  status?: number;
  last_time?: number;
  last_ip?: string;
  vip_type?: number;
  vip_expire_date?: number;
  language?: number;
  source?: number;
  user_type?: number;
  internal_staff_expire_date?: number;
  internal_staff_update_time?: number;
  internal_staff_remarks?: string;
  voice_id?: number;
  voice_title?: string;
  voice_code?: string;
  /**
   * From here on the fields are not optional: a User built without them has false or 0, so callers
   * need no check for undefined.
   */
  tui_jian_gao_kao = false;
  tui_jian_mirel = false;
  /** The exam profile has been filled in. */
  gao_kao_tian_bao = false;
  /** The home tab code to open first. */
  default_main_tab_index = 0;

  /**
   * Field initialisers run before this body, so given values overwrite the defaults. Object.assign
   * also copies a key that is present with undefined: new User({ id: 7 }) keeps
   * default_main_tab_index at 0, but passing that key as undefined replaces the 0.
   */
  constructor(fields: Partial<User> = {}) {
    Object.assign(this, fields);
  }

  /** Strict: a value of another type than its field's throws a `JsonReadError`. */
  static fromJson(json: JsonObject | JsonReader): User {
    // A reader passed in is used as it is, along with the path it carries; only plain JSON gets a
    // new one.
    const r = json instanceof JsonReader ? json : new JsonReader(json);
    return new User({
      id: r.intOrNull('id'),
      mobile: r.strOrNull('mobile'),
      mobile_valid_time: r.intOrNull('mobile_valid_time'),
      email: r.strOrNull('email'),
      email_valid_time: r.intOrNull('email_valid_time'),
      nick_name: r.strOrNull('nick_name'),
      avatar: r.strOrNull('avatar'),
      create_time: r.intOrNull('create_time'),
      update_time: r.intOrNull('update_time'),
      create_ip: r.strOrNull('create_ip'),
      status: r.intOrNull('status'),
      last_time: r.intOrNull('last_time'),
      last_ip: r.strOrNull('last_ip'),
      vip_type: r.intOrNull('vip_type'),
      vip_expire_date: r.intOrNull('vip_expire_date'),
      language: r.intOrNull('language'),
      source: r.intOrNull('source'),
      user_type: r.intOrNull('user_type'),
      internal_staff_expire_date: r.intOrNull('internal_staff_expire_date'),
      internal_staff_update_time: r.intOrNull('internal_staff_update_time'),
      internal_staff_remarks: r.strOrNull('internal_staff_remarks'),
      voice_id: r.intOrNull('voice_id'),
      voice_title: r.strOrNull('voice_title'),
      voice_code: r.strOrNull('voice_code'),
      tui_jian_gao_kao: r.bool('tui_jian_gao_kao'),
      tui_jian_mirel: r.bool('tui_jian_mirel'),
      gao_kao_tian_bao: r.bool('gao_kao_tian_bao'),
      default_main_tab_index: r.int('default_main_tab_index'),
    });
  }

  /** All 28 keys in their order; empty values as null. */
  toJson(): JsonObject {
    // Only undefined turns into null, so 0 and '' are written unchanged. JSON.stringify drops keys
    // that hold undefined, and null is what keeps them in the text.
    const n = <T>(v: T | undefined): T | null => (v === undefined ? null : v);
    return {
      id: n(this.id),
      mobile: n(this.mobile),
      mobile_valid_time: n(this.mobile_valid_time),
      email: n(this.email),
      email_valid_time: n(this.email_valid_time),
      nick_name: n(this.nick_name),
      avatar: n(this.avatar),
      create_time: n(this.create_time),
      update_time: n(this.update_time),
      create_ip: n(this.create_ip),
      status: n(this.status),
      last_time: n(this.last_time),
      last_ip: n(this.last_ip),
      vip_type: n(this.vip_type),
      vip_expire_date: n(this.vip_expire_date),
      language: n(this.language),
      source: n(this.source),
      user_type: n(this.user_type),
      internal_staff_expire_date: n(this.internal_staff_expire_date),
      internal_staff_update_time: n(this.internal_staff_update_time),
      internal_staff_remarks: n(this.internal_staff_remarks),
      voice_id: n(this.voice_id),
      voice_title: n(this.voice_title),
      voice_code: n(this.voice_code),
      tui_jian_gao_kao: this.tui_jian_gao_kao,
      tui_jian_mirel: this.tui_jian_mirel,
      gao_kao_tian_bao: this.gao_kao_tian_bao,
      default_main_tab_index: this.default_main_tab_index,
    };
  }

  /**
   * Spreads this record's fields, then the patch over them, and leaves this record unchanged. A
   * key missing from the patch keeps its value, while a key present with undefined clears it:
   * copyWith({ email: undefined }) drops the email.
   */
  copyWith(patch: Partial<User>): User {
    return new User({ ...this, ...patch });
  }

  /** No mobile number or other personal data in logs. */
  toString(): string {
    // A missing id prints as "none"; an id of 0 still prints as 0.
    return `User(id: ${this.id ?? 'none'})`;
  }
}

/*
 * Carries the real-name verification state of an account between JSON and the app. fromJson checks
 * the type of each key and leaves absent ones undefined, and toJson writes those as null. The
 * encoded values pass through both ways unchanged; nothing here decodes them.
 */
import { JsonReader, type JsonObject } from './JsonReader';

/** The account's real-name verification record; every field optional, without defaults. */
export class RealNameInfo {
  name?: string;
  /** Base64 of the number's UTF-8 text. */
  mobile?: string;
  /** Base64 of the number's UTF-8 text. */
  idcard?: string;
  /**
   * The property names from here on match the wire keys letter for letter, so fromJson and toJson
   * need no renaming.
   */
  front_idcard_img?: string;
  back_idcard_img?: string;
  /** 1 = verified. */
  realname_status?: number;
  realname_status_msg?: string;
  ocr_front_check_status?: number;
  ocr_front_check_ret?: string;
  ocr_back_check_status?: number;
  ocr_back_check_ret?: string;
  three_check_status?: number;
  three_check_ret?: string;

  /**
   * Copies whatever is given without checking it; type checks happen only in fromJson. Without an
   * argument every field is undefined.
   */
  constructor(fields: Partial<RealNameInfo> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonObject | JsonReader): RealNameInfo {
    const r = json instanceof JsonReader ? json : new JsonReader(json);
    return new RealNameInfo({
      name: r.strOrNull('name'),
      mobile: r.strOrNull('mobile'),
      idcard: r.strOrNull('idcard'),
      front_idcard_img: r.strOrNull('front_idcard_img'),
      back_idcard_img: r.strOrNull('back_idcard_img'),
      realname_status: r.intOrNull('realname_status'),
      realname_status_msg: r.strOrNull('realname_status_msg'),
      ocr_front_check_status: r.intOrNull('ocr_front_check_status'),
      ocr_front_check_ret: r.strOrNull('ocr_front_check_ret'),
      ocr_back_check_status: r.intOrNull('ocr_back_check_status'),
      ocr_back_check_ret: r.strOrNull('ocr_back_check_ret'),
      three_check_status: r.intOrNull('three_check_status'),
      three_check_ret: r.strOrNull('three_check_ret'),
    });
  }

  toJson(): JsonObject {
    // Turns undefined into null so that the key survives JSON.stringify, which drops undefined
    // properties. A status of 0 or an empty text is kept as it is.
    const n = <T>(v: T | undefined): T | null => (v === undefined ? null : v);
    return {
      name: n(this.name),
      mobile: n(this.mobile),
      idcard: n(this.idcard),
      front_idcard_img: n(this.front_idcard_img),
      back_idcard_img: n(this.back_idcard_img),
      realname_status: n(this.realname_status),
      realname_status_msg: n(this.realname_status_msg),
      ocr_front_check_status: n(this.ocr_front_check_status),
      ocr_front_check_ret: n(this.ocr_front_check_ret),
      ocr_back_check_status: n(this.ocr_back_check_status),
      ocr_back_check_ret: n(this.ocr_back_check_ret),
      three_check_status: n(this.three_check_status),
      three_check_ret: n(this.three_check_ret),
    };
  }

  /**
   * Prints the status alone, which keeps the name, mobile and ID-card values out of any text made
   * from the record.
   */
  toString(): string {
    return `RealNameInfo(status: ${this.realname_status ?? 'none'})`;
  }
}

/*
 * Reads and writes the answer to a real-name submission as a table of keys rather than as separate
 * properties. keyOrder drives both directions, intKeys picks the integer reader for some of its
 * keys, and getters expose the statuses. The two helper objects at the end apply one shared edit
 * rule to this record and to the snake-case form of the same statuses.
 */
import { JsonReader, type JsonObject } from './JsonReader';

/**
 * A key listed here must be a whole number and any other key in keyOrder must be text. A new
 * numeric key therefore has to go into both lists, or reading it throws.
 */
const intKeys = [
  'Id',
  'UserId',
  'ValidStarttime',
  'ValidEndtime',
  'Version',
  'RealnameStatus',
  'OcrFrontCheckStatus',
  'OcrBackCheckStatus',
  'ThreeCheckStatus',
  'CreateTime',
  'UpdateTime',
] as const;

/** Every key in the order the record is written. */
const keyOrder = [
  'Id',
  'UserId',
  'Name',
  'Mobile',
  'Idcard',
  'FrontIdcardImg',
  'BackIdcardImg',
  'Sex',
  'Nation',
  'Birth',
  'Address',
  'Authority',
  'ValidStarttime',
  'ValidEndtime',
  'Version',
  'RealnameStatus',
  'OcrFrontCheckStatus',
  'OcrFrontCheckRet',
  'OcrBackCheckStatus',
  'OcrBackCheckRet',
  'ThreeCheckStatus',
  'ThreeCheckRet',
  'CreateTime',
  'UpdateTime',
] as const;

/**
 * Derived from keyOrder, so adding a key there widens the type as well.
 */
type SaveKey = (typeof keyOrder)[number];

/**
 * The answer of a real-name submission. Only the three statuses are read; the rest is carried as
 * received ("Mobile" and "Idcard" are never decoded).
 */
export class RealNameSaveResult {
  readonly fields: Partial<Record<SaveKey, string | number>>;

  /**
   * Keeps the given object itself, not a copy, so a later change to it by the caller shows in the
   * record.
   */
  constructor(fields: Partial<Record<SaveKey, string | number>> = {}) {
    this.fields = fields;
  }

  /**
   * The cast holds for records from fromJson, which reads this key as an integer; the
   * constructor's type would also admit a string.
   */
  get RealnameStatus(): number | undefined {
    return this.fields.RealnameStatus as number | undefined;
  }

  get OcrFrontCheckStatus(): number | undefined {
    return this.fields.OcrFrontCheckStatus as number | undefined;
  }

  get OcrBackCheckStatus(): number | undefined {
    return this.fields.OcrBackCheckStatus as number | undefined;
  }

  static fromJson(json: JsonObject | JsonReader): RealNameSaveResult {
    const r = json instanceof JsonReader ? json : new JsonReader(json);
    const fields: Partial<Record<SaveKey, string | number>> = {};
    for (const k of keyOrder) {
      const v = (intKeys as readonly string[]).includes(k) ? r.intOrNull(k) : r.strOrNull(k);
      // Absent and null keys are left out of the table; toJson brings them back as null.
      if (v !== undefined) fields[k] = v;
    }
    return new RealNameSaveResult(fields);
  }

  toJson(): JsonObject {
    const out: JsonObject = {};
    // Walks the whole key list, so the output has all keys in a fixed order whatever was received.
    for (const k of keyOrder) out[k] = this.fields[k] ?? null;
    return out;
  }

  toString(): string {
    return `RealNameSaveResult(status: ${this.RealnameStatus ?? 'none'})`;
  }
}

/** Whether the ID-card pictures may still be replaced: not once verified with both checks passed. */
function canEditIdCardImg(status?: number, front?: number, back?: number): boolean {
  // An undefined status never equals 1, so a record with missing statuses stays editable. For
  // example 1, 1, 1 gives false, while 1, 1, 0 and 1, 1, undefined give true.
  return !(status === 1 && front === 1 && back === 1);
}

export const RealNameSaveResultEx = {
  canEditIdCardImg(r: RealNameSaveResult): boolean {
    return canEditIdCardImg(r.RealnameStatus, r.OcrFrontCheckStatus, r.OcrBackCheckStatus);
  },
};

export const RealNameInfoEx = {
  canEditIdCardImg(r: {
    realname_status?: number;
    ocr_front_check_status?: number;
    ocr_back_check_status?: number;
  }): boolean {
    return canEditIdCardImg(r.realname_status, r.ocr_front_check_status, r.ocr_back_check_status);
  },
};

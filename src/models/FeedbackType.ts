/*
 * Holds one key and label pair and converts it from and to JSON; a value absent on reading stays
 * undefined and is written back as null.
 */
import { JsonReader, type JsonObject } from './JsonReader';

/** One feedback category: its number and its label. */
export class FeedbackType {
  key?: number;
  val?: string;

  constructor(fields: Partial<FeedbackType> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonObject | JsonReader): FeedbackType {
    const r = json instanceof JsonReader ? json : new JsonReader(json);
    return new FeedbackType({ key: r.intOrNull('key'), val: r.strOrNull('val') });
  }

  toJson(): JsonObject {
    return { key: this.key ?? null, val: this.val ?? null };
  }
}

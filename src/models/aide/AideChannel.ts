/*
 * Carries a channel between its JSON form and memory, with field names equal to the capitalised
 * JSON keys. Every field is optional: reading leaves an absent key undefined, and writing turns
 * undefined into null.
 */
import { JsonReader, type JsonObject } from '../JsonReader';

/** One assistant channel: a group of topics with its own header colour and icon. */
export class AideChannel {
  Id?: number;
  CategoryName?: string;
  Sort?: number;
  Status?: number;
  Type?: number;
  CreatorId?: number;
  CreateTime?: number;
  UpdateTime?: number;
  IconUrl?: string;
  /** "#" and six hexadecimal digits. */
  TextColor?: string;

  /**
   * Fills an empty channel key by key; a value of the wrong type throws before the channel is
   * returned, so no half-read one gets out.
   */
  static fromJson(json: JsonObject | JsonReader): AideChannel {
    const r = json instanceof JsonReader ? json : new JsonReader(json);
    const c = new AideChannel();
    c.Id = r.intOrNull('Id');
    c.CategoryName = r.strOrNull('CategoryName');
    c.Sort = r.intOrNull('Sort');
    c.Status = r.intOrNull('Status');
    c.Type = r.intOrNull('Type');
    c.CreatorId = r.intOrNull('CreatorId');
    c.CreateTime = r.intOrNull('CreateTime');
    c.UpdateTime = r.intOrNull('UpdateTime');
    c.IconUrl = r.strOrNull('IconUrl');
    c.TextColor = r.strOrNull('TextColor');
    return c;
  }

  toJson(): JsonObject {
    // Uses ?? rather than ||, so a Sort of 0 or an empty name is written as it is and not as null.
    return {
      Id: this.Id ?? null,
      CategoryName: this.CategoryName ?? null,
      Sort: this.Sort ?? null,
      Status: this.Status ?? null,
      Type: this.Type ?? null,
      CreatorId: this.CreatorId ?? null,
      CreateTime: this.CreateTime ?? null,
      UpdateTime: this.UpdateTime ?? null,
      IconUrl: this.IconUrl ?? null,
      TextColor: this.TextColor ?? null,
    };
  }
}

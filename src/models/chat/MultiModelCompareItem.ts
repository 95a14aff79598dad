import { JsonReader, type JsonObject } from '../JsonReader';

/** One model offered to compare against the answers of a bout. */
export class MultiModelCompareItem {
  constructor(
    readonly modelLogo = '',
    readonly modelName = '',
    readonly model = '',
    /** The model's number in the catalogue. */
    readonly useModel = 0,
  ) {}

  static fromJson(json: JsonObject | JsonReader): MultiModelCompareItem {
    const r = json instanceof JsonReader ? json : new JsonReader(json);
    return new MultiModelCompareItem(
      r.str('model_logo'),
      r.str('model_name'),
      r.str('model'),
      r.int('use_model'),
    );
  }
}

/*
 * Decodes the college counts found under "stat" and can write the counts back. The outer record
 * refuses an answer without that object, so code holding one can read its counts record without a
 * null check, though a single count may still be undefined.
 */
import { JsonReadError, type JsonObject, type JsonReader } from '../JsonReader';

/** The reachable-college counts of one batch. */
export class SimulateModel {
  constructor(
    readonly init: {
      all_total?: number;
      bottom_total?: number;
      impulse_total?: number;
      range_total?: number;
      safe_total?: number;
    } = {},
  ) {}

  /**
   * A count that is absent stays undefined and is not turned into 0.
   */
  static fromJson(r: JsonReader): SimulateModel {
    return new SimulateModel({
      all_total: r.intOrNull('all_total'),
      bottom_total: r.intOrNull('bottom_total'),
      impulse_total: r.intOrNull('impulse_total'),
      range_total: r.intOrNull('range_total'),
      safe_total: r.intOrNull('safe_total'),
    });
  }

  toJson(): JsonObject {
    const i = this.init;
    return {
      all_total: i.all_total ?? null,
      bottom_total: i.bottom_total ?? null,
      impulse_total: i.impulse_total ?? null,
      range_total: i.range_total ?? null,
      safe_total: i.safe_total ?? null,
    };
  }
}

/** The counts answer: "stat" must be an object. */
export class SimulateConfigModel {
  constructor(readonly stat: SimulateModel) {}

  static fromJson(r: JsonReader): SimulateConfigModel {
    const stat = r.objOrNull('stat');
    // The message names the key from the root: a reader at path "data" gives "data.stat", one with
    // an empty path gives "stat".
    if (!stat) throw new JsonReadError(r.path ? `${r.path}.stat` : 'stat', '对象');
    return new SimulateConfigModel(SimulateModel.fromJson(stat));
  }
}

/*
 * Reads the admission batches of a province, each with its sub-batches, and writes them back as
 * JSON. Data passes from BatchConfigModel through BatchModel to SonBatchModel. Single values may
 * be missing: they are held as undefined and written as null. The selection mark on a sub-batch is
 * the one field open to change, and it lives only in memory.
 */
import type { JsonObject, JsonReader } from '../JsonReader';

/** One sub-batch of the early batch; `isSelected` is the tab's own mark, not in the answer. */
export class SonBatchModel {
  /**
   * Starts false on every parse and is left out of toJson, so a reload or a round trip drops the
   * selection.
   */
  isSelected = false;

  constructor(
    readonly son_batch_name?: string,
    readonly son_batch_type?: number,
  ) {}

  static fromJson(r: JsonReader): SonBatchModel {
    return new SonBatchModel(r.strOrNull('son_batch_name'), r.intOrNull('son_batch_type'));
  }

  toJson(): JsonObject {
    return { son_batch_name: this.son_batch_name ?? null, son_batch_type: this.son_batch_type ?? null };
  }
}

/** One admission batch of a province and year. */
export class BatchModel {
  constructor(
    readonly init: {
      province_id?: number;
      years?: number;
      batch_type?: number;
      batch_name?: string;
      score?: number;
      edu_level?: number;
      son_batch_list?: SonBatchModel[];
    } = {},
  ) {}

  get batch_type(): number | undefined {
    return this.init.batch_type;
  }

  /**
   * With a list present this returns the held array itself, so marks set on its entries last.
   * Without one, each call makes a new empty array, and anything pushed to it is lost.
   */
  get son_batch_list(): SonBatchModel[] {
    return this.init.son_batch_list ?? [];
  }

  static fromJson(r: JsonReader): BatchModel {
    return new BatchModel({
      province_id: r.intOrNull('province_id'),
      years: r.intOrNull('years'),
      batch_type: r.intOrNull('batch_type'),
      batch_name: r.strOrNull('batch_name'),
      score: r.intOrNull('score'),
      edu_level: r.intOrNull('edu_level'),
      son_batch_list: r.recordList('son_batch_list', SonBatchModel.fromJson),
    });
  }

  toJson(): JsonObject {
    const i = this.init;
    // undefined becomes null because JSON.stringify would otherwise drop the key; the sub-batch
    // list is written as an empty array, not null.
    return {
      province_id: i.province_id ?? null,
      years: i.years ?? null,
      batch_type: i.batch_type ?? null,
      batch_name: i.batch_name ?? null,
      score: i.score ?? null,
      edu_level: i.edu_level ?? null,
      son_batch_list: this.son_batch_list.map((s) => s.toJson()),
    };
  }
}

/** The batches of a province. */
export class BatchConfigModel {
  constructor(readonly list: BatchModel[] = []) {}

  static fromJson(r: JsonReader): BatchConfigModel {
    return new BatchConfigModel(r.recordList('list', BatchModel.fromJson));
  }

  toJson(): JsonObject {
    return { list: this.list.map((b) => b.toJson()) };
  }

  /**
   * Built from toJson, so the text shows missing values as null and does not show which sub-batch
   * is selected.
   */
  toString(): string {
    return `BatchConfigModel{list: ${JSON.stringify(this.toJson().list)}}`;
  }
}

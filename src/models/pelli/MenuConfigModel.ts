/*
 * Reads the countdown and menu grid of a tab from the system configuration and writes them back.
 * MenuConfigModel insists on its two countdown values, while the cells it hands to NvaBarModel may
 * lack any of theirs. A missing cell value is undefined in memory and null in the JSON.
 */
import { JsonReadError, type JsonObject, type JsonReader } from '../JsonReader';

/** One cell of the tab's menu grid. */
export class NvaBarModel {
  /**
   * All cell values sit in one init object; the getters expose some of them, and the rest are
   * reached through init.
   */
  constructor(
    readonly init: {
      title?: string;
      icon_url?: string;
      link_url?: string;
      path?: string;
      sort?: number;
      jump_type?: number;
    } = {},
  ) {}

  get title(): string | undefined {
    return this.init.title;
  }
  get icon_url(): string | undefined {
    return this.init.icon_url;
  }
  get path(): string | undefined {
    return this.init.path;
  }
  get jump_type(): number | undefined {
    return this.init.jump_type;
  }

  static fromJson(r: JsonReader): NvaBarModel {
    return new NvaBarModel({
      title: r.strOrNull('title'),
      icon_url: r.strOrNull('icon_url'),
      link_url: r.strOrNull('link_url'),
      path: r.strOrNull('path'),
      sort: r.intOrNull('sort'),
      jump_type: r.intOrNull('jump_type'),
    });
  }

  toJson(): JsonObject {
    const i = this.init;
    // Writing null keeps each key in the output, since JSON.stringify leaves out undefined ones.
    return {
      title: i.title ?? null,
      icon_url: i.icon_url ?? null,
      link_url: i.link_url ?? null,
      path: i.path ?? null,
      sort: i.sort ?? null,
      jump_type: i.jump_type ?? null,
    };
  }
}

/** The tab's part of the system configuration: the countdown and the menu grid. */
export class MenuConfigModel {
  constructor(
    readonly vizudu_remaining_days: number,
    readonly vizudu_remaining_days_status: boolean,
    readonly nva_bar: NvaBarModel[] = [],
  ) {}

  /** Both countdown keys are required. */
  static fromJson(r: JsonReader): MenuConfigModel {
    // Builds the place named in the errors, such as "a.b" for key "b" under path "a", or the bare
    // key at the root.
    const where = (k: string) => (r.path ? `${r.path}.${k}` : k);
    const days = r.intOrNull('vizudu_remaining_days');
    // Compared with undefined rather than tested for truth, so 0 days left is a valid value;
    // likewise a status of false below.
    if (days === undefined) throw new JsonReadError(where('vizudu_remaining_days'), '整数');
    const status = r.boolOrNull('vizudu_remaining_days_status');
    if (status === undefined) throw new JsonReadError(where('vizudu_remaining_days_status'), '是或否');
    // The cells are read last, so a missing countdown value is reported before any problem in the
    // menu.
    return new MenuConfigModel(days, status, r.recordList('nva_bar', NvaBarModel.fromJson));
  }

  toJson(): JsonObject {
    return {
      vizudu_remaining_days: this.vizudu_remaining_days,
      vizudu_remaining_days_status: this.vizudu_remaining_days_status,
      nva_bar: this.nva_bar.map((n) => n.toJson()),
    };
  }

  toString(): string {
    // Prints the menu cells only; the two countdown values do not appear in this text.
    return `MenuConfigModel{nva_bar: ${JSON.stringify(this.toJson().nva_bar)}}`;
  }
}

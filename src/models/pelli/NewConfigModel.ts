import type { JsonObject, JsonReader } from '../JsonReader';

/** One hot-news card. */
export class NewModel {
  constructor(
    readonly init: {
      title?: string;
      abstract?: string;
      bg_color?: string;
      image_url?: string;
      link_url?: string;
    } = {},
  ) {}

  get title(): string | undefined {
    return this.init.title;
  }
  get abstract(): string | undefined {
    return this.init.abstract;
  }
  get bg_color(): string | undefined {
    return this.init.bg_color;
  }
  get image_url(): string | undefined {
    return this.init.image_url;
  }
  get link_url(): string | undefined {
    return this.init.link_url;
  }

  static fromJson(r: JsonReader): NewModel {
    return new NewModel({
      title: r.strOrNull('title'),
      abstract: r.strOrNull('abstract'),
      bg_color: r.strOrNull('bg_color'),
      image_url: r.strOrNull('image_url'),
      link_url: r.strOrNull('link_url'),
    });
  }

  toJson(): JsonObject {
    const i = this.init;
    return {
      title: i.title ?? null,
      abstract: i.abstract ?? null,
      bg_color: i.bg_color ?? null,
      image_url: i.image_url ?? null,
      link_url: i.link_url ?? null,
    };
  }
}

export class NewConfigModel {
  constructor(readonly list: NewModel[] = []) {}

  static fromJson(r: JsonReader): NewConfigModel {
    return new NewConfigModel(r.recordList('list', NewModel.fromJson));
  }

  toJson(): JsonObject {
    return { list: this.list.map((n) => n.toJson()) };
  }

  toString(): string {
    return `NewConfigModel{list: ${JSON.stringify(this.toJson().list)}}`;
  }
}

import { JsonReadError, JsonReader, isJsonObject, type JsonObject } from '../JsonReader';
import { keysInWrittenOrder } from '../../utils/jsonKeyOrder';

/** The painting levels, in index order. */
export enum PictelLevel {
  standard = 'standard',
  advanced = 'advanced',
  superduty = 'superduty',
}

export const pictelLevels: readonly PictelLevel[] = [
  PictelLevel.standard,
  PictelLevel.advanced,
  PictelLevel.superduty,
];

/** Flag 1, 2, 3 give the three levels; any other value, or none, is the standard level. */
export function pictelLevelOfFlag(flag: number | undefined): PictelLevel {
  if (flag === 2) return PictelLevel.advanced;
  if (flag === 3) return PictelLevel.superduty;
  return PictelLevel.standard;
}

export function pictelLevelText(level: PictelLevel): string {
  return `PictelLevel.${level}`;
}

/** The inspiration request's "type" of a level. */
export function pictelLevelCode(level: PictelLevel): number {
  return pictelLevels.indexOf(level) + 1;
}

/** Reads a key that is dropped after its type was checked. */
function skip(r: JsonReader, ints: string[], texts: string[]): void {
  for (const k of ints) r.intOrNull(k);
  for (const k of texts) r.strOrNull(k);
}

/** One resolution of a size. */
export class PictelConfSizeResolution {
  constructor(
    readonly id?: number,
    readonly title?: string,
    readonly content?: string,
  ) {}

  static fromJson(r: JsonReader): PictelConfSizeResolution {
    skip(r, ['version_type', 'resolution_type'], []);
    return new PictelConfSizeResolution(r.intOrNull('id'), r.strOrNull('title'), r.strOrNull('content'));
  }
}

/** One image size (the ratio of the form). */
export class PictelConfSize {
  constructor(
    readonly id?: number,
    readonly title?: string,
    readonly content?: string,
    readonly resolutionList: readonly PictelConfSizeResolution[] = [],
  ) {}

  static fromJson(r: JsonReader): PictelConfSize {
    skip(r, [], ['descript']);
    return new PictelConfSize(
      r.intOrNull('id'),
      r.strOrNull('title'),
      r.strOrNull('content'),
      r.recordList('resolution_list', PictelConfSizeResolution.fromJson),
    );
  }
}

/** One entry of the configuration's lists: a style, a limit, or a superduty form code. */
export class PictelConfItem {
  constructor(
    readonly id?: number,
    readonly title?: string,
    readonly content?: string,
    readonly iconUrl?: string,
    /** The values of "size_list", in order; none when absent. */
    readonly sizeList?: readonly PictelConfSize[],
  ) {}

  static fromJson(r: JsonReader): PictelConfItem {
    skip(r, ['category_id', 'type'], []);
    const sizes = r.objOrNull('size_list');
    return new PictelConfItem(
      r.intOrNull('id'),
      r.strOrNull('title'),
      r.strOrNull('content'),
      r.strOrNull('icon_url'),
      // In the order the server wrote them: integer-like keys would otherwise come first, ascending.
      sizes ? keysInWrittenOrder(sizes.json).map((k) => PictelConfSize.fromJson(sizes.obj(k))) : undefined,
    );
  }
}

/** The drawing configuration of one level; every list is empty when absent. */
export class PictelConf {
  constructor(
    readonly changeDegree: readonly PictelConfItem[] = [],
    readonly imageNum: readonly PictelConfItem[] = [],
    readonly styleList: readonly PictelConfItem[] = [],
    readonly textLength: readonly PictelConfItem[] = [],
    /** Limits of the superduty blend form. */
    readonly blendList: readonly PictelConfItem[] = [],
    /** Limits of the superduty image-reference form. */
    readonly refList: readonly PictelConfItem[] = [],
    /** Limits of the superduty describe form. */
    readonly describeList: readonly PictelConfItem[] = [],
  ) {}

  static fromJson(r: JsonReader): PictelConf {
    const items = (k: string) => r.recordList(k, PictelConfItem.fromJson);
    r.listOrNull('op_list', (v) => v);
    items('face_list');
    return new PictelConf(
      items('change_degree'),
      items('image_num'),
      items('style_list'),
      items('text_length'),
      items('blend_list'),
      items('ref_list'),
      items('describe_list'),
    );
  }
}

const goodIntKeys = [
  'id',
  'good_type',
  'model_flag',
  'amount',
  'amount_type',
  'unit',
  'pages',
  'sort',
  'version',
  'price_version',
  'show_type',
] as const;
const goodTextKeys = ['name', 'model_number', 'attr_ids', 'title', 'content', 'remarks', 'descript'] as const;
/** The keys of a good in the order the back end writes them. */
const goodKeyOrder = [
  'id',
  'name',
  'good_type',
  'model_number',
  'model_flag',
  'amount',
  'amount_type',
  'unit',
  'pages',
  'sort',
  'version',
  'price_version',
  'show_type',
  'attr_ids',
  'title',
  'content',
  'remarks',
  'descript',
] as const;

type GoodKey = (typeof goodKeyOrder)[number];

/** One priced good of a level; every key must be there. */
export class PictelConfGood {
  private constructor(private readonly values: Readonly<Record<GoodKey, number | string>>) {}

  static fromJson(r: JsonReader): PictelConfGood {
    const values = {} as Record<GoodKey, number | string>;
    for (const k of goodIntKeys) {
      const v = r.intOrNull(k);
      if (v === undefined) throw new JsonReadError(r.path ? `${r.path}.${k}` : k, '整数');
      values[k] = v;
    }
    for (const k of goodTextKeys) {
      const v = r.strOrNull(k);
      if (v === undefined) throw new JsonReadError(r.path ? `${r.path}.${k}` : k, '文本');
      values[k] = v;
    }
    return new PictelConfGood(values);
  }

  get id(): number {
    return this.values.id as number;
  }
  get name(): string {
    return this.values.name as string;
  }
  get modelFlag(): number {
    return this.values.model_flag as number;
  }
  /** Price of one image, in hundredths of V币. */
  get amount(): number {
    return this.values.amount as number;
  }
  /** Ids of the resolutions it prices, separated by ",". */
  get attrIds(): string {
    return this.values.attr_ids as string;
  }
  get title(): string {
    return this.values.title as string;
  }
  get content(): string {
    return this.values.content as string;
  }
  get remarks(): string {
    return this.values.remarks as string;
  }

  toJson(): JsonObject {
    const out: JsonObject = {};
    for (const k of goodKeyOrder) out[k] = this.values[k];
    return out;
  }
}

/** One painting level as the back end sends it. */
export class PictelConfModel {
  constructor(
    readonly init: {
      modelName?: string;
      model?: string;
      modelFlag?: number;
      number?: number;
      drawConfigList?: PictelConf;
      isMember?: number;
      isBuy?: number;
      amount?: number;
      goodId?: number;
      goodList?: readonly PictelConfGood[];
      goodName?: string;
    },
    /** The record as received, to tell a newer copy of the same level apart. */
    readonly source: JsonObject = {},
  ) {}

  get modelName(): string | undefined {
    return this.init.modelName;
  }
  get model(): string | undefined {
    return this.init.model;
  }
  get modelFlag(): number | undefined {
    return this.init.modelFlag;
  }
  get number(): number | undefined {
    return this.init.number;
  }
  get drawConfigList(): PictelConf | undefined {
    return this.init.drawConfigList;
  }
  get isMember(): number {
    return this.init.isMember ?? 0;
  }
  get isBuy(): number {
    return this.init.isBuy ?? 0;
  }
  get amount(): number {
    return this.init.amount ?? 0;
  }
  get goodId(): number {
    return this.init.goodId ?? 0;
  }
  get goodList(): readonly PictelConfGood[] {
    return this.init.goodList ?? [];
  }
  get goodName(): string {
    return this.init.goodName ?? '';
  }

  get level(): PictelLevel {
    return pictelLevelOfFlag(this.modelFlag);
  }

  /** The level has to be bought and is not held. */
  get isLocked(): boolean {
    return this.isBuy === 1 && this.isMember === 0;
  }

  /** The same level with the same content: a newer record that changes nothing. */
  sameContent(other: PictelConfModel): boolean {
    return JSON.stringify(this.source) === JSON.stringify(other.source);
  }

  static fromJson(r: JsonReader): PictelConfModel {
    skip(
      r,
      ['amount_type', 'unit', 'pages', 'is_link', 'good_type'],
      ['producer_logo', 'descript', 'title', 'content'],
    );
    return new PictelConfModel(
      {
        modelName: r.strOrNull('model_name'),
        model: r.strOrNull('model'),
        modelFlag: r.intOrNull('model_flag'),
        number: r.intOrNull('number'),
        drawConfigList: r.recordOrNull('draw_config_list', PictelConf.fromJson),
        isMember: r.int('is_member'),
        isBuy: r.int('is_buy'),
        amount: r.int('amount'),
        goodId: r.int('good_id'),
        goodList: r.recordList('good_list', PictelConfGood.fromJson),
        goodName: r.str('good_name'),
      },
      r.json,
    );
  }

  /** A record from a plain object; throws on a value of the wrong type. */
  static parse(json: unknown): PictelConfModel {
    if (!isJsonObject(json)) throw new JsonReadError('数据', '对象');
    return PictelConfModel.fromJson(new JsonReader(json));
  }
}

/** A whole number as written, with an optional sign; anything else is none. */
export function readWhole(text: string | undefined): number | undefined {
  const t = (text ?? '').trim();
  if (!/^[+-]?\d+$/.test(t)) return undefined;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : undefined;
}

/** The largest content of a limit list of at least two items (unreadable ones count as 1). */
export function pictelLimitOf(list: readonly PictelConfItem[] | undefined, fallback: number): number {
  if (!list || list.length < 2) return fallback;
  return Math.max(...list.map((i) => readWhole(i.content) ?? 1));
}

/** The limits of a level. */
export const PictelConfModelParse = {
  descriptorMaxLength(m: PictelConfModel): number {
    return pictelLimitOf(m.drawConfigList?.textLength, 200);
  },
  maxNumber(m: PictelConfModel): number {
    return pictelLimitOf(m.drawConfigList?.imageNum, 1);
  },
  referencePicConfigMaxRatio(m: PictelConfModel): number {
    return pictelLimitOf(m.drawConfigList?.changeDegree, 1);
  },
  /** A reference picture is offered with at least two weights. */
  referencePicEnabled(m: PictelConfModel): boolean {
    return (m.drawConfigList?.changeDegree.length ?? 0) >= 2;
  },
};

/** The tag a level's form controller is registered under: its flag as decimal text. */
export const PictelCreateLogicTag = {
  logicTag(m: PictelConfModel): string {
    return String(m.modelFlag ?? 1);
  },
};

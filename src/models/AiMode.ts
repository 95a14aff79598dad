import type { JsonValue } from '../utils/appStorage';
import { JsonReadError, JsonReader, type JsonObject } from './JsonReader';

/** The wire fields of one model, as the catalogue endpoint sends them. */
export interface AiModeFields {
  number: number;
  /** The model's code; none when the back end sends none. */
  model?: string;
  producerLogo: string;
  modelName: string;
  isMember: number;
  isBuy: number;
  amount: number;
  amountType: number;
  unit: number;
  pages: number;
  goodId: number;
  goodName: string;
  isLink: number;
  modelFlag: number;
  goodType: number;
  descript: string;
  title: string;
  content: string;
  iconUrl: string;
  honorableIcon: string;
  goodPromptDetail: readonly string[];
}

type Optional = Exclude<keyof AiModeFields, 'number' | 'producerLogo' | 'modelName'>;

const defaults: Omit<AiModeFields, 'number' | 'producerLogo' | 'modelName' | 'model'> = {
  isMember: 0,
  isBuy: 0,
  amount: 0,
  amountType: 0,
  unit: 0,
  pages: 0,
  goodId: 0,
  goodName: '',
  isLink: 0,
  modelFlag: 0,
  goodType: 0,
  descript: '',
  title: '',
  content: '',
  iconUrl: '',
  honorableIcon: '',
  goodPromptDetail: [],
};

function required<T>(r: JsonReader, key: string, value: T | undefined, kind: string): T {
  if (value === undefined) throw new JsonReadError(r.path ? `${r.path}.${key}` : key, kind);
  return value;
}

/**
 * One AI model of the user's catalogue. "number", "producer_logo" and "model_name" must be there;
 * every other key has a default. `isDefault` and `deepThink` are the app's own and never sent.
 */
export class AiMode implements AiModeFields {
  readonly number: number;
  readonly model: string | undefined;
  readonly producerLogo: string;
  readonly modelName: string;
  readonly isMember: number;
  readonly isBuy: number;
  readonly amount: number;
  readonly amountType: number;
  readonly unit: number;
  readonly pages: number;
  readonly goodId: number;
  readonly goodName: string;
  readonly isLink: number;
  readonly modelFlag: number;
  readonly goodType: number;
  readonly descript: string;
  readonly title: string;
  readonly content: string;
  readonly iconUrl: string;
  readonly honorableIcon: string;
  readonly goodPromptDetail: readonly string[];
  /** The first model of a loaded catalogue: never locked, drawn with the app's logo. */
  isDefault = false;
  /** Handed on as the reasoning flag of the question's model. */
  deepThink = false;

  constructor(
    fields: Pick<AiModeFields, 'number' | 'producerLogo' | 'modelName'> &
      Partial<Pick<AiModeFields, Optional>>,
  ) {
    const f = { ...defaults, ...fields };
    this.number = f.number;
    this.model = f.model;
    this.producerLogo = f.producerLogo;
    this.modelName = f.modelName;
    this.isMember = f.isMember;
    this.isBuy = f.isBuy;
    this.amount = f.amount;
    this.amountType = f.amountType;
    this.unit = f.unit;
    this.pages = f.pages;
    this.goodId = f.goodId;
    this.goodName = f.goodName;
    this.isLink = f.isLink;
    this.modelFlag = f.modelFlag;
    this.goodType = f.goodType;
    this.descript = f.descript;
    this.title = f.title;
    this.content = f.content;
    this.iconUrl = f.iconUrl;
    this.honorableIcon = f.honorableIcon;
    this.goodPromptDetail = [...f.goodPromptDetail];
  }

  /** Strict: a missing required key or a value of the wrong kind throws a `JsonReadError`. */
  static fromJson(json: JsonObject | JsonReader): AiMode {
    const r = json instanceof JsonReader ? json : new JsonReader(json);
    return new AiMode({
      number: required(r, 'number', r.intOrNull('number'), '整数'),
      model: r.strOrNull('model'),
      producerLogo: required(r, 'producer_logo', r.strOrNull('producer_logo'), '文本'),
      modelName: required(r, 'model_name', r.strOrNull('model_name'), '文本'),
      isMember: r.int('is_member'),
      isBuy: r.int('is_buy'),
      amount: r.int('amount'),
      amountType: r.int('amount_type'),
      unit: r.int('unit'),
      pages: r.int('pages'),
      goodId: r.int('good_id'),
      goodName: r.str('good_name'),
      isLink: r.int('is_link'),
      modelFlag: r.int('model_flag'),
      goodType: r.int('good_type'),
      descript: r.str('descript'),
      title: r.str('title'),
      content: r.str('content'),
      iconUrl: r.str('icon_url'),
      honorableIcon: r.str('honorable_icon'),
      goodPromptDetail: r.strList('good_prompt_detail'),
    });
  }

  /** All twenty-one keys; "model" is null without a code. */
  toJson(): { [key: string]: JsonValue } {
    return {
      number: this.number,
      model: this.model ?? null,
      producer_logo: this.producerLogo,
      model_name: this.modelName,
      is_member: this.isMember,
      is_buy: this.isBuy,
      amount: this.amount,
      amount_type: this.amountType,
      unit: this.unit,
      pages: this.pages,
      good_id: this.goodId,
      good_name: this.goodName,
      is_link: this.isLink,
      model_flag: this.modelFlag,
      good_type: this.goodType,
      descript: this.descript,
      title: this.title,
      content: this.content,
      icon_url: this.iconUrl,
      honorable_icon: this.honorableIcon,
      good_prompt_detail: [...this.goodPromptDetail],
    };
  }

  /** A new record with the membership (and, when given, the badge) replaced; never the default. */
  copyWith(isMember: number, { honorableIcon }: { honorableIcon?: string } = {}): AiMode {
    return new AiMode({ ...this, isMember, honorableIcon: honorableIcon ?? this.honorableIcon });
  }
}

/** Each element must be an object; one that is not, or a bad record, fails the whole list. */
export function aiModeListFromJson(list: unknown): AiMode[] {
  if (!Array.isArray(list)) throw new JsonReadError('数据', '列表');
  return list.map((v, i) => AiMode.fromJson(JsonReader.of(v, `[${i}]`)));
}

export function aiModeListToJson(list: readonly AiMode[]): JsonValue[] {
  return list.map((m) => m.toJson());
}

let orvo: AiMode | undefined;

/** The planner entry the model bar shows; never part of a loaded catalogue. */
export function orvoAiMode(): AiMode {
  orvo ??= new AiMode({ number: -24, model: '', producerLogo: '', modelName: 'AI志愿填报', modelFlag: 40 });
  return orvo;
}

export function resetOrvoAiModeForTest(): void {
  orvo = undefined;
}

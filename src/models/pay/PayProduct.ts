/*
 * Models the products sold for V币 and the membership a user may hold on them. A reply enters
 * through PayProductData, which reads its arrays product by product; each product takes its
 * optional period from PayProductMemberInfo. Products are read-only, so a purchase is reflected by
 * making a copy through copyWithMember rather than by changing the one in the list.
 */
import { isJsonObject, JsonReader } from '../JsonReader';
import { requiredKeys } from './payJson';

/** A membership period: seconds since the epoch, and the days left. */
export class PayProductMemberInfo {
  /**
   * Start comes before end; all three are plain numbers, so a swap would compile unnoticed.
   */
  constructor(
    readonly startTime: number,
    readonly endTime: number,
    readonly residueDay: number,
  ) {}

  static fromJson(r: JsonReader): PayProductMemberInfo {
    return new PayProductMemberInfo(
      requiredKeys.int(r, 'start_time'),
      requiredKeys.int(r, 'end_time'),
      requiredKeys.int(r, 'residue_day'),
    );
  }

  toJson(): Record<string, number> {
    return { start_time: this.startTime, end_time: this.endTime, residue_day: this.residueDay };
  }
}

/** The kinds of `goodType`. */
export const PayGoodType = {
  aiMode: 0,
  pictel: 1,
  plus: 1000,
} as const;

/**
 * Serves both as the constructor's argument and as the shape PayProduct implements. A new field
 * therefore has to be added here, in the class, in its constructor, and in fromJson and toJson for
 * it to survive a round trip.
 */
export interface PayProductFields {
  id: number;
  name: string;
  goodType: number;
  /** For an AI-model membership: the model's number as text. */
  modelNumber: string;
  /** For a painting membership: the level's flag; 0 otherwise. */
  modelFlag: number;
  /** Hundredths of V币. */
  amount: number;
  amountType: number;
  unit: number;
  pages: number;
  sort: number;
  version: number;
  priceVersion: number;
  showType: number;
  descript: string;
  createTime: number;
  attrIds: string;
  /** 1 while the user holds this membership. */
  isMember: number;
  isSale: number;
  saleStartTime: number;
  title: string;
  content: string;
  memberInfo?: PayProductMemberInfo;
}

/** One product bought with V币. Every key but three is required: a bad one fails the reply. */
export class PayProduct implements PayProductFields {
  readonly id: number;
  readonly name: string;
  readonly goodType: number;
  readonly modelNumber: string;
  readonly modelFlag: number;
  readonly amount: number;
  readonly amountType: number;
  readonly unit: number;
  readonly pages: number;
  readonly sort: number;
  readonly version: number;
  readonly priceVersion: number;
  readonly showType: number;
  readonly descript: string;
  readonly createTime: number;
  readonly attrIds: string;
  /**
   * A number rather than a boolean, as on the wire; copyWithMember sets it to 1.
   */
  readonly isMember: number;
  readonly isSale: number;
  readonly saleStartTime: number;
  readonly title: string;
  readonly content: string;
  readonly memberInfo: PayProductMemberInfo | undefined;

  /**
   * Takes one object instead of a long positional list, so fields are matched by name and a whole
   * PayProduct can be spread into it. Each field is assigned by hand: one left out here would be
   * lost on every read and copy.
   */
  constructor(f: PayProductFields) {
    this.id = f.id;
    this.name = f.name;
    this.goodType = f.goodType;
    this.modelNumber = f.modelNumber;
    this.modelFlag = f.modelFlag;
    this.amount = f.amount;
    this.amountType = f.amountType;
    this.unit = f.unit;
    this.pages = f.pages;
    this.sort = f.sort;
    this.version = f.version;
    this.priceVersion = f.priceVersion;
    this.showType = f.showType;
    this.descript = f.descript;
    this.createTime = f.createTime;
    this.attrIds = f.attrIds;
    this.isMember = f.isMember;
    this.isSale = f.isSale;
    this.saleStartTime = f.saleStartTime;
    this.title = f.title;
    this.content = f.content;
    this.memberInfo = f.memberInfo;
  }

  static fromJson(r: JsonReader): PayProduct {
    const int = (k: string) => requiredKeys.int(r, k);
    const str = (k: string) => requiredKeys.str(r, k);
    // The three keys that may be absent are is_sale, sale_start_time and member_info, which is why
    // they go through the reader itself and not through int or str.
    return new PayProduct({
      id: int('id'),
      name: str('name'),
      goodType: int('good_type'),
      modelNumber: str('model_number'),
      modelFlag: int('model_flag'),
      amount: int('amount'),
      amountType: int('amount_type'),
      unit: int('unit'),
      pages: int('pages'),
      sort: int('sort'),
      version: int('version'),
      priceVersion: int('price_version'),
      showType: int('show_type'),
      descript: str('descript'),
      createTime: int('create_time'),
      attrIds: str('attr_ids'),
      isMember: int('is_member'),
      isSale: r.int('is_sale'),
      saleStartTime: r.int('sale_start_time'),
      title: str('title'),
      content: str('content'),
      memberInfo: r.recordOrNull('member_info', PayProductMemberInfo.fromJson),
    });
  }

  /** The product as held: `isMember` 1 and, when given, the new period. */
  copyWithMember(memberInfo?: PayProductMemberInfo): PayProduct {
    // Spreading this works because every field is an own property set in the constructor; a getter
    // on the class would not be copied. The later keys override the spread ones. Without an
    // argument the old period stays, so passing undefined cannot clear it. The original product is
    // left unchanged.
    return new PayProduct({ ...this, isMember: 1, memberInfo: memberInfo ?? this.memberInfo });
  }

  /**
   * Maps the camel-case fields back to wire keys, with null for a product that has no period.
   */
  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      name: this.name,
      good_type: this.goodType,
      model_number: this.modelNumber,
      model_flag: this.modelFlag,
      amount: this.amount,
      amount_type: this.amountType,
      unit: this.unit,
      pages: this.pages,
      sort: this.sort,
      version: this.version,
      price_version: this.priceVersion,
      show_type: this.showType,
      descript: this.descript,
      create_time: this.createTime,
      attr_ids: this.attrIds,
      is_member: this.isMember,
      is_sale: this.isSale,
      sale_start_time: this.saleStartTime,
      title: this.title,
      content: this.content,
      member_info: this.memberInfo?.toJson() ?? null,
    };
  }
}

/**
 * A key that is absent, null or not an array counts as no products. The entries of a real array
 * still go through PayProduct.fromJson with its required keys.
 */
function productsOf(r: JsonReader, key: string): PayProduct[] {
  return Array.isArray(r.raw(key)) ? r.recordList(key, PayProduct.fromJson) : [];
}

/** The products reply: "list" is the product list; "additional_list" must read too and is dropped. */
export class PayProductData {
  constructor(readonly list: readonly PayProduct[]) {}

  static fromJson(json: JsonReader | Record<string, unknown>): PayProductData {
    // Accepts a reader already placed on the data or a plain object. Anything else becomes an
    // empty object and so yields an empty list.
    const r = json instanceof JsonReader ? json : new JsonReader(isJsonObject(json) ? json : {});
    const list = productsOf(r, 'list');
    // Called only for the error it may throw; without it a reply with unreadable additional
    // products would be accepted.
    productsOf(r, 'additional_list');
    return new PayProductData(list);
  }
}

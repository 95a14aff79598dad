import type { JsonReader } from '../JsonReader';

/** The free paintings left, and the banner the painting tab shows while some remain. */
export class PayPictelFreeNumInfo {
  constructor(
    readonly pageNum = 0,
    readonly description = '',
  ) {}

  static fromJson(r: JsonReader): PayPictelFreeNumInfo {
    return new PayPictelFreeNumInfo(r.int('page_num'), r.str('description'));
  }

  toJson(): { page_num: number; description: string } {
    return { page_num: this.pageNum, description: this.description };
  }
}

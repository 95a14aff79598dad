import { JsonReader, isJsonObject, type JsonObject } from '../../models/JsonReader';
import type {
  PictelConfItem,
  PictelConfModel,
  PictelConfSize,
  PictelConfSizeResolution,
} from '../../models/pictel/PictelConf';
import type { ChatMessagePictelElem } from '../conversation/ChatConversationMessage';

/** The reference picture of a request. */
export class ChatPictelReferenceInfo {
  constructor(
    /** The weight of the reference, 1 and up. */
    readonly changeDegree: number,
    /** The address of the uploaded picture. */
    readonly url: string,
  ) {}

  static isEqual(a: ChatPictelReferenceInfo | undefined, b: ChatPictelReferenceInfo | undefined): boolean {
    if (!a && !b) return true;
    if (!a || !b) return false;
    return a.url === b.url && a.changeDegree === b.changeDegree;
  }
}

/** One request of the standard or advanced form. */
export class ChatPictelFormdata {
  constructor(
    readonly confModel: PictelConfModel,
    readonly imageNum: number,
    /** The description as typed. */
    readonly text: string,
    readonly reference: ChatPictelReferenceInfo | undefined,
    readonly resolution: PictelConfSizeResolution,
    readonly size: PictelConfSize,
    readonly style: PictelConfItem,
  ) {}
}

function intKey(r: JsonReader, key: string): number | undefined {
  return r.intOrNull(key);
}

function textKey(r: JsonReader, key: string): string | undefined {
  return r.strOrNull(key);
}

/** The progress or result of one image of a standard or advanced request. */
export class PictelValue {
  constructor(
    readonly position?: number,
    readonly status?: number,
    /** The image's address once done, else a verdict text. */
    readonly reply?: string,
    readonly retMsg?: string,
    /** Progress in percent. */
    readonly schedule?: number,
    readonly imgApproveConclusion?: string,
  ) {}

  /** Every key must have its type; another type throws. */
  static fromJson(value: unknown): PictelValue {
    const r = JsonReader.of(value, 'value');
    return new PictelValue(
      intKey(r, 'position'),
      intKey(r, 'status'),
      textKey(r, 'reply'),
      textKey(r, 'ret_msg'),
      intKey(r, 'schedule'),
      textKey(r, 'img_approve_conclusion'),
    );
  }

  toJson(): JsonObject {
    return {
      position: this.position,
      status: this.status,
      reply: this.reply,
      ret_msg: this.retMsg,
      schedule: this.schedule,
      img_approve_conclusion: this.imgApproveConclusion,
    };
  }
}

const superdutyReplyTextKeys = [
  'buttons',
  'image_url',
  'image_urls',
  'type',
  'description',
  'button_message_id',
  'originating_message_id',
  'contents',
  'midjourney_content',
] as const;

/** The reply object of a superduty value; only the image address is kept. */
export class PictelSuperdutyValueReply {
  constructor(readonly imageUrl?: string) {}

  static fromJson(r: JsonReader): PictelSuperdutyValueReply {
    for (const k of superdutyReplyTextKeys) r.strOrNull(k);
    r.intOrNull('translate_status');
    return new PictelSuperdutyValueReply(r.strOrNull('image_url'));
  }

  toJson(): JsonObject {
    return { image_url: this.imageUrl };
  }
}

/** The progress or result of one superduty operation. */
export class PictelSuperdutyValue {
  constructor(
    readonly position?: number,
    readonly status?: number,
    readonly reply?: PictelSuperdutyValueReply,
    readonly retMsg?: string,
    readonly schedule?: number,
    readonly imgApproveConclusion?: string,
  ) {}

  static fromJson(value: unknown): PictelSuperdutyValue {
    const r = JsonReader.of(value, 'value');
    const reply = r.raw('reply');
    return new PictelSuperdutyValue(
      intKey(r, 'position'),
      intKey(r, 'status'),
      isJsonObject(reply) ? PictelSuperdutyValueReply.fromJson(new JsonReader(reply, 'reply')) : undefined,
      textKey(r, 'ret_msg'),
      intKey(r, 'schedule'),
      textKey(r, 'img_approve_conclusion'),
    );
  }

  toJson(): JsonObject {
    return {
      position: this.position,
      status: this.status,
      reply: this.reply?.toJson(),
      ret_msg: this.retMsg,
      schedule: this.schedule,
      img_approve_conclusion: this.imgApproveConclusion,
    };
  }
}

/** The answer of a running standard or advanced request. */
export class ChatMessagePictelEventElem implements ChatMessagePictelElem {
  readonly elemKind = 'pictel' as const;
  constructor(
    readonly formdata: ChatPictelFormdata | undefined,
    readonly values: readonly PictelValue[],
    readonly createTime: Date,
  ) {}
}

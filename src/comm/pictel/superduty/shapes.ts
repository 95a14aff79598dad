/**
 * The fields of the painting configuration and of the painting stream's values that the superduty
 * level reads. Kept to exactly those fields, so the painting records can stand in for them.
 */

/** One entry of a configuration list: a form code in the style list, a whole number in the limit lists. */
export interface PictelConfItem {
  id?: number;
  title?: string;
  content?: string;
}

/** The drawing configuration of a level; every list is empty when the back end leaves it out. */
export interface PictelConf {
  styleList: readonly PictelConfItem[];
  textLength: readonly PictelConfItem[];
  blendList: readonly PictelConfItem[];
  refList: readonly PictelConfItem[];
  describeList: readonly PictelConfItem[];
}

/** One level's configuration. */
export interface PictelConfModel {
  number?: number;
  modelFlag?: number;
  drawConfigList?: PictelConf;
}

/** The reply object of a superduty stream value. */
export interface PictelSuperdutyValueReply {
  imageUrl?: string;
}

/** One progress or result value of a superduty operation. */
export interface PictelSuperdutyValue {
  schedule?: number;
  reply?: PictelSuperdutyValueReply;
}

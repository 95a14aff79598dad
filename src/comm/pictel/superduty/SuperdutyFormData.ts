/*
 * Models the requests a superduty user can send as immutable form objects, and holds the limits
 * that decide whether such a form may be sent. setupFormDataConfig writes the limits from a
 * level's configuration into one shared object, and the forms read that object each time they are
 * asked, so a change also affects forms that already exist. Callers create forms through the
 * static factories on the base class. canSubmit says whether sending is enabled, and
 * checkSubmitErr separately gives the message for a text that is blank or too long.
 */
import {
  pictelLimitOf,
  readWhole,
  type PictelConfItem,
  type PictelConfModel,
} from '../../../models/pictel/PictelConf';

/**
 * These values are internal and differ from the configuration codes: the code "image_refer" stands
 * for imageRefer and "image" for text. Translate codes through the map below instead of casting
 * them.
 */
export enum SuperdutyFormType {
  text = 'text',
  blend = 'blend',
  imageRefer = 'imageRefer',
  describe = 'describe',
  faceSwap = 'faceSwap',
  button = 'button',
}

/** Form types in their declared order. */
export const superdutyFormTypes: readonly SuperdutyFormType[] = [
  SuperdutyFormType.text,
  SuperdutyFormType.blend,
  SuperdutyFormType.imageRefer,
  SuperdutyFormType.describe,
  SuperdutyFormType.faceSwap,
  SuperdutyFormType.button,
];

const formTypeByCode: ReadonlyMap<string, SuperdutyFormType> = new Map([
  ['button', SuperdutyFormType.button],
  ['image', SuperdutyFormType.text],
  ['blend', SuperdutyFormType.blend],
  ['image_refer', SuperdutyFormType.imageRefer],
  ['describe', SuperdutyFormType.describe],
  ['face_swap', SuperdutyFormType.faceSwap],
]);

/** The form a configuration code names; codes compare exactly (case included). */
export function superdutyFormTypeOfCode(code: string | undefined): SuperdutyFormType | undefined {
  // A missing code ends up like an unknown one: the map has no entry for it and the result is
  // undefined.
  return formTypeByCode.get(code ?? '');
}

/** `PictelConfStyleItem.formType`: the form type of a style item's content code. */
export function formTypeOfStyleItem(item: PictelConfItem): SuperdutyFormType | undefined {
  return superdutyFormTypeOfCode(item.content ?? '');
}

// Built-in limits, in force until a superduty configuration sets them.
export const superdutyDefaultTextMaxLength = 200;
export const superdutyDefaultBlendMinCount = 2;
export const superdutyDefaultBlendMaxCount = 5;
export const superdutyDefaultReferMinCount = 1;
export const superdutyDefaultReferMaxCount = 5;
export const superdutyDefaultDescribeMaxCount = 1;

/** The process-wide limits of the superduty forms. */
export const superdutyLimits = {
  superdutyTextMaxLength: superdutyDefaultTextMaxLength,
  superdutyBlendMinCount: superdutyDefaultBlendMinCount,
  superdutyBlendMaxCount: superdutyDefaultBlendMaxCount,
  superdutyReferMinCount: superdutyDefaultReferMinCount,
  superdutyReferMaxCount: superdutyDefaultReferMaxCount,
  superdutyDescribeMaxCount: superdutyDefaultDescribeMaxCount,
};

/**
 * Assigns field by field instead of replacing the object, because importers hold a reference to
 * it. A limit added to the object needs a line here too, or it leaks from one test into the next.
 */
export function resetSuperdutyLimitsForTest(): void {
  superdutyLimits.superdutyTextMaxLength = superdutyDefaultTextMaxLength;
  superdutyLimits.superdutyBlendMinCount = superdutyDefaultBlendMinCount;
  superdutyLimits.superdutyBlendMaxCount = superdutyDefaultBlendMaxCount;
  superdutyLimits.superdutyReferMinCount = superdutyDefaultReferMinCount;
  superdutyLimits.superdutyReferMaxCount = superdutyDefaultReferMaxCount;
  superdutyLimits.superdutyDescribeMaxCount = superdutyDefaultDescribeMaxCount;
}

/** The longest description of a level, read as the other levels read theirs. */
export function descriptorMaxLengthOf(conf: PictelConfModel): number {
  // The fallback is the built-in 200, not the limit currently in force, so an earlier
  // configuration has no influence on the result.
  return pictelLimitOf(conf.drawConfigList?.textLength, superdutyDefaultTextMaxLength);
}

/** A two-item limit list as [min, max]; an unreadable entry counts as the current maximum. */
function minMaxOf(
  list: readonly PictelConfItem[] | undefined,
  currentMax: number,
): [number, number] | undefined {
  // Only a list of exactly two entries is used. For one, three or a missing list the caller gets
  // undefined and leaves its limits untouched.
  if (list?.length !== 2) return undefined;
  // With a current maximum of 5, the entries "x" and "3" become 5 and 3, giving [3, 5]. If neither
  // entry can be read, both ends become the current maximum.
  const a = readWhole(list[0]!.content) ?? currentMax;
  const b = readWhole(list[1]!.content) ?? currentMax;
  // The entries may come in either order: "4" and "2" give [2, 4].
  return [Math.min(a, b), Math.max(a, b)];
}

/** `PictelConfSuperdutyEx.setupFormDataConfig`: the limits from the superduty level's configuration. */
export function setupFormDataConfig(conf: PictelConfModel): void {
  const l = superdutyLimits;
  // Set before the check for a drawing configuration, so a configuration without one still puts
  // the text limit back to 200 while the picture limits keep their earlier values.
  l.superdutyTextMaxLength = descriptorMaxLengthOf(conf);
  const draw = conf.drawConfigList;
  if (!draw) return;
  // The maximum passed in is the one in force now, so what an unreadable entry turns into depends
  // on earlier calls and not on the built-in value.
  const blend = minMaxOf(draw.blendList, l.superdutyBlendMaxCount);
  if (blend) [l.superdutyBlendMinCount, l.superdutyBlendMaxCount] = blend;
  const refer = minMaxOf(draw.refList, l.superdutyReferMaxCount);
  if (refer) [l.superdutyReferMinCount, l.superdutyReferMaxCount] = refer;
  const describe = minMaxOf(draw.describeList, l.superdutyDescribeMaxCount);
  // Only the upper end is stored: entries 3 and 2 set the maximum to 3, and the 2 is discarded.
  if (describe) l.superdutyDescribeMaxCount = describe[1];
}

const emptyTextErr = '绘画文本描述不能为空哦';
const tooLongTextErr = '绘画文本描述在字数限制内才可生成图像哦';

function isBlank(text: string): boolean {
  return text.trim() === '';
}

/**
 * Blankness is tested before length, so 201 spaces are reported as empty and not as too long. A
 * text of exactly the maximum length passes.
 */
function descriptionErr(text: string): string | undefined {
  if (isBlank(text)) return emptyTextErr;
  // Counted in UTF-16 code units, as the limit is.
  if (text.length > superdutyLimits.superdutyTextMaxLength) return tooLongTextErr;
  return undefined;
}

export interface SuperdutyButtonFields {
  buttonText: string;
  buttonId: string;
  messageId: string;
  zhButton?: string;
}

/** One superduty request: a form or an action button. Immutable: an edit makes a new instance. */
export abstract class SuperdutyFormData {
  abstract get formType(): SuperdutyFormType;
  abstract get canSubmit(): boolean;
  /**
   * Forms without a text of their own keep this default, so a blend with too few pictures is
   * refused by canSubmit alone and gives no message.
   */
  get checkSubmitErr(): string | undefined {
    return undefined;
  }

  /**
   * The factories name subclasses declared further down. That works because the bodies run only
   * when called; calling one at module level above those classes would throw. Both the argument
   * and its fields have defaults, so text() and text({}) give the same empty form.
   */
  static text({ text = '' }: { text?: string } = {}): SuperdutyTextFormData {
    return new SuperdutyTextFormData(text);
  }
  static blend({ picUrlList = [] }: { picUrlList?: readonly string[] } = {}): SuperdutyBlendFormData {
    return new SuperdutyBlendFormData(picUrlList);
  }
  static imageRefer({
    picUrlList = [],
    text = '',
  }: { picUrlList?: readonly string[]; text?: string } = {}): SuperdutyImageReferFormData {
    return new SuperdutyImageReferFormData(picUrlList, text);
  }
  static describe({ picUrlList = [] }: { picUrlList?: readonly string[] } = {}): SuperdutyDescribeFormData {
    return new SuperdutyDescribeFormData(picUrlList);
  }
  static faceSwap({
    mainPicUrl = '',
    facePicUrl = '',
  }: { mainPicUrl?: string; facePicUrl?: string } = {}): SuperdutyFaceSwapFormData {
    return new SuperdutyFaceSwapFormData(mainPicUrl, facePicUrl);
  }
  static button(
    fields: SuperdutyButtonFields & { sourceFormData: SuperdutyFormData },
  ): SuperdutyButtonFormData {
    // The whole object is passed as the button fields; the base constructor copies just the four
    // it knows, and the source form goes in separately.
    return new SuperdutyButtonFormData(fields, fields.sourceFormData);
  }
  static customButton(fields: SuperdutyButtonFields & { content: string }): SuperdutyCustomButtonFormData {
    return new SuperdutyCustomButtonFormData(fields, fields.content);
  }

  /** The empty form of a type; the button kinds have none, so `button` gives an empty text form. */
  static emptyInstanceByType(type: SuperdutyFormType): SuperdutyFormData {
    switch (type) {
      case SuperdutyFormType.blend:
        return SuperdutyFormData.blend();
      case SuperdutyFormType.imageRefer:
        return SuperdutyFormData.imageRefer();
      case SuperdutyFormType.describe:
        return SuperdutyFormData.describe();
      case SuperdutyFormType.faceSwap:
        return SuperdutyFormData.faceSwap();
      // Covers the text type as well as button. A new form type also lands here and gets a text
      // form until it has a case of its own.
      default:
        return SuperdutyFormData.text();
    }
  }
}

export class SuperdutyTextFormData extends SuperdutyFormData {
  constructor(readonly text: string) {
    super();
  }
  get formType() {
    return SuperdutyFormType.text;
  }
  /**
   * Length is left out on purpose of enabling: a text of 201 characters is submittable under the
   * limit of 200, and checkSubmitErr then supplies the message.
   */
  get canSubmit() {
    return !isBlank(this.text);
  }
  override get checkSubmitErr() {
    return descriptionErr(this.text);
  }
}

export class SuperdutyBlendFormData extends SuperdutyFormData {
  /**
   * The array is kept by reference, not copied, so the form stays unchanged only as long as the
   * caller does not modify the list it passed.
   */
  constructor(readonly picUrlList: readonly string[]) {
    super();
  }
  get formType() {
    return SuperdutyFormType.blend;
  }
  get canSubmit() {
    const n = this.picUrlList.length;
    // Both ends are included: with the built-in limits two to five pictures pass, one or six do
    // not.
    return n >= superdutyLimits.superdutyBlendMinCount && n <= superdutyLimits.superdutyBlendMaxCount;
  }
}

export class SuperdutyImageReferFormData extends SuperdutyFormData {
  constructor(
    readonly picUrlList: readonly string[],
    readonly text: string,
  ) {
    super();
  }
  get formType() {
    return SuperdutyFormType.imageRefer;
  }
  /** The text is left to the tap: the button is enabled and the tap names what is wrong. */
  get canSubmit() {
    const n = this.picUrlList.length;
    return n >= superdutyLimits.superdutyReferMinCount && n <= superdutyLimits.superdutyReferMaxCount;
  }
  /**
   * Reports on the text alone; a wrong number of pictures shows up in canSubmit and has no
   * message.
   */
  override get checkSubmitErr() {
    return descriptionErr(this.text);
  }
}

export class SuperdutyDescribeFormData extends SuperdutyFormData {
  constructor(readonly picUrlList: readonly string[]) {
    super();
  }
  get formType() {
    return SuperdutyFormType.describe;
  }
  get canSubmit() {
    return this.picUrlList.length >= 1;
  }
}

export class SuperdutyFaceSwapFormData extends SuperdutyFormData {
  constructor(
    readonly mainPicUrl: string,
    readonly facePicUrl: string,
  ) {
    super();
  }
  get formType() {
    return SuperdutyFormType.faceSwap;
  }
  get canSubmit() {
    // Both pictures are required, and an address made of spaces counts as missing.
    return !isBlank(this.mainPicUrl) && !isBlank(this.facePicUrl);
  }
}

/**
 * Base of the two button kinds. Both report the same formType, so code that needs sourceFormData
 * or content has to tell them apart by class.
 */
export abstract class AbstractSuperdutyButtonFormData extends SuperdutyFormData {
  readonly buttonText: string;
  readonly buttonId: string;
  readonly messageId: string;
  readonly zhButton: string;

  constructor(fields: SuperdutyButtonFields) {
    super();
    this.buttonText = fields.buttonText;
    this.buttonId = fields.buttonId;
    this.messageId = fields.messageId;
    // An omitted label is stored as an empty string, so readers of the field never meet undefined.
    this.zhButton = fields.zhButton ?? '';
  }
  get formType() {
    return SuperdutyFormType.button;
  }
}

export class SuperdutyButtonFormData extends AbstractSuperdutyButtonFormData {
  constructor(
    fields: SuperdutyButtonFields,
    readonly sourceFormData: SuperdutyFormData,
  ) {
    super(fields);
  }
  /** Not consulted: the action buttons send it directly. */
  get canSubmit() {
    return true;
  }
}

export class SuperdutyCustomButtonFormData extends AbstractSuperdutyButtonFormData {
  constructor(
    fields: SuperdutyButtonFields,
    readonly content: string,
  ) {
    super(fields);
  }
  /**
   * The content takes no part in the check: a custom button with empty content can still be
   * submitted, one with a blank message id cannot.
   */
  get canSubmit() {
    return !isBlank(this.buttonText) && !isBlank(this.messageId);
  }
}

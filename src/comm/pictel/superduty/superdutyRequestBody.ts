import type { PictelConfModel } from './shapes';
import {
  SuperdutyButtonFormData,
  SuperdutyBlendFormData,
  SuperdutyCustomButtonFormData,
  SuperdutyDescribeFormData,
  SuperdutyFaceSwapFormData,
  SuperdutyFormType,
  SuperdutyImageReferFormData,
  SuperdutyTextFormData,
  superdutyFormTypeOfCode,
  type AbstractSuperdutyButtonFormData,
  type SuperdutyFormData,
} from './SuperdutyFormData';

export interface SuperdutyBodyContext {
  /** The conversation's id. */
  chatId: string | undefined;
  parentId: string;
  /** 1 when the asked message is a stored request, else 0. */
  type: number;
  confModel: PictelConfModel | undefined;
}

function buttonKeys(form: AbstractSuperdutyButtonFormData): Record<string, unknown> {
  return {
    image_op_types: form.buttonText,
    image_reference_detail_id: form.messageId,
    button_id_group_id: form.buttonId ?? '',
  };
}

/** The keys a form adds to the superduty body. */
export function infoByFormData(form: SuperdutyFormData): Record<string, unknown> {
  if (form instanceof SuperdutyTextFormData) return { content: form.text ?? '' };
  if (form instanceof SuperdutyBlendFormData) return { content: form.picUrlList.join(',') };
  if (form instanceof SuperdutyImageReferFormData) {
    return { content: form.text ?? '', image_reference_url: form.picUrlList.join(',') };
  }
  if (form instanceof SuperdutyDescribeFormData) return { content: form.picUrlList.join(',') };
  if (form instanceof SuperdutyFaceSwapFormData) {
    return { content: `${form.mainPicUrl ?? ''},${form.facePicUrl ?? ''}` };
  }
  if (form instanceof SuperdutyCustomButtonFormData)
    return { ...buttonKeys(form), content: form.content ?? '' };
  if (form instanceof SuperdutyButtonFormData) return buttonKeys(form);
  return {};
}

/**
 * The body of one superduty operation. A plain button first carries its source form's keys; a key
 * given again later takes the new value in its first place.
 */
export function bodyByFormData(form: SuperdutyFormData, ctx: SuperdutyBodyContext): Record<string, unknown> {
  const body: Record<string, unknown> = {
    chat_id: ctx.chatId ?? '',
    parent_id: ctx.parentId,
    type: ctx.type,
    image_num: 1,
    model: ctx.confModel?.number ?? -1,
  };
  if (form instanceof SuperdutyButtonFormData) Object.assign(body, infoByFormData(form.sourceFormData));
  // A typed text on a button goes to the bot as a text form.
  const target = form instanceof SuperdutyCustomButtonFormData ? SuperdutyFormType.text : form.formType;
  const style = ctx.confModel?.drawConfigList?.styleList.find(
    (item) => superdutyFormTypeOfCode(item.content ?? '') === target,
  );
  if (style) {
    body['image_op_type_id'] = style.id ?? -1;
    body['image_style'] = style.content ?? '';
  }
  Object.assign(body, infoByFormData(form));
  return body;
}

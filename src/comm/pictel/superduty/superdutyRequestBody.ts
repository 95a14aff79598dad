import type { PictelConfModel } from '../../../models/pictel/PictelConf';
import type { SuperdutyBodyHead } from '../PictelSuperdutySeams';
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
 * The body of one superduty operation, after the head's keys. A plain button first carries its source form's keys; a key
 * given again later takes the new value in its first place.
 */
export function bodyByFormData(
  form: SuperdutyFormData,
  head: SuperdutyBodyHead,
  confModel: PictelConfModel | undefined,
): Record<string, unknown> {
  const body: Record<string, unknown> = { ...head };
  if (form instanceof SuperdutyButtonFormData) Object.assign(body, infoByFormData(form.sourceFormData));
  // A typed text on a button goes to the bot as a text form.
  const target = form instanceof SuperdutyCustomButtonFormData ? SuperdutyFormType.text : form.formType;
  const style = confModel?.drawConfigList?.styleList.find(
    (item) => superdutyFormTypeOfCode(item.content ?? '') === target,
  );
  if (style) {
    body['image_op_type_id'] = style.id ?? -1;
    body['image_style'] = style.content ?? '';
  }
  Object.assign(body, infoByFormData(form));
  return body;
}

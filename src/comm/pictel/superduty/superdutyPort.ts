/*
 * Translates calls from the painting tab and its events into work on superduty forms: bodies go to
 * the body builder, input texts to the controller of the given configuration, while titles and the
 * button check read the form itself. Forms are tested with instanceof before a field is read, so a
 * foreign object yields a bare head, false or undefined. wireSuperduty has to run before the port
 * or the limits are needed.
 */
import type { PictelConfModel } from '../../../models/pictel/PictelConf';
import { PictelManager } from '../../PictelManager';
import {
  PictelSuperdutySeams,
  type PictelSuperdutyPort,
  type SuperdutyTextFormKind,
} from '../PictelSuperdutySeams';
import { PictelSuperdutyCreateLogic } from './PictelSuperdutyCreateLogic';
import { bodyByFormData } from './superdutyRequestBody';
import {
  SuperdutyFormData,
  SuperdutyFormType,
  SuperdutyImageReferFormData,
  SuperdutyTextFormData,
  setupFormDataConfig,
} from './SuperdutyFormData';

/**
 * The Record type makes the compiler demand an entry for each kind, so a new kind cannot be left
 * unmapped.
 */
const formTypeOfKind: Record<SuperdutyTextFormKind, SuperdutyFormType> = {
  text: SuperdutyFormType.text,
  imageRefer: SuperdutyFormType.imageRefer,
};

function textOf(form: SuperdutyFormData | undefined): string | undefined {
  if (form instanceof SuperdutyTextFormData || form instanceof SuperdutyImageReferFormData) return form.text;
  return undefined;
}

/** The superduty level as the painting tab and its events reach it. */
export const superdutyPort: PictelSuperdutyPort = {
  bodyByFormData(formData, head, conf) {
    // Anything but a superduty form sends the head alone, which the back end refuses.
    if (!(formData instanceof SuperdutyFormData)) return { ...head };
    return bodyByFormData(formData, head, conf);
  },
  isButtonFormData: (formData) =>
    formData instanceof SuperdutyFormData && formData.formType === SuperdutyFormType.button,
  clean: (conf) => PictelSuperdutyCreateLogic.clean(conf),
  backfillText: (conf, text) => PictelSuperdutyCreateLogic.backfillText(conf, text),
  setupInputText(conf: PictelConfModel, kind, text) {
    PictelSuperdutyCreateLogic.locatorPut(conf).setupInputText(text, formTypeOfKind[kind]);
  },
  inputText(conf: PictelConfModel, kind) {
    const logic = PictelSuperdutyCreateLogic.locatorPut(conf);
    // A missing form and a form without text both read as an empty string.
    return textOf(logic.formDatas.value.get(formTypeOfKind[kind])?.value) ?? '';
  },
  titleOf(formData) {
    const text = formData instanceof SuperdutyFormData ? textOf(formData) : undefined;
    // An empty text counts as no title, just like a form without text.
    return text === undefined || text === '' ? undefined : text;
  },
};

/** Plugs the superduty level into the painting tab's engine, once at start. */
export function wireSuperduty(): void {
  PictelSuperdutySeams.set(superdutyPort);
  PictelManager.setSuperdutyConfListener(setupFormDataConfig);
}

import type { PictelConfModel } from '../../models/pictel/PictelConf';

/** The superduty forms that a level change carries text to and from. */
export type SuperdutyTextFormKind = 'text' | 'imageRefer';

/** The keys every superduty request body starts with, in this order. */
export interface SuperdutyBodyHead {
  chat_id: string;
  parent_id: string;
  type: number;
  image_num: number;
  model: number;
}

/**
 * What the superduty level plugs in: its request body, its form controllers and what a level
 * change or a re-create hands them. Until it is plugged in, the superduty level sends nothing
 * and its forms keep nothing.
 */
export interface PictelSuperdutyPort {
  /** The whole request body of a form or button, starting with the head's keys. */
  bodyByFormData(
    formData: unknown,
    head: SuperdutyBodyHead,
    conf: PictelConfModel | undefined,
  ): Record<string, unknown>;
  /** The form data is a button under an earlier result. */
  isButtonFormData(formData: unknown): boolean;
  /** Registers the level's controller when absent and resets all its forms. */
  clean(conf: PictelConfModel): void;
  /** Resets the forms and puts the text in as the chosen inspiration. */
  backfillText(conf: PictelConfModel, text: string): void;
  /** Hands a description to one of the superduty forms. */
  setupInputText(conf: PictelConfModel, kind: SuperdutyTextFormKind, text: string): void;
  /** The typed text of one of the superduty forms ("" when none). */
  inputText(conf: PictelConfModel, kind: SuperdutyTextFormKind): string;
  /** The title of a new conversation for the form data, when it has a text of its own. */
  titleOf(formData: unknown): string | undefined;
}

let port: PictelSuperdutyPort | undefined;

export const PictelSuperdutySeams = {
  get port(): PictelSuperdutyPort | undefined {
    return port;
  },
  set(next: PictelSuperdutyPort | undefined): void {
    port = next;
  },
};

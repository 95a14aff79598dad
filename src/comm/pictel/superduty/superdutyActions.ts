import type { ChatConversationMessage } from '../../conversation/ChatConversationMessage';
import {
  type PictelSuperdutyMsgDecoder,
  pictelSuperdutyMsgDecoder,
  sourceMessageOfSuperdutyMsg,
  type SuperdutyClock,
} from './PictelSuperdutyMsgDecoder';
import {
  SuperdutyFormData,
  SuperdutyImageReferFormData,
  SuperdutyTextFormData,
  type SuperdutyButtonFormData,
  type SuperdutyCustomButtonFormData,
} from './SuperdutyFormData';

/** What a tap on a bot button leads to. */
export type SuperdutyPressPlan =
  | { kind: 'none' }
  /** A keycap: "Imagine This!" prefilled with the prompt line behind it. */
  | {
      kind: 'textDialog';
      initialText: string;
      build: (typed: SuperdutyTextFormData) => SuperdutyCustomButtonFormData;
    }
  /** "Custom Zoom": its dialog, prefilled from the source form. */
  | {
      kind: 'zoomDialog';
      sourceForm: SuperdutyFormData;
      build: (typed: SuperdutyTextFormData) => SuperdutyCustomButtonFormData;
    }
  | { kind: 'send'; form: SuperdutyButtonFormData };

const none: SuperdutyPressPlan = { kind: 'none' };

/**
 * `_pressButton`'s request: every missing piece (a live message, no answer or button id, no source
 * form) makes the tap do nothing.
 */
export function planPressButton(
  buttonText: string,
  decoder: PictelSuperdutyMsgDecoder,
  messages: readonly ChatConversationMessage[],
  now?: SuperdutyClock,
): SuperdutyPressPlan {
  if (!decoder.isServer) return none;
  const messageId = decoder.serverPictelMsgId;
  const buttonId = decoder.buttonId;
  if (messageId === undefined || buttonId === undefined || buttonId === '') return none;
  const source = sourceMessageOfSuperdutyMsg(decoder.message, messages, now);
  const sourceForm = source ? pictelSuperdutyMsgDecoder(source, now)?.formData : undefined;
  if (!sourceForm) return none;
  const zhButton = decoder.zhButtons[decoder.buttons.indexOf(buttonText)] ?? '';
  const fields = { buttonText, buttonId, messageId, zhButton };
  const build = (typed: SuperdutyTextFormData) =>
    SuperdutyFormData.customButton({ ...fields, content: typed.text });
  if (decoder.isForwardButton(buttonText)) {
    if (decoder.isForwardButtonToText(buttonText)) {
      return {
        kind: 'textDialog',
        initialText: decoder.theForwardDescribeFormdataTextOfButtonText(buttonText),
        build,
      };
    }
    if (decoder.isForwardButtonToCustomZoom(buttonText)) return { kind: 'zoomDialog', sourceForm, build };
    return none;
  }
  return { kind: 'send', form: SuperdutyFormData.button({ ...fields, sourceFormData: sourceForm }) };
}

/** "Imagine This!": a blank text sends nothing; any other goes as typed. */
export function actionTextDialogResult(typed: string): SuperdutyTextFormData | undefined {
  return typed.trim() === '' ? undefined : SuperdutyFormData.text({ text: typed });
}

/** Whether a zoom part ("--zoom" and a digit) stands anywhere in the text. */
export function _endWithZoomOfString(text: string): boolean {
  return /(.*)--zoom (\d)/.test(text.trim());
}

/** "Custom Zoom": without a zoom part the text gets " --zoom 1"; with one it goes trimmed. */
export function customZoomDialogResult(typed: string): SuperdutyTextFormData | undefined {
  if (typed.trim() === '') return undefined;
  const text = _endWithZoomOfString(typed) ? typed.trim() : `${typed} --zoom 1`;
  return SuperdutyFormData.text({ text });
}

export function customZoomInitialText(source: SuperdutyFormData): string {
  if (source instanceof SuperdutyTextFormData || source instanceof SuperdutyImageReferFormData)
    return source.text ?? '';
  return '';
}

const addressPart = String.raw`((((H|h)(T|t)|(F|f))(T|t)(P|p)((S|s)?))\://)?(www.|[a-zA-Z0-9].)[a-zA-Z0-9\-\.]+\.[a-zA-Z]{2,6}(\:[0-9]{1,5})*(/($|[a-zA-Z0-9\.\,\;\?\'\\\+&amp;%\$#\=~_\-]+))*`;
let complianceRegExps: [RegExp, RegExp] | undefined;

/** The text without links (a bracketed text before an address, then a bare parenthesised address); display only. */
export function complianceThis(text: string): string {
  complianceRegExps ??= [
    new RegExp(String.raw`\[.*\]\(` + addressPart + String.raw`\)`, 'g'),
    new RegExp(String.raw`\(` + addressPart + String.raw`\)`, 'g'),
  ];
  const [withLabel, bare] = complianceRegExps;
  return text.replace(withLabel, '').replace(bare, '');
}

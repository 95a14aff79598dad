/*
 * Turns a superduty message into what a view shows: labels, prompt text, picture addresses,
 * progress and buttons. A message comes in two shapes, a live one with the sent form and its
 * progress values, and a loaded one with a question and perhaps an answer record; most getters
 * branch on whether a question record exists. Small text functions classify buttons by their label
 * and are shared by the decoder and its callers. The functions at the end link messages by button
 * id, from an answer to the question that pressed one of its buttons, to find the message that
 * started a chain.
 */
import { ChatMessageImageStatus, ChatMessageType } from '../../chat/ChatMessageType';
import {
  ChatMessagePictelSupertudyEventElem,
  type ChatConversationMessage,
} from '../../conversation/ChatConversationMessage';
import { RemoteChatMessagePictelElem } from '../../conversation/RemoteChatMessagePictelElem';
import type { ConversationMessage } from '../../../models/chat/ConversationMessage';
import { AppDateFormat } from '../../../utils/AppDateFormat';
import type { PictelConfModel } from '../../../models/pictel/PictelConf';
import type { PictelSuperdutyValue } from '../ChatPictelFormdata';
import {
  SuperdutyButtonFormData,
  SuperdutyCustomButtonFormData,
  SuperdutyFaceSwapFormData,
  SuperdutyFormData,
  SuperdutyFormType,
  SuperdutyImageReferFormData,
  SuperdutyTextFormData,
  AbstractSuperdutyButtonFormData,
  SuperdutyBlendFormData,
  SuperdutyDescribeFormData,
  superdutyFormTypeOfCode,
} from './SuperdutyFormData';
import { isLoopbackPictureUrl, loopbackPicturesBuilt, PictelRecordUtils } from '../PictelRecordMsg';

/** Milliseconds since the epoch; injected so the 30-minute rule can be tested. */
export type SuperdutyClock = () => number;

/** The bot's line separator: backslash, "r", backslash, "n" as four characters, not CR LF. */
export const superdutyLineSeparator = '\\r\\n';

/**
 * The order carries meaning: position plus one is the digit shown, and the position also picks the
 * prompt line of a describe answer.
 */
export const superdutyKeycaps = ['1️⃣', '2️⃣', '3️⃣', '4️⃣'] as const;
/**
 * Left, top, right, bottom: the four arrow tests below pick their arrow by position, so reordering
 * the list would swap the icons. The variation selector is part of each text, and an arrow without
 * it does not match.
 */
export const superdutyArrows = ['⬅️', '⬆️', '➡️', '⬇️'] as const;
export const superdutyRefreshButton = '🔄';
export const superdutyVaryRegionButton = 'Vary (Region)';
export const superdutyCustomZoomButton = 'Custom Zoom';

/** A result still running after this long is shown as finished. */
export const superdutyMakingMs = 1_800_000;

/**
 * Typed as a full `Record`, so a new form type won't compile until it has a name here.
 */
const formTypeNames: Record<SuperdutyFormType, string> = {
  [SuperdutyFormType.text]: '文生图',
  [SuperdutyFormType.blend]: '混合图片',
  [SuperdutyFormType.imageRefer]: '参考图片',
  [SuperdutyFormType.describe]: '回溯图片提示词',
  [SuperdutyFormType.faceSwap]: '换脸',
  [SuperdutyFormType.button]: 'button',
};

export function superdutyFormTypeName(type: SuperdutyFormType): string {
  return formTypeNames[type];
}

export function isIndexOfPictelSuperdutyMsgButtonText(text: string): boolean {
  return text !== '' && (superdutyKeycaps as readonly string[]).includes(text);
}

/**
 * Needs the whole text to be a keycap: `3️⃣` gives "3", while a label that merely contains one
 * gives undefined.
 */
export function indexStrOfPictelSuperdutyMsgButtonText(text: string): string | undefined {
  const i = (superdutyKeycaps as readonly string[]).indexOf(text);
  return i < 0 ? undefined : String(i + 1);
}

export function isArrowOfPictelSuperdutyMsgButtonText(text: string): boolean {
  return text !== '' && (superdutyArrows as readonly string[]).includes(text);
}
export function isLeftArrowOfPictelSuperdutyMsgButtonText(text: string): boolean {
  return isArrowOfPictelSuperdutyMsgButtonText(text) && text === superdutyArrows[0];
}
export function isTopArrowOfPictelSuperdutyMsgButtonText(text: string): boolean {
  return isArrowOfPictelSuperdutyMsgButtonText(text) && text === superdutyArrows[1];
}
export function isRightArrowOfPictelSuperdutyMsgButtonText(text: string): boolean {
  return isArrowOfPictelSuperdutyMsgButtonText(text) && text === superdutyArrows[2];
}
export function isBottomArrowOfPictelSuperdutyMsgButtonText(text: string): boolean {
  return isArrowOfPictelSuperdutyMsgButtonText(text) && text === superdutyArrows[3];
}

export interface SuperdutyButtonIcon {
  asset: string;
  /** Width when the caller gives none. */
  defaultSize: number;
  /** White on a small dark square. */
  boxed: boolean;
}

/** The picture of an icon button; none for every other text. */
export function iconAssetOfPictelSuperdutyMsgButtonText(text: string): SuperdutyButtonIcon | undefined {
  // Tested apart from the arrows because it alone has a boxed background and a smaller default
  // size.
  if (text === superdutyRefreshButton)
    return { asset: 'assets/img/refresh1.svg', defaultSize: 12, boxed: true };
  if (isLeftArrowOfPictelSuperdutyMsgButtonText(text)) {
    return { asset: 'assets/img/btn_arrow_left.svg', defaultSize: 15, boxed: false };
  }
  if (isTopArrowOfPictelSuperdutyMsgButtonText(text)) {
    return { asset: 'assets/img/btn_arrow_top.svg', defaultSize: 15, boxed: false };
  }
  if (isRightArrowOfPictelSuperdutyMsgButtonText(text)) {
    return { asset: 'assets/img/btn_arrow_right.svg', defaultSize: 15, boxed: false };
  }
  if (isBottomArrowOfPictelSuperdutyMsgButtonText(text)) {
    return { asset: 'assets/img/btn_arrow_bottom.svg', defaultSize: 15, boxed: false };
  }
  return undefined;
}

/**
 * Searches inside the text, so a keycap with words around it also forwards. Code that needs the
 * digit or the line must still match the whole text.
 */
export function isForwardButtonToText(text: string): boolean {
  return superdutyKeycaps.some((k) => text.includes(k));
}
export function isForwardButtonToCustomZoom(text: string): boolean {
  return text.includes(superdutyCustomZoomButton);
}
export function isForwardButtonToVaryRegion(text: string): boolean {
  return text.includes(superdutyVaryRegionButton);
}
/**
 * True when any of the three forwarding kinds applies; the refresh button, the arrows and plain
 * labels such as `U1` are none of them.
 */
export function isForwardButton(text: string): boolean {
  return (
    isForwardButtonToText(text) || isForwardButtonToCustomZoom(text) || isForwardButtonToVaryRegion(text)
  );
}

/** Each line after its 1-based number and a full stop, two line feeds apart; nothing dropped. */
export function numberedSuperdutyText(lines: readonly string[]): string {
  // For example `a` and `b` become `1.a`, an empty line, then `2.b`. An empty entry keeps its
  // number, so callers that want blanks gone must filter first.
  return lines.map((line, i) => `${i + 1}.${line}`).join('\n\n');
}

/**
 * Splitting an empty string would give one empty entry, so missing and empty text both become an
 * empty list. Empty entries between commas are kept, which holds positions steady.
 */
function splitList(text: string | undefined): string[] {
  return text === undefined || text === '' ? [] : text.split(',');
}

// The pattern as the back end's clients write it, kept letter for letter.
const urlTest = new RegExp(
  String.raw`^((((H|h)(T|t)|(F|f))(T|t)(P|p)((S|s)?))\://)?(www.|[a-zA-Z0-9].)[a-zA-Z0-9\-\.]+\.[a-zA-Z]{2,6}(\:[0-9]{1,5})*(/($|[a-zA-Z0-9\.\,\;\?\'\\\+&amp;%\$#\=~_\-]+))*$`,
);

/** The address test a result must pass before it can be saved (the stand-in's too, where built). */
export function isSuperdutyDownloadableUrl(url: string, loopbackBuilt = loopbackPicturesBuilt): boolean {
  // Either test is enough. The second argument exists so that both build kinds can be checked;
  // callers normally leave it at the build's own value.
  return urlTest.test(url) || isLoopbackPictureUrl(url, loopbackBuilt);
}

type LiveElem = ChatMessagePictelSupertudyEventElem<
  SuperdutyFormData | undefined,
  PictelConfModel | undefined,
  PictelSuperdutyValue
>;

/**
 * Checks the message type before the element class. The cast is needed because `instanceof` can't
 * see type parameters.
 */
function liveElemOf(message: ChatConversationMessage): LiveElem | undefined {
  const elem = message.type === ChatMessageType.pictel ? message.pictelElem : undefined;
  return elem instanceof ChatMessagePictelSupertudyEventElem ? (elem as LiveElem) : undefined;
}

/**
 * The loaded counterpart: a message gives at most one of the two elements, and any other message
 * gives neither.
 */
function serverElemOf(message: ChatConversationMessage): RemoteChatMessagePictelElem | undefined {
  const elem = message.type === ChatMessageType.pictel ? message.pictelElem : undefined;
  return elem instanceof RemoteChatMessagePictelElem ? elem : undefined;
}

/**
 * Text is taken from the two form types that carry a prompt; the others, and a missing form, give
 * an empty string.
 */
function sourceTextOf(form: SuperdutyFormData | undefined): string {
  if (form instanceof SuperdutyTextFormData || form instanceof SuperdutyImageReferFormData)
    return form.text ?? '';
  return '';
}

function sourceUrlsOf(form: SuperdutyFormData | undefined): string[] {
  if (
    form instanceof SuperdutyBlendFormData ||
    form instanceof SuperdutyImageReferFormData ||
    form instanceof SuperdutyDescribeFormData
  ) {
    // A copy, so a caller that changes the result does not change the form's own list.
    return [...(form.picUrlList ?? [])];
  }
  if (form instanceof SuperdutyFaceSwapFormData) {
    // Main picture first, then the face; an address not yet set is dropped, so one picture gives a
    // list of one.
    return [form.mainPicUrl, form.facePicUrl].filter((url) => url !== '');
  }
  return [];
}

/** The label of a pressed button: a keycap as its digit, then the Chinese label in full-width brackets. */
function pressedButtonTexts(buttonText: string, zh: string): string[] {
  // `3️⃣` with the label `变` gives `3` and `（变）`. A text that is not a keycap stays as it is, and
  // an empty Chinese label adds no second entry.
  return [
    indexStrOfPictelSuperdutyMsgButtonText(buttonText) ?? buttonText,
    ...(zh !== '' ? [`（${zh}）`] : []),
  ];
}

/**
 * What a superduty message, live or loaded, shows and what its buttons need. Holds nothing but the
 * message: every getter reads it afresh, so a pressed button shows at the next build.
 */
export class PictelSuperdutyMsgDecoder {
  /**
   * The clock is read at each `isMaking` call rather than stored as a time, so the same decoder
   * can change its answer as the message ages.
   */
  constructor(
    readonly message: ChatConversationMessage,
    private readonly now: SuperdutyClock = Date.now,
  ) {}

  /**
   * A live element is accepted as it is; a loaded one needs model flag 3 on its question. The
   * constructor does not check this, so callers go through here or through
   * `pictelSuperdutyMsgDecoder`.
   */
  static canDecodeMsg(message: ChatConversationMessage): boolean {
    if (liveElemOf(message)) return true;
    return serverElemOf(message)?.asAskRaw.modelFlag === 3;
  }

  get serverPictelElem(): RemoteChatMessagePictelElem | undefined {
    return serverElemOf(this.message);
  }

  private get live(): LiveElem | undefined {
    return liveElemOf(this.message);
  }

  /**
   * The question record, undefined for a live message. The getters below use its presence to tell
   * the two shapes apart.
   */
  private get ask(): ConversationMessage | undefined {
    return this.serverPictelElem?.asAskRaw;
  }

  /** The answer record of a server message. */
  get answer(): ConversationMessage | undefined {
    return this.serverPictelElem?.asAnswerRaw;
  }

  get isServer(): boolean {
    return this.serverPictelElem !== undefined;
  }

  /** The form a live message sent. */
  get liveFormData(): SuperdutyFormData | undefined {
    return this.live?.ask;
  }

  /**
   * Unknown or missing style codes count as text, as does a live message without a form.
   * `styleTexts` looks the code up again because it has to tell an unknown code from a real text
   * form.
   */
  get formType(): SuperdutyFormType {
    const ask = this.ask;
    if (ask) return superdutyFormTypeOfCode(ask.imageStyle ?? '') ?? SuperdutyFormType.text;
    return this.live?.ask?.formType ?? SuperdutyFormType.text;
  }

  get formdataText(): string {
    const ask = this.ask;
    if (ask) {
      switch (this.formType) {
        case SuperdutyFormType.text:
        case SuperdutyFormType.imageRefer:
        case SuperdutyFormType.button:
          return ask.content ?? '';
        case SuperdutyFormType.describe:
          // For a describe message this is true just while the answer is missing; an answer that
          // exists but has no content is numbered as a single empty line.
          if (this.isMaking) return '思考中，请稍后下拉刷新';
          return numberedSuperdutyText((this.answer?.content ?? '').split(superdutyLineSeparator));
        default:
          return '';
      }
    }
    const form = this.live?.ask;
    // A custom button shows what the user typed, whereas an ordinary button shows the prompt of
    // the form it was pressed on.
    if (form instanceof SuperdutyCustomButtonFormData) return form.content ?? '';
    if (form instanceof SuperdutyButtonFormData) return sourceTextOf(form.sourceFormData);
    if (form instanceof SuperdutyDescribeFormData) return '思考中...';
    return sourceTextOf(form);
  }

  get formdataImgUrls(): string[] {
    const ask = this.ask;
    if (ask) {
      // Where the addresses are stored depends on the form type: blend, describe and face swap
      // keep them in the content, while an image reference keeps its prompt there and the
      // addresses in a field of their own.
      switch (this.formType) {
        case SuperdutyFormType.blend:
        case SuperdutyFormType.describe:
        case SuperdutyFormType.faceSwap:
          return splitList(ask.content);
        case SuperdutyFormType.imageRefer:
          return splitList(ask.imageReferenceUrl);
        default:
          return [];
      }
    }
    const form = this.live?.ask;
    if (form instanceof SuperdutyButtonFormData) return sourceUrlsOf(form.sourceFormData);
    return sourceUrlsOf(form);
  }

  /** The form a server message was made with, for a button pressed further down the chain. */
  get formData(): SuperdutyFormData | undefined {
    if (!this.ask) return undefined;
    switch (this.formType) {
      case SuperdutyFormType.text:
        return SuperdutyFormData.text({ text: this.formdataText });
      case SuperdutyFormType.blend:
        return SuperdutyFormData.blend({ picUrlList: this.formdataImgUrls });
      case SuperdutyFormType.imageRefer:
        return SuperdutyFormData.imageRefer({ picUrlList: this.formdataImgUrls, text: this.formdataText });
      case SuperdutyFormType.describe:
        return SuperdutyFormData.describe({ picUrlList: this.formdataImgUrls });
      case SuperdutyFormType.faceSwap: {
        const urls = this.formdataImgUrls;
        // The order in the content is main picture, then face. With any other count the roles are
        // unclear, so no form is built.
        return urls.length === 2
          ? SuperdutyFormData.faceSwap({ mainPicUrl: urls[0], facePicUrl: urls[1] })
          : undefined;
      }
      default:
        return undefined;
    }
  }

  get styleTexts(): string[] {
    const ask = this.ask;
    if (ask) {
      const code = ask.imageStyle ?? '';
      const type = superdutyFormTypeOfCode(code);
      // An unknown code is shown raw, even when a button text is stored beside it.
      if (type === undefined) return [code];
      const op = ask.imageOpTypes ?? '';
      // A stored button text takes precedence over the style name, so a text form made by pressing
      // `2️⃣` is labelled by that press.
      if (op !== '') return pressedButtonTexts(op, ask.opButtonZh ?? '');
      return [superdutyFormTypeName(type)];
    }
    const form = this.live?.ask;
    if (!form) return [];
    if (form instanceof AbstractSuperdutyButtonFormData) {
      return form.buttonText === '' ? [] : pressedButtonTexts(form.buttonText, form.zhButton);
    }
    return [superdutyFormTypeName(form.formType)];
  }

  /**
   * Offered for loaded messages except button ones and text forms that came from a button press.
   */
  get showTranslate(): boolean {
    const ask = this.ask;
    if (!ask) return false;
    switch (this.formType) {
      case SuperdutyFormType.button:
        return false;
      case SuperdutyFormType.text:
        return (ask.imageOpTypes ?? '') === '';
      default:
        return true;
    }
  }

  /**
   * Blank parts are dropped here, so the numbers in the translation can differ from those of the
   * prompt lines. The parts that remain are not trimmed.
   */
  get totalTranslateTextList(): string[] {
    const answer = this.answer;
    if (!answer) return [];
    return (answer.midjourneyContent ?? '')
      .split(superdutyLineSeparator)
      .filter((part) => part.trim() !== '');
  }

  get formdataTranslateText(): string {
    const list = this.totalTranslateTextList;
    if (list.length === 0) return '';
    // A single part stands without a number; two or more are numbered from 1.
    if (list.length === 1) return list[0]!;
    return numberedSuperdutyText(list);
  }

  /**
   * A live message counts as running and a describe message has no image status. Otherwise the
   * stored number decides: 1 running, 2 failed, 3 done, anything else `none`, and a missing number
   * or answer counts as failed.
   */
  get imgExecStatus(): ChatMessageImageStatus {
    if (!this.ask) return ChatMessageImageStatus.doing;
    if (this.formType === SuperdutyFormType.describe) return ChatMessageImageStatus.none;
    const status = this.answer?.taskImgExecStatus;
    if (status === undefined) return ChatMessageImageStatus.fail;
    switch (status) {
      case 1:
        return ChatMessageImageStatus.doing;
      case 2:
        return ChatMessageImageStatus.fail;
      case 3:
        return ChatMessageImageStatus.success;
      default:
        return ChatMessageImageStatus.none;
    }
  }

  get isOutputImg(): boolean {
    return this.formType !== SuperdutyFormType.describe;
  }

  /**
   * The order of the checks matters. A missing answer must be caught before the status, because
   * its status would read as fail and end the progress display.
   */
  get isMaking(): boolean {
    if (!this.ask) return true;
    const answer = this.answer;
    if (!answer) return true;
    const type = this.formType;
    // These two count as finished as soon as an answer exists, whatever its status or age.
    if (type === SuperdutyFormType.describe || type === SuperdutyFormType.faceSwap) return false;
    const status = this.imgExecStatus;
    if (status === ChatMessageImageStatus.fail || status === ChatMessageImageStatus.success) return false;
    if (answer.createTime === undefined) return true;
    // Reached when the status is running or unknown. At 29 minutes the age is 1,740,000 ms and the
    // result still counts as running; at exactly 30 minutes the test turns false.
    return this.now() - answer.createTime < superdutyMakingMs;
  }

  get makedImgUrl(): string {
    if (this.formType === SuperdutyFormType.describe) return '';
    // For a live message the first progress value is the one read, the same one `makingImgPercent`
    // uses, so picture and percentage belong together.
    if (!this.ask) return this.live?.results[0]?.reply?.imageUrl ?? '';
    const list = PictelRecordUtils.parseHtmlImgSrcList(this.answer?.content ?? '');
    const first = list[0];
    // The first picture in the answer's HTML counts; if its address is blank, later ones are not
    // tried.
    return first !== undefined && first.trim() !== '' ? first : '';
  }

  /**
   * The status is not asked for success: a failed answer that still holds an acceptable address
   * can be saved.
   */
  get canDownload(): boolean {
    if (!this.ask) return false;
    if (this.isMaking || this.formType === SuperdutyFormType.describe) return false;
    const url = this.makedImgUrl;
    return url !== '' && isSuperdutyDownloadableUrl(url);
  }

  /**
   * Loaded messages get a fixed hint to refresh, as their record has no percentage to show. A live
   * value without a schedule reads as 0%.
   */
  get makingImgPercent(): string {
    if (this.ask) return '任务进行中，请稍后下拉刷新';
    const first = this.live?.results[0];
    return first ? `${first.schedule ?? 0}%` : '0%';
  }

  get showMakingImgPercent(): boolean {
    return !this.ask;
  }

  get buttons(): string[] {
    return splitList(this.answer?.buttons);
  }

  get zhButtons(): string[] {
    return splitList(this.answer?.zhButtons);
  }

  /**
   * Takes the arrows out and leaves the rest in the answer's order. Positions in this list
   * therefore differ from those in `buttons`, which `highButtonIndexs` refers to.
   */
  get simpleButtons(): string[] {
    return this.buttons.filter((b) => !(superdutyArrows as readonly string[]).includes(b));
  }

  get arrowButtons(): string[] {
    return this.buttons.filter((b) => (superdutyArrows as readonly string[]).includes(b));
  }

  /** Positions of the buttons already pressed on this answer; equal buttons share the first one's. */
  get highButtonIndexs(): number[] {
    const pressedText = this.answer?.imageOpTypes;
    if (pressedText === undefined) return [];
    const pressed = pressedText.split(',');
    const buttons = this.buttons;
    const result: number[] = [];
    for (const b of buttons) {
      // With buttons `U1,U2,🔄` and a stored `x,🔄` the result is `[2]`. Empty entries are skipped,
      // since an empty stored text also splits into one empty entry and would match them.
      if (b !== '' && pressed.includes(b)) result.push(buttons.indexOf(b));
    }
    return result;
  }

  get buttonId(): string | undefined {
    return this.answer?.buttonId;
  }

  get serverPictelMsgId(): string | undefined {
    return this.answer?.id;
  }

  get serverConvoId(): string | undefined {
    return this.ask?.chatId;
  }

  get timeText(): string {
    const ask = this.ask;
    if (ask) {
      const t = ask.createTime;
      // A missing time and anything below 1 give an empty text instead of a date at the epoch.
      return t !== undefined && t >= 1 ? AppDateFormat.seconds.format(t) : '';
    }
    const created = this.live?.createTime;
    return created ? AppDateFormat.seconds.format(created) : '';
  }

  isForwardButton(text: string): boolean {
    return isForwardButton(text);
  }
  isForwardButtonToText(text: string): boolean {
    return isForwardButtonToText(text);
  }
  isForwardButtonToCustomZoom(text: string): boolean {
    return isForwardButtonToCustomZoom(text);
  }
  isForwardButtonToVaryRegion(text: string): boolean {
    return isForwardButtonToVaryRegion(text);
  }

  /** The prompt line behind a keycap of a describe answer, untrimmed. */
  theForwardDescribeFormdataTextOfButtonText(text: string): string {
    // Cheap exit for live messages, other form types and labels without a keycap.
    if (!this.ask || !isForwardButtonToText(text) || this.formType !== SuperdutyFormType.describe) return '';
    // The whole text must be a keycap here, so `变体 1️⃣` passes the test above but finds no line.
    // `2️⃣` has index 1 and picks the second line; an index past the last line gives an empty
    // string.
    const i = (superdutyKeycaps as readonly string[]).indexOf(text);
    if (i < 0) return '';
    return (this.answer?.content ?? '').split(superdutyLineSeparator)[i] ?? '';
  }

  /** Marks a button as pressed in the loaded answer record only; a reload shows the server's. */
  addHighButtonText(text: string): void {
    const answer = this.answer;
    // A live message or an unanswered question has no record to mark, so the press is dropped
    // silently.
    if (!answer) return;
    const old = answer.imageOpTypes;
    // Appended without looking for duplicates: `U1` after `🔄` is stored as `🔄,U1`. Repeats do no
    // harm to `highButtonIndexs`, which asks just whether a button occurs in the list.
    const parts = old === undefined ? [] : old.split(',');
    parts.push(text);
    // Written to the shared record, so any decoder made for the same message sees the press, not
    // just this one.
    answer.imageOpTypes = parts.join(',');
  }
}

/** `ChatMessageToPictelSuperduty.pictelSuperdutyMsgDecoder`. */
export function pictelSuperdutyMsgDecoder(
  message: ChatConversationMessage,
  now?: SuperdutyClock,
): PictelSuperdutyMsgDecoder | undefined {
  return PictelSuperdutyMsgDecoder.canDecodeMsg(message)
    ? new PictelSuperdutyMsgDecoder(message, now)
    : undefined;
}

/**
 * The server messages whose question pressed a button of the answer with this button id, then, for
 * each, the ones pressed on its own answer, searched among the messages not found above.
 */
export function _findButtonMsgsInList(
  list: readonly ChatConversationMessage[],
  buttonId: string,
): ChatConversationMessage[] {
  // Matches loaded questions that have an id of their own; live messages have no question record
  // and drop out.
  const found = list.filter((m) => {
    if (!PictelSuperdutyMsgDecoder.canDecodeMsg(m)) return false;
    const ask = serverElemOf(m)?.asAskRaw;
    return ask !== undefined && ask.id !== undefined && ask.buttonId === buttonId;
  });
  if (found.length === 0) return [];
  // Leaving out what was found shortens the list at each level, which guarantees an end even when
  // button ids form a loop.
  const rest = list.filter((m) => !found.includes(m));
  const result = [...found];
  for (const m of found) {
    // Steps from a press to the presses made on its own answer. A message without an answer or
    // button id ends its branch.
    const next = serverElemOf(m)?.asAnswerRaw?.buttonId;
    if (next !== undefined) result.push(..._findButtonMsgsInList(rest, next));
  }
  return result;
}

/** The message whose form started the chain of button presses that led to this one. */
export function sourceMessageOfSuperdutyMsg(
  message: ChatConversationMessage,
  messages: readonly ChatConversationMessage[],
  now?: SuperdutyClock,
): ChatConversationMessage | undefined {
  const own = pictelSuperdutyMsgDecoder(message, now);
  if (!own) return undefined;
  // A message that is not a button press is its own source, so the list is not searched.
  if (own.formType !== SuperdutyFormType.button) return message;
  // Messages that can't be decoded give undefined here and so count as non-button; the loop below
  // then skips them for want of a decoder.
  const isButtonMsg = (m: ChatConversationMessage) =>
    pictelSuperdutyMsgDecoder(m, now)?.formType === SuperdutyFormType.button;
  const buttonMsgs = messages.filter(isButtonMsg);
  for (const other of messages) {
    if (isButtonMsg(other)) continue;
    const d = pictelSuperdutyMsgDecoder(other, now);
    const bid = d?.answer?.buttonId;
    // A source needs an answer with a usable button id. An empty id is skipped because it could
    // match questions whose own button id is empty.
    if (!d || !d.answer || bid === undefined || bid === '') continue;
    // Walks down from each candidate and asks whether this message is reached. The comparison is
    // by object identity, so `message` must be the same object as in `messages`; an equal copy is
    // not found.
    if (_findButtonMsgsInList([...buttonMsgs], bid).includes(message)) return other;
  }
  // Reached when a link of the chain is not in the list, for instance when an earlier press has
  // not been loaded.
  return undefined;
}

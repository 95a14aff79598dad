/*
 * Turns a painting ask into a streamed request and folds the progress chunks that come back into
 * one answer message. The factory picks the event class by the ask's element. Its send() checks
 * the form, publishes the ask and an empty answer, fires, and starts the request. Stream events
 * then reach onReceivedEvent, where opening events move the status on, progress chunks are decoded
 * and replace the answer, and other names go to the base class to end the event. The status set
 * along the way also decides how a stream that closes early is reported.
 */
import type { Conversation } from '../../models/chat/Conversation';
import { isJsonObject, type JsonObject } from '../../models/JsonReader';
import type { PictelConfModel } from '../../models/pictel/PictelConf';
import { REQUEST_FAIL, REQUEST_SUCCESS } from '../../network/SSEClient';
import type { SSEEvent } from '../../network/sse/SSEEvent';
import { appPrint, PrintLevel } from '../../utils/appPrint';
import { Utils } from '../../utils/Utils';
import { ChatEventStatus } from '../chat/ChatEventStatus';
import { ChatMessageAuthorType, ChatMessageStatus, ChatMessageType } from '../chat/ChatMessageType';
import {
  ChatConversationMessage,
  ChatConversationMessageGenerator,
  ChatMessagePictelFormElem,
  ChatMessagePictelSupertudyEventElem,
  RemoteChatConversationMessageElem,
} from '../conversation/ChatConversationMessage';
import {
  badDataText,
  ChatSSEEventName,
  ConversationEvent,
  OldChatEventReplyData,
  sendFailText,
  timeoutText,
} from '../conversation/ConversationEvent';
import { SimpleAiMode } from '../conversation/SimpleAiMode';
import {
  ChatMessagePictelEventElem,
  ChatPictelFormdata,
  PictelSuperdutyValue,
  PictelValue,
} from './ChatPictelFormdata';
import { PictelSuperdutySeams } from './PictelSuperdutySeams';

/** The text a superduty question shows as its ask. */
export const superdutyAskText = '发送';

/** The literal wrappers the painting stream puts around its chunks. */
const chunkWrappers = ["\\<img src='", "' /\\>", '\\<br\\>'];

/**
 * The keys of a JSON object text at its top level, in the order they are written (a parsed
 * object would list integer keys in ascending order instead).
 */
export function topLevelKeysInOrder(json: string): string[] {
  // Expects the text of a JSON object that already parsed, since the scan itself checks no syntax.
  // For {"1": {"schedule": 35}, "0": {}} it takes "1" at depth 1, passes over "schedule" at depth
  // 2, and takes "0" after the comma back at depth 1.
  const keys: string[] = [];
  let depth = 0;
  let expectKey = false;
  for (let i = 0; i < json.length; i++) {
    const c = json[i];
    if (c === '"') {
      let j = i + 1;
      // A backslash skips the character after it as well, so an escaped quote does not end the
      // string.
      while (j < json.length && json[j] !== '"') j += json[j] === '\\' ? 2 : 1;
      if (depth === 1 && expectKey) {
        // Parsing the slice with its quotes resolves escapes, so the key matches the one in the
        // parsed object.
        keys.push(JSON.parse(json.slice(i, j + 1)) as string);
        expectKey = false;
      }
      // Jumps to the closing quote, so braces, brackets and commas inside a string never change
      // the depth or announce a key.
      i = j;
    } else if (c === '{' || c === '[') {
      depth += 1;
      // Only the opening brace of the outermost object announces a key; nested objects and arrays
      // clear the flag.
      expectKey = depth === 1 && c === '{';
    } else if (c === '}' || c === ']') {
      depth -= 1;
    } else if (c === ',' && depth === 1) {
      expectKey = true;
    }
  }
  // JSON.parse keeps one value for a repeated key, so the key must be listed once too, at its
  // first position.
  return [...new Set(keys)];
}

function decodeReplyText(data: string): string {
  let text = data;
  // Each wrapper is cut out wherever it occurs. A chunk without wrappers passes through unchanged
  // and parses just the same.
  for (const w of chunkWrappers) text = text.split(w).join('');
  const outer: unknown = JSON.parse(text);
  if (!isJsonObject(outer)) throw new TypeError('a painting chunk that is not an object');
  return OldChatEventReplyData.fromJson(outer).reply;
}

/** The chunk's "reply" as the object it wraps; throws when any step does not decode. */
export function decodePictelChunkReply(data: string): JsonObject {
  // The reply is itself JSON text, so it takes a second parse after the outer object's.
  const inner: unknown = JSON.parse(decodeReplyText(data));
  if (!isJsonObject(inner)) throw new TypeError('a painting reply that is not an object');
  return inner;
}

/** Every value of a standard chunk, in the object's order; throws when one does not decode. */
export function decodePictelValues(data: string): PictelValue[] {
  // The reply text is kept next to its parsed form: the text gives the order of the keys, the
  // object gives the values. One bad value throws for the whole chunk, so a caller never gets a
  // partial list.
  const reply = decodeReplyText(data);
  const inner: unknown = JSON.parse(reply);
  if (!isJsonObject(inner)) throw new TypeError('a painting reply that is not an object');
  return topLevelKeysInOrder(reply).map((k) => PictelValue.fromJson(inner[k]));
}

export function decodePictelSuperdutyValue(data: string): PictelSuperdutyValue {
  return PictelSuperdutyValue.fromJson(decodePictelChunkReply(data));
}

/** The request body of a standard or advanced form, in the order the back end reads it. */
export function pictelRequestBody(
  formdata: ChatPictelFormdata,
  chatId: string,
  parentId: string,
  type: number,
): Record<string, unknown> {
  // Absent ids become -1 and absent texts become empty, so these keys are still sent. The image
  // count and the text go in as the form holds them.
  const { confModel, style, resolution, size, reference } = formdata;
  const body: Record<string, unknown> = {
    chat_id: chatId,
    content: formdata.text,
    parent_id: parentId,
    type,
    model: confModel.number ?? -1,
    image_op_type_id: style.id ?? -1,
    image_style: style.title ?? '',
    image_width_height_id: resolution.id ?? -1,
    image_width_height: `${resolution.content ?? ''} ${resolution.title ?? ''}`,
    image_resolution: resolution.title ?? '',
    image_ratio_id: size.id ?? -1,
    image_ratio: `${size.title ?? ''} ${size.content ?? ''}`,
    image_num: formdata.imageNum,
  };
  // Without a reference these two keys are left out altogether. They are added here because an
  // object lists its text keys in the order of insertion, and they belong before the two empty
  // ids.
  if (reference) {
    body.image_change_degree = reference.changeDegree;
    body.image_reference_url = reference.url;
  }
  body.image_reference_detail_id = '';
  body.image_op_ids = '';
  return body;
}

function modeOf(conversation: Conversation, code: string): SimpleAiMode {
  return SimpleAiMode.create(conversation.useModel ?? 0, { code });
}

/** A stored request sends "type" 1, one from a form 0. */
function requestTypeOf(ask: ChatConversationMessage): number {
  return ask.pictelElem instanceof RemoteChatConversationMessageElem ? 1 : 0;
}

/** The shared handling of the opening and failing stream events. */
function handleOpening(
  event: ConversationEvent & { _replaceAsk(text: string, status: ChatMessageStatus): void },
  name: string,
  text: string,
): 'fail' | 'success' | undefined {
  // Updates the ask and, on success, the status, but does not fire; that is left to the caller, as
  // the two event classes end a failed request differently. An undefined result means the event is
  // not an opening one.
  if (name === REQUEST_FAIL) {
    event._replaceAsk(text, ChatMessageStatus.error);
    return 'fail';
  }
  if (name === REQUEST_SUCCESS) {
    event.statusListenable.value = ChatEventStatus.sent;
    event._replaceAsk(text, ChatMessageStatus.sent);
    return 'success';
  }
  return undefined;
}

/**
 * A painting stream that closed without its end did not paint: once the request was taken, it fails
 * as a stalled painting does, and its record offers the retry.
 */
function endCutPainting(event: ConversationEvent, fallback: () => void): void {
  // An event that has already ended keeps its result, so the close that follows a normal end
  // changes nothing.
  if (event.didEnd) return;
  // Sent means the request was taken, replying that a progress chunk came. Before either of them,
  // a closed stream is left to the base handling.
  if (event.status === ChatEventStatus.sent || event.status === ChatEventStatus.replying) {
    event.onReceivedError(timeoutText, ChatEventStatus.repliedError);
  } else {
    fallback();
  }
}

/** One request of the standard or advanced painting form. */
export class PictelConversationEvent extends ConversationEvent {
  formdata: ChatPictelFormdata | undefined;
  private _createTime: Date | undefined;
  private _inited = false;

  constructor(ask: ChatConversationMessage, conversation: Conversation, parentId: string | undefined) {
    super({ sourceMessage: ask, conversation, mode: modeOf(conversation, '  '), parentId });
    // Field initializers run after super() returns, so the setup has to be called here for its
    // assignments to last.
    this.onInit();
  }

  override onInit(): void {
    // A second call must not replace the creation time, which goes into each answer this event
    // builds.
    if (this._inited) return;
    this._inited = true;
    this._createTime = new Date();
    this.answerType = ChatMessageType.pictel;
    const elem = this.sourceMessage.pictelElem;
    // Both the element and its content are checked. Anything else leaves the form undefined, and
    // send() then ends with the bad data error.
    this.formdata =
      elem instanceof ChatMessagePictelFormElem && elem.formdata instanceof ChatPictelFormdata
        ? elem.formdata
        : undefined;
  }

  get createTime(): Date {
    return this._createTime ?? new Date();
  }

  _replaceAsk(text: string, status: ChatMessageStatus): void {
    // The message is replaced by a new one under the old id, so it stays the same entry with
    // another status.
    this.askMessageListenable.value = ChatConversationMessageGenerator.userMsg(text, status, {
      msgID: this.askMessage?.msgID,
    });
  }

  override async send(): Promise<void> {
    this.lastReceivedAt = undefined;
    // A painting spends free draws or V币: one key per tap, kept through the client's repetitions.
    this.requestKey = Utils.generateUUID();
    const formdata = this.formdata;
    // Comes before the status, the ask and the answer are touched, so unusable form data never
    // starts a request.
    if (!(this.sourceMessage.pictelElem instanceof ChatMessagePictelFormElem) || !formdata) {
      this.onReceivedError(badDataText, ChatEventStatus.sendError);
      return;
    }
    this.statusListenable.value = ChatEventStatus.sending;
    this.askMessageListenable.value = ChatConversationMessageGenerator.userMsg(
      formdata.text,
      ChatMessageStatus.sending,
    );
    // An empty list gives a placeholder answer, so there is something to show before the first
    // chunk. On a repeated send it reuses the id of the earlier answer.
    this._updateAnswer([]);
    this.fire();
    const body = pictelRequestBody(
      formdata,
      this.conversation.id ?? '',
      this.parentId ?? '',
      requestTypeOf(this.sourceMessage),
    );
    await this.networkRequest(formdata.text, body);
  }

  protected override _onStreamDone(): void {
    // The arrow function keeps the method's own super, so the base handling can be passed on as a
    // plain callback.
    endCutPainting(this, () => super._onStreamDone());
  }

  override onReceivedEvent(event: SSEEvent, text: string): void {
    const opening = handleOpening(this, event.name, text);
    if (opening === 'fail') {
      this.terminateEvent(event);
      return;
    }
    if (opening === 'success') {
      this.fire();
      return;
    }
    if (event.name === ChatSSEEventName.success || event.name === ChatSSEEventName.imgReqStatus) {
      // Set before the data is looked at, so a blank or undecodable chunk still counts as a sign
      // that painting has begun.
      this.statusListenable.value = ChatEventStatus.replying;
      const data = event.data;
      if (data !== null && data.trim() !== '') {
        try {
          // The chunk's values replace the former list and are not merged into it: after 40 and
          // 10, a chunk with key 0 alone leaves one value. Decoding finishes before the answer is
          // assigned, so a throw leaves the old one whole.
          this._updateAnswer(decodePictelValues(data));
        } catch {
          // A chunk that does not decode is dropped; the last answer stays.
        }
      }
      this.fire();
      return;
    }
    // Any other name ends the event, both the normal "Finish" and an "Error".
    this.terminateEvent(event);
  }

  _updateAnswer(values: readonly PictelValue[]): void {
    // Assigns a new message instead of changing the old one. The status stays at sending however
    // far the schedules are, and is settled when the event ends.
    this.answerMessageListenable.value = new ChatConversationMessage({
      msgID: this.answerMessage?.msgID ?? Utils.generateUUID(),
      author: ChatMessageAuthorType.ai,
      faceUrl: '',
      status: ChatMessageStatus.sending,
      type: ChatMessageType.pictel,
      pictelElem: new ChatMessagePictelEventElem(this.formdata, values, this.createTime),
    });
  }
}

/** One operation of the superduty level: a form or a button under an earlier result. */
export class PictelSuperdutyConversationEvent extends ConversationEvent {
  private _createTime: Date | undefined;

  constructor(ask: ChatConversationMessage, conversation: Conversation, parentId: string | undefined) {
    super({ sourceMessage: ask, conversation, mode: modeOf(conversation, ''), parentId });
    this.onInit();
  }

  override onInit(): void {
    // Keeps the first time when called again, so all answers of this event carry the same one.
    this._createTime ??= new Date();
  }

  private get askElem(): ChatMessagePictelSupertudyEventElem | undefined {
    // The one place where the element's type is checked. For another kind of element the form data
    // and the conf read as undefined, which stops send() and _updateAnswer.
    const elem = this.sourceMessage.pictelElem;
    return elem instanceof ChatMessagePictelSupertudyEventElem ? elem : undefined;
  }

  get _askFormData(): unknown {
    return this.askElem?.ask;
  }

  get _askConfModel(): PictelConfModel | undefined {
    return this.askElem?.conf as PictelConfModel | undefined;
  }

  _replaceAsk(text: string, status: ChatMessageStatus): void {
    this.askMessageListenable.value = ChatConversationMessageGenerator.userMsg(text, status, {
      msgID: this.askMessage?.msgID,
    });
  }

  protected override _onStreamDone(): void {
    endCutPainting(this, () => super._onStreamDone());
  }

  /** The request body; none while the superduty level has not plugged in its builder. */
  bodyByFormData(formData: unknown): Record<string, unknown> | undefined {
    const port = PictelSuperdutySeams.port;
    if (!port) return undefined;
    // The port receives the common fields ready made and adds what belongs to the form. An
    // operation asks for a single image, so the count is fixed at 1.
    return port.bodyByFormData(
      formData,
      {
        chat_id: this.conversation.id ?? '',
        parent_id: this.parentId ?? '',
        type: requestTypeOf(this.sourceMessage),
        image_num: 1,
        model: this._askConfModel?.number ?? -1,
      },
      this._askConfModel,
    );
  }

  override async send(): Promise<void> {
    this.lastReceivedAt = undefined;
    // A painting spends free draws or V币: one key per tap, kept through the client's repetitions.
    this.requestKey = Utils.generateUUID();
    const formData = this._askFormData;
    // Missing form data and a missing builder both end up as no body, and so share the bad data
    // error below.
    const body = formData === undefined ? undefined : this.bodyByFormData(formData);
    if (!body) {
      this.onReceivedError(badDataText, ChatEventStatus.sendError);
      return;
    }
    this.statusListenable.value = ChatEventStatus.sending;
    this.askMessageListenable.value = ChatConversationMessageGenerator.userMsg(
      superdutyAskText,
      ChatMessageStatus.sending,
    );
    this._updateAnswer([]);
    this.fire();
    await this.networkRequest(superdutyAskText, body);
  }

  override onReceivedEvent(event: SSEEvent, text: string): void {
    const opening = handleOpening(this, event.name, text);
    if (opening === 'fail') {
      // A refused request shows the fixed send failure text here, while the standard event passes
      // the stream event on to terminateEvent.
      this.onReceivedError(sendFailText, ChatEventStatus.sendError);
      return;
    }
    if (opening === 'success') {
      this.fire();
      return;
    }
    if (event.name === ChatSSEEventName.success || event.name === ChatSSEEventName.imgReqStatus) {
      this.statusListenable.value = ChatEventStatus.replying;
      const data = event.data;
      if (data !== null && data.trim() !== '') {
        let value: PictelSuperdutyValue | undefined;
        try {
          // The whole reply is one value here, not a set of values under keys as in a standard
          // chunk.
          value = decodePictelSuperdutyValue(data);
        } catch (e) {
          appPrint(`superduty chunk dropped: ${String(e)}`, PrintLevel.debug);
        }
        // A negative schedule is the end signal: -1 ends the operation, while 0 is ordinary
        // progress. The return matters, since the event is disposed by then and must not fire
        // again below.
        if (value && value.schedule !== undefined && value.schedule < 0) {
          this._endBySchedule();
          return;
        }
        // An undecodable chunk leaves value undefined, so the last answer stays and listeners are
        // still notified.
        if (value) this._updateAnswer([value]);
      }
      this.fire();
      return;
    }
    this.terminateEvent(event);
  }

  /** The bot said the operation is over: only the answer is touched. */
  private _endBySchedule(): void {
    // The value that carried the signal is not stored, so the answer keeps its last images and
    // only turns to sent. The listeners must be fired before dispose() to learn of the end.
    this.statusListenable.value = ChatEventStatus.replied;
    const answer = this.answerMessage;
    if (answer) this.answerMessageListenable.value = answer.copyWith({ status: ChatMessageStatus.sent });
    this.fire();
    this.dispose();
  }

  _updateAnswer(values: readonly PictelSuperdutyValue[]): void {
    const elem = this.askElem;
    const conf = this._askConfModel;
    // Without an ask or a conf no new element can be built, and the answer stays as it was.
    if (!elem || elem.ask === undefined || !conf) return;
    this.answerMessageListenable.value = new ChatConversationMessage({
      msgID: this.answerMessage?.msgID ?? Utils.generateUUID(),
      author: ChatMessageAuthorType.ai,
      faceUrl: '',
      status: ChatMessageStatus.sending,
      type: ChatMessageType.pictel,
      pictelElem: new ChatMessagePictelSupertudyEventElem(elem.ask, conf, [...values], this._createTime),
    });
  }
}

/** The painting events of an ask: the superduty kind for a superduty element, else the standard one. */
export const pictelEventFactory = {
  create(ask: ChatConversationMessage, conversation: Conversation, parentId: string | undefined) {
    // The standard event also takes asks that carry no usable form; its send() then reports the
    // bad data.
    return ask.pictelElem instanceof ChatMessagePictelSupertudyEventElem
      ? new PictelSuperdutyConversationEvent(ask, conversation, parentId)
      : new PictelConversationEvent(ask, conversation, parentId);
  },
};

/** An advanced image event made by a button of an earlier result. */
export function isSuperdutyButtonChatEvent(event: ConversationEvent): boolean {
  if (!(event instanceof PictelSuperdutyConversationEvent)) return false;
  const elem = event.sourceMessage.pictelElem;
  if (!(elem instanceof ChatMessagePictelSupertudyEventElem)) return false;
  // While no port is plugged in, nothing can tell a button from a form, and the answer is false.
  return PictelSuperdutySeams.port?.isButtonFormData(elem.ask) ?? false;
}

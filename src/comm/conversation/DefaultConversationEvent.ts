/*
 * Sends one question and turns the events that come back into changes of the ask and answer
 * messages. Sending first publishes a local ask and a placeholder answer, then rejects types it
 * can't send, and otherwise posts a body built from the source message. Received events then move
 * the status from sending to sent to replying, or end the event. The answer type is fixed by the
 * first answering event and steers how later pieces are read. Listeners are told through fire(),
 * called after the related values have been set.
 */
import type { Conversation } from '../../models/chat/Conversation';
import { REQUEST_FAIL, REQUEST_SUCCESS } from '../../network/SSEClient';
import type { SSEEvent } from '../../network/sse/SSEEvent';
import { GrowingText } from '../../utils/GrowingText';
import { ChatEventStatus } from '../chat/ChatEventStatus';
import { ChatMessageAuthorType, ChatMessageStatus, ChatMessageType } from '../chat/ChatMessageType';
import {
  ChatConversationMessage,
  ChatConversationMessageEx,
  ChatConversationMessageFileElem,
  ChatConversationMessageGenerator,
  ChatConversationMessageTextElem,
  thinkingPlaceholder,
} from './ChatConversationMessage';
import { ChatEngineServices } from './ChatEngineServices';
import type { ChatEventPrecondition } from './ChatEventPrecondition';
import { ChatSSEEventName, ConversationEvent, OldChatSSEEvent } from './ConversationEvent';
import type { SimpleAiMode } from './SimpleAiMode';

/** The model whose answers carry a reasoning section. */
export const reasoningModelNumber = 30;

/**
 * Checked against the shown alternative, not the group around it, so a group can be sent when the
 * message it shows has one of these types.
 */
const sendableTypes: ReadonlySet<ChatMessageType> = new Set([
  ChatMessageType.text,
  ChatMessageType.audio,
  ChatMessageType.file,
]);

/** A progress percentage of an image answer as 0 to 1; anything but a number is 0. */
function progressOf(reply: string): number {
  const text = reply.trim();
  const n = text === '' ? 0 : Number(text);
  // A reply such as 'abc' parses to NaN and counts as no progress.
  if (!Number.isFinite(n)) return 0;
  // '45' becomes 0.45, while '150' is held at 1 and '-5' at 0.
  return Math.min(1, Math.max(0, n / 100));
}

/** The bare image address of an image answer's markup. */
function imagePathOf(reply: string): string {
  // Both wrapping pieces are cut out wherever they occur, so "<img src='a.png' /><br>" gives a.png
  // and a reply without them comes back unchanged.
  return reply.split("<img src='").join('').split("' /><br>").join('');
}

/** The event of a text, speech or file question. */
export class DefaultConversationEvent extends ConversationEvent {
  /** Sent as a plain question (type 0, no parent) even when its source is a stored message. */
  readonly fixNormalAsk?: boolean;

  constructor(
    sourceMessage: ChatConversationMessage,
    mode: SimpleAiMode,
    attachParams: Record<string, unknown> | undefined,
    conversation: Conversation,
    fixNormalAsk: boolean | undefined,
    parentId: string | undefined,
    { precondition }: { precondition?: ChatEventPrecondition } = {},
  ) {
    super({ sourceMessage, conversation, mode, attachParams, precondition, parentId });
    this.fixNormalAsk = fixNormalAsk;
  }

  /** The message whose texts a group source is asked by: the alternative it shows. */
  private get sourceShown(): ChatConversationMessage {
    // Texts, type and attachments are read through this getter, while the parent id, the request
    // type and the at entry are read from the source message itself.
    return ChatConversationMessageEx.showingMsg(this.sourceMessage);
  }

  /**
   * The ask and the placeholder are published before the type check, so a rejected question still
   * appears, marked as failed, instead of vanishing.
   */
  override async send(): Promise<void> {
    this.statusListenable.value = ChatEventStatus.sending;
    this.askMessageListenable.value = this._createSendMessage(ChatMessageStatus.sending);
    // Passing on the id of an answer that is already there keeps the new placeholder under the
    // same id; without one the id is undefined.
    this.answerMessageListenable.value = ChatConversationMessageGenerator.ongoingAnswerMsg(
      thinkingPlaceholder,
      this.mode.logo,
      { msgID: this.answerMessage?.msgID },
    );
    this.fire();

    if (!sendableTypes.has(this.sourceShown.type)) {
      // Nothing is requested on this path. The error states are set and fired before dispose(), so
      // listeners hear of the failure while the event is still live.
      this.statusListenable.value = ChatEventStatus.sendError;
      this.askMessageListenable.value = this._createSendMessage(ChatMessageStatus.error);
      const answer = this.answerMessage;
      if (answer) this.answerMessageListenable.value = answer.copyWith({ status: ChatMessageStatus.error });
      this.fire();
      this.dispose();
      return;
    }

    const askText = this._askText;
    // The extra entries are spread last and would win over a key of the same name, so new keys
    // there must not repeat those listed here.
    const body: Record<string, unknown> = {
      chat_id: this.conversation.id,
      content: askText,
      parent_id: this._parentId,
      type: this._type,
      model: this.mode.model,
      api_version: 'v3',
      ...this._extraEntries(),
    };
    await this.networkRequest(askText, body);
  }

  /** The ask as shown: always the user's, with a fresh local id. */
  _createSendMessage(status: ChatMessageStatus): ChatConversationMessage {
    const source = this.sourceShown;
    if (source.type === ChatMessageType.file) {
      // A file message without its file element still gets one, with empty strings and the ask
      // text, so the ask is shown as a file and not as plain text.
      const elem =
        source.fileElem ?? new ChatConversationMessageFileElem('', '', false, this._askText, undefined);
      return ChatConversationMessage.fromElem(ChatMessageAuthorType.user, elem, { status });
    }
    // The ?? chain moves on only from null or undefined; an empty text element therefore stays an
    // empty question even if speech text exists.
    const text = source.textElem?.text ?? source.speechElem?.text ?? '';
    return ChatConversationMessage.fromElem(
      ChatMessageAuthorType.user,
      new ChatConversationMessageTextElem(text),
      { status },
    );
  }

  get _askText(): string {
    const source = this.sourceShown;
    return source.textElem?.text ?? source.speechElem?.text ?? source.fileElem?.text ?? '';
  }

  get _parentId(): string {
    // A precondition clears the parent here but leaves the request type alone, whereas
    // fixNormalAsk forces both to their plain values.
    if (this.precondition || this.fixNormalAsk) return '';
    // The stored record's own id comes before the parent id given at construction, so asking a
    // stored message again refers to that message.
    return ChatConversationMessageEx.record(this.sourceMessage)?.id ?? this.parentId ?? '';
  }

  /** 1 when a stored question is asked again. */
  get _type(): number {
    // The order of these checks decides the result: fixNormalAsk outranks a group source, and an
    // audio source gives 0 even when it has a remote element. For the rest, a remote element makes
    // it 1.
    if (this.fixNormalAsk) return 0;
    const source = this.sourceMessage;
    if (source.type === ChatMessageType.group) return 1;
    if (source.type === ChatMessageType.audio) return 0;
    return ChatConversationMessageEx.remoteElem(source) ? 1 : 0;
  }

  /**
   * Builds the entries that depend on the source: voice data for speech, a one-item file list for
   * a file, and the at value when the stored record has one. is_think is 1 whatever the model.
   */
  private _extraEntries(): Record<string, unknown> {
    const source = this.sourceShown;
    const extra: Record<string, unknown> = {};
    if (source.speechElem) {
      // Dividing by 1000 and truncating drops the remainder, so a duration of 2900 is sent as 2
      // and one of 900 as 0.
      extra['voice_time'] = Math.trunc(source.speechElem.duration / 1000);
      const voiceId = ChatEngineServices.account.voiceId;
      // Only null and undefined leave the entry out; a voice id of 0 or an empty string would
      // still be sent.
      if (voiceId !== undefined && voiceId !== null) extra['voice_id'] = voiceId;
    }
    const file = source.fileElem;
    if (file) extra['file_list'] = [{ file_url: file.url, file_name: file.name }];
    // An image file gives 3, another file 2, and text or speech without a file 1.
    extra['input_type'] = file ? (file.isImage ? 3 : 2) : 1;
    const at = ChatConversationMessageEx.record(this.sourceMessage)?.at;
    if (at) {
      extra['at'] = at;
      extra['at_index'] = 0;
    }
    extra['is_think'] = 1;
    return extra;
  }

  /**
   * Request events report on the transport, the two answering events carry content, and every
   * other name ends the event just as a failed request does.
   */
  override onReceivedEvent(event: SSEEvent, _askText: string): void {
    switch (event.name) {
      case REQUEST_FAIL:
        this.terminateEvent(event);
        return;
      case REQUEST_SUCCESS: {
        this.statusListenable.value = ChatEventStatus.sent;
        const ask = this.askMessage;
        if (ask) this.askMessageListenable.value = ask.copyWith({ status: ChatMessageStatus.sent });
        this.fire();
        return;
      }
      case ChatSSEEventName.success:
      case ChatSSEEventName.imgReqStatus:
        this._onAnswering(event);
        return;
      default:
        this.terminateEvent(event);
    }
  }

  private _onAnswering(event: SSEEvent): void {
    this.statusListenable.value = ChatEventStatus.replying;
    // The first piece of a text answer replaces the "正在思考" placeholder.
    let replacesPlaceholder = false;
    // Runs for the first answering event only. Once an image status has set the type to image, a
    // later success event no longer means text but delivers the finished picture.
    if (this.answerType === undefined) {
      this.answerType =
        event.name === ChatSSEEventName.success ? ChatMessageType.text : ChatMessageType.image;
      replacesPlaceholder = this.answerType === ChatMessageType.text;
    }
    const chunk = OldChatSSEEvent.getOldReplyData(event);
    if (!chunk) {
      // The placeholder must go even though this event has no data: the answer type is now set, so
      // the next piece would otherwise be appended to the placeholder text.
      if (replacesPlaceholder) {
        this.answerMessageListenable.value = ChatConversationMessageGenerator.ongoingAnswerMsg(
          '',
          this.mode.logo,
          { msgID: this.answerMessage?.msgID },
        );
      }
      return;
    }

    const ask = this.askMessage;
    // Every chunk names the stored question; the ask changes only when its id does.
    if (chunk.currentChatParentId && ask && chunk.currentChatParentId !== ask.msgID) {
      this.askMessageListenable.value = ask.copyWith({ msgID: chunk.currentChatParentId });
    }

    // The answer is set once per piece, already with the stored answer's id, so its tile hears one change.
    const current = this.answerMessage;
    // Uses || so that an empty id in the chunk also falls back to the id the answer already has.
    const msgID = chunk.currentDetailId || current?.msgID;
    if (this.answerType === ChatMessageType.image) {
      // A success event completes the image with progress 1 and its path; a status event carries
      // only a percentage, so a reply of '30' shows as 0.3 without a path.
      this.answerMessageListenable.value =
        event.name === ChatSSEEventName.success
          ? ChatConversationMessageGenerator.imageAnswerMsg(this.mode.logo, msgID, 1, {
              imagePath: imagePathOf(chunk.reply),
            })
          : ChatConversationMessageGenerator.imageAnswerMsg(this.mode.logo, msgID, progressOf(chunk.reply));
    } else {
      // Leaving the element undefined on the first piece makes both texts start from empty, which
      // drops the placeholder. Later pieces continue from the current element, and the think time
      // takes the larger of the old and new values, so it can't run backwards.
      const elem = replacesPlaceholder ? undefined : current?.textElem;
      // The texts grow by their pieces: joining them per chunk would copy the whole answer each
      // time (so their joined forms are read only where no pieces were kept).
      const reasoning =
        this.mode.model === reasoningModelNumber
          ? {
              thinkText: (elem?.thinkGrowing ?? GrowingText.of(elem?.thinkText ?? '')).append(
                chunk.thinkContent,
              ),
              thinkTime: Math.max(elem?.thinkTime ?? 0, chunk.thinkTime),
              thinking: chunk.isThink === 1,
            }
          : {};
      // For other models the reasoning object is empty, so no think values are passed and only the
      // reply text grows.
      this.answerMessageListenable.value = ChatConversationMessageGenerator.ongoingAnswerMsg(
        (elem?.textGrowing ?? GrowingText.of(elem?.text ?? '')).append(chunk.reply),
        this.mode.logo,
        { msgID, ...reasoning },
      );
    }
    // One call covers the status, a changed ask id and the new answer together.
    this.fire();
  }
}

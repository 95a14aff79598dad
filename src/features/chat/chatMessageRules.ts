import { ChatMessageAuthorType, ChatMessageType } from '../../comm/chat/ChatMessageType';
import {
  ChatConversationMessageEx,
  type ChatConversationMessage,
  type ChatMessageTextElem,
} from '../../comm/conversation/ChatConversationMessage';
import type { ChatConversationMessageNotifier } from '../../comm/conversation/ChatConversationMessageNotifier';
import { isServerBacked } from '../../comm/conversation/ChatLogic';
import { ChatMessageHolderParse } from '../../comm/conversation/ChatMessageHolder';
import { AppPayContants } from '../../comm/pay/AppPayContants';
import { GrowingText, wholeText, type TextInput } from '../../utils/GrowingText';

/** A question may be asked this many times in a plain conversation. */
export const maxAnswersPerQuestion = 10;

/** Bytes as "1023B", "1.5KB", "1.95MB" (at most two decimals, no trailing zeros). */
export function formatFileSize(bytes: number): string {
  const f = AppPayContants.amountFormat;
  if (bytes < 1024) return `${f.format(bytes)}B`;
  if (bytes >= 1048576) return `${f.format(bytes / 1048576)}MB`;
  return `${f.format(bytes / 1024)}KB`;
}

/** A bold span right before a Chinese full stop would not close; a space lets it. */
export function spaceBoldBeforeStop(text: string): string {
  return text.split('**。').join('** 。');
}

/**
 * `spaceBoldBeforeStop` for a text that grows at its end (a streamed answer): only what was added,
 * with the two characters before it, is read again. A `GrowingText` in gives one out, grown by
 * the spaced pieces, so the whole text is not joined per chunk.
 */
export class BoldStopSpacer {
  private input: TextInput = '';
  private output: TextInput = '';
  /** Whether the output is the input itself (no stop spaced): one string, read once per chunk. */
  private same = true;
  /** Whether the output was checked against all of the input, not only its ends while streaming. */
  private exact = true;

  /**
   * While `streaming`, the text counts as grown at its end when its start and the end of the text
   * before agree (or it grew from the one before): comparing all of it would walk the whole answer
   * per chunk. Otherwise (a finished text) the first call after a stream reads it all again.
   */
  apply(text: string, streaming?: boolean): string;
  apply(text: TextInput, streaming?: boolean): TextInput;
  apply(text: TextInput, streaming = false): TextInput {
    if (this.isInput(text) && (this.exact || streaming)) return this.output;
    const from = this.input.length;
    const grown =
      from > 0 &&
      text.length > from &&
      (streaming ? this.endsAgree(text) : this.exact && wholeText(text).startsWith(wholeText(this.input)));
    if (grown) {
      // A space goes only before a stop, after the two stars ahead of it; the old text had none
      // of the new stops, and the two characters kept ahead of the new part get none.
      const context = Math.min(2, from);
      const added = spaceBoldBeforeStop(text.slice(from - context)).slice(context);
      this.same = this.same && added.length === text.length - from;
      const before = this.output;
      this.output = this.same ? text : typeof before === 'string' ? before + added : before.append(added);
      this.exact = this.exact && !streaming;
    } else {
      const output = spaceBoldBeforeStop(wholeText(text));
      this.same = output.length === text.length;
      this.output = this.same ? text : typeof text === 'string' ? output : GrowingText.of(output);
      this.exact = true;
    }
    this.input = text;
    return this.output;
  }

  private isInput(text: TextInput): boolean {
    const input = this.input;
    if (text === input) return true;
    if (typeof text === 'string' || typeof input === 'string') return false;
    return text.length === input.length && text.grewFrom(input);
  }

  /** The text before is this one's start as far as its first 256 and last 64 characters show. */
  private endsAgree(text: TextInput): boolean {
    const before = this.input;
    if (text instanceof GrowingText && before instanceof GrowingText && text.grewFrom(before)) return true;
    const whole = wholeText(text);
    const tail = Math.max(0, before.length - 64);
    return whole.startsWith(before.slice(0, 256)) && whole.startsWith(before.slice(tail), tail);
  }
}

/** The reasoning block's title. */
export function thinkTitle(elem: Pick<ChatMessageTextElem, 'thinking' | 'thinkTime'>): string {
  return elem.thinking ? '思考中...' : `已深度思考(用时 ${elem.thinkTime ?? 0} 秒)`;
}

/** The text a tile shows: of the text, the speech, else the file element. */
export function getMsgContent(message: ChatConversationMessage): string {
  return message.textElem?.text ?? message.speechElem?.text ?? message.fileElem?.text ?? '';
}

/**
 * The "@" mentions shown before a user's text: a stored question's "multi_model_names"; on the
 * device, the models its question went to, each "@" with name and code.
 */
export function getContentMessageAtText(
  notifier: ChatConversationMessageNotifier,
  message: ChatConversationMessage,
): string | undefined {
  if (message.author === ChatMessageAuthorType.ai) return undefined;
  if (isServerBacked(message)) return ChatConversationMessageEx.record(message)?.multiModelNames ?? '';
  const precondition = notifier.owner?.precondition;
  if (!precondition) return undefined;
  return precondition.modes.map((m) => `@${m.name}${m.code}`).join(' ');
}

/** Disliked: stored, with "like_or_step_type" 2. */
export function didUnlikeMsg(message: ChatConversationMessage): boolean {
  return isServerBacked(message) && ChatConversationMessageEx.record(message)?.likeOrStepType === 2;
}

/** What decides whether an answer offers the re-answer action. */
export interface ReanswerFacts {
  isSending: boolean;
  refreshing: boolean;
  /** The visible messages, oldest first. */
  visible: ChatConversationMessage[];
}

export function canReanswer(message: ChatConversationMessage, facts: ReanswerFacts): boolean {
  if (message.author !== ChatMessageAuthorType.ai) return false;
  if (facts.isSending || facts.refreshing) return false;
  const list = facts.visible;
  const first = list[0];
  if (!first) return false;
  if (
    isServerBacked(first) &&
    first.author !== ChatMessageAuthorType.ai &&
    ChatConversationMessageEx.getChildrenIds(first).length === 0
  ) {
    return false;
  }
  const ask = ChatMessageHolderParse.getReanswerUserMsgByAiMsg(list, message);
  if (!ask || ask.type === ChatMessageType.group) return false;
  const record = ChatConversationMessageEx.remoteElem(ask)
    ? ChatConversationMessageEx.record(ask)
    : undefined;
  if (!record) return false;
  if (record.multiModelBoutId !== '') return true;
  return (
    list.at(-1) === message && ChatConversationMessageEx.getChildrenIds(ask).length < maxAnswersPerQuestion
  );
}

/** The pager's parts for alternative i (0-based) of n; an arrow is dim at its end. */
export function pagerParts(index: number, count: number) {
  return {
    left: { arrow: '< ', number: String(index + 1), dim: index <= 0 },
    right: { slash: ' / ', count: String(count), arrow: ' >', dim: index + 1 >= count },
  };
}

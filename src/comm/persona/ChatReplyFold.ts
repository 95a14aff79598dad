import { ChatMessageLikeType, ChatMessageStatus, TextMessageReplySchedule } from '../chat/ChatMessageType';
import {
  ChatMessageAuthor,
  TextMessage,
  TextMessageOrvoAiExtra,
  TextMessageOrvoAiExtraProblemDisassembly,
  TextMessageOrvoAiExtraThink,
  type ChatMessage,
} from './ChatMessage';
import type { ChatEventReply } from './ChatEventReply';
import { ChatSession } from './ChatSession';
import { GrowingText } from '../../utils/GrowingText';

/** Where a decomposition text starts its next item. */
export const problemDisassemblySpRegExp = /\n\d+\./;
const splitAll = /\n\d+\./g;

const schedules = ['start', 'processing', 'end'];

function schedulePosition(s: string | undefined): number {
  const at = s === undefined ? -1 : schedules.indexOf(s);
  return Math.min(2, Math.max(0, at));
}

/** The sub-questions of a decomposition text: cut at every "\n<number>.", trimmed, none empty. */
export function cutProblemDisassembly(text: string): string[] {
  return text
    .split(splitAll)
    .map((p) => p.trim())
    .filter((p) => p !== '');
}

export interface ChatReplyFoldResult {
  message: TextMessage<TextMessageOrvoAiExtra>;
  /** A section began with this chunk: the device gives a haptic impulse. */
  sectionStarted: boolean;
}

/**
 * One chunk folded into the answer so far. `questionSession` is the conversation of the event's
 * question, when it has one. Pure: the same inputs give an equal answer.
 */
export function foldChatReply(
  chunk: ChatEventReply,
  previous: ChatMessage | undefined,
  questionSession: ChatSession | undefined,
): ChatReplyFoldResult {
  const content = chunk.content ?? '';
  const prev =
    previous instanceof TextMessage && previous.extra instanceof TextMessageOrvoAiExtra
      ? (previous as TextMessage<TextMessageOrvoAiExtra>)
      : undefined;
  // The answer grows by its pieces: a string joined per chunk is copied whole on its next read.
  let text = prev?.textGrowing ?? GrowingText.of(prev?.text ?? '');
  const prevReal = prev?.realText ?? '';
  let think = prev?.extra?.think;
  let split = prev?.extra?.problemDisassembly;
  let warningTips = prev?.extra?.warningTips;
  const position = schedulePosition(chunk.schedule);
  const stamp = chunk.extData?.timestamp ?? 0;
  let sectionStarted = false;

  switch (chunk.contentType) {
    case 'question_split': {
      if (!split) sectionStarted = true;
      const all = (split?.text ?? '') + content;
      split = new TextMessageOrvoAiExtraProblemDisassembly(
        Math.max(position, split?.schedule ?? 0) as TextMessageReplySchedule,
        cutProblemDisassembly(all),
        Math.max(split?.seconds ?? 0, stamp),
        all,
      );
      break;
    }
    case 'think': {
      if (!think) sectionStarted = true;
      split ??= new TextMessageOrvoAiExtraProblemDisassembly(TextMessageReplySchedule.end, [], undefined, '');
      const schedule = Math.max(position, think?.schedule ?? 0) as TextMessageReplySchedule;
      let all = (think?.text ?? '') + content;
      if (schedule === TextMessageReplySchedule.end) all = all.trim();
      think = new TextMessageOrvoAiExtraThink(schedule, all, Math.max(think?.seconds ?? 0, stamp));
      break;
    }
    case 'warning_tip':
      warningTips = (warningTips ?? '') + content;
      break;
    case 'content':
      text = text.append(content);
      break;
    default:
      break;
  }

  const id = chunk.id ?? '';
  const message = new TextMessage<TextMessageOrvoAiExtra>({
    text,
    realText: prevReal + (chunk.realContent ?? ''),
    extra: new TextMessageOrvoAiExtra(think, split, warningTips ?? '', chunk.extData?.isEnd === true),
    author: ChatMessageAuthor.ai,
    id,
    remoteId: id,
    session: questionSession ?? ChatSession.empty({ sessionId: chunk.chatId ?? '' }),
    status: prev?.status ?? ChatMessageStatus.sending,
    like: ChatMessageLikeType.none,
  });
  return { message, sectionStarted };
}

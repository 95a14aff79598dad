/*
 * Turns stored records into the immutable messages the chat list shows. `generateListFromMeta`
 * decides per record between a group, its newest answer and the record itself, and `messageOfMeta`
 * builds the result, calling itself once per answer for a group. Author and metadata both keep the
 * source record, so later code can get back to it from the message.
 */
import type { OrvoMetaMessage, OrvoMetaMessagePage } from '../../models/persona/OrvoMetaMessage';
import {
  ChatMessageAuthorType,
  ChatMessageLikeType,
  ChatMessageStatus,
  TextMessageReplySchedule,
} from '../chat/ChatMessageType';
import {
  ChatMessageAuthor,
  GroupMessage,
  TextMessage,
  TextMessageOrvoAiExtra,
  TextMessageOrvoAiExtraProblemDisassembly,
  TextMessageOrvoAiExtraThink,
  type ChatMessage,
} from './ChatMessage';
import { cutProblemDisassembly } from './ChatReplyFold';
import { ChatSession } from './ChatSession';

/**
 * A missing extension or any value besides 1 and 2 counts as no opinion.
 */
function likeOf(record: OrvoMetaMessage): ChatMessageLikeType {
  switch (record.messageExt?.likeOrStepType) {
    case 1:
      return ChatMessageLikeType.yes;
    case 2:
      return ChatMessageLikeType.no;
    default:
      return ChatMessageLikeType.none;
  }
}

/** Stored chat records as the messages of the chat list. */
export const ChatMessageTransition = {
  // Any role other than 2 is taken as the user's.
  authorOfMeta(record: OrvoMetaMessage): ChatMessageAuthor<OrvoMetaMessage> {
    return new ChatMessageAuthor(
      record.role === 2 ? ChatMessageAuthorType.ai : ChatMessageAuthorType.user,
      record,
    );
  },

  /** Reasoning and decomposition of an answer; a warning alone makes no extra. */
  aiExtraOfMeta(record: OrvoMetaMessage): TextMessageOrvoAiExtra | undefined {
    if (record.role !== 2) return undefined;
    const ext = record.messageExt;
    const thinkText = ext?.thinkContent ?? '';
    const splitText = ext?.splitContent ?? '';
    // The untrimmed text is tested, so blank reasoning still yields a think part with empty text.
    const think =
      thinkText !== ''
        ? new TextMessageOrvoAiExtraThink(
            TextMessageReplySchedule.end,
            thinkText.trim(),
            ext?.thinkContentTime ?? 0,
          )
        : undefined;
    const split =
      splitText !== ''
        ? new TextMessageOrvoAiExtraProblemDisassembly(
            TextMessageReplySchedule.end,
            cutProblemDisassembly(splitText),
            ext?.splitContentTime ?? 0,
            '',
          )
        : undefined;
    if (!think && !split) return undefined;
    return new TextMessageOrvoAiExtra(think, split, ext?.warningTips ?? '');
  },

  // Ask for a group only when `messageGroup` has an answer, as `generateListFromMeta` does; an
  // empty one would give index −1.
  messageOfMeta(record: OrvoMetaMessage, asGroup: boolean): ChatMessage {
    const author = ChatMessageTransition.authorOfMeta(record);
    const base = {
      author,
      id: record.uniqueId,
      remoteId: record.uniqueId,
      session: ChatSession.ofMeta(record),
      status: ChatMessageStatus.sent,
      createdAt: record.createTime,
      updatedAt: record.updateTime,
      metadata: record,
    };
    if (asGroup) {
      // Passing false stops the recursion at one level, so an answer's own group is ignored.
      const data = record.messageGroup.map((m) => ChatMessageTransition.messageOfMeta(m, false));
      // The group itself carries no like, as each answer keeps its own.
      return new GroupMessage({ ...base, like: ChatMessageLikeType.none, data, index: data.length - 1 });
    }
    return new TextMessage<TextMessageOrvoAiExtra>({
      ...base,
      like: likeOf(record),
      text: record.content ?? '',
      realText: record.realContent ?? '',
      extra:
        author.type === ChatMessageAuthorType.ai ? ChatMessageTransition.aiExtraOfMeta(record) : undefined,
    });
  },

  /** One message per record; only the user's latest question keeps its answers as a group. */
  generateListFromMeta(page: OrvoMetaMessagePage): ChatMessage[] {
    return page.list.map((record) => {
      const group = record.messageGroup;
      const last = group[group.length - 1];
      // An empty group means there are no alternatives, as with a question's record.
      if (!last) return ChatMessageTransition.messageOfMeta(record, false);
      // Both ids must match the page's latest, and only the group's last answer is compared.
      if (last.uniqueId === page.lastChatDetailId && last.chatId === page.lastChatId) {
        return ChatMessageTransition.messageOfMeta(record, true);
      }
      // The answer's own record replaces the outer one, so id, times, like and text come from it.
      return ChatMessageTransition.messageOfMeta(last, false);
    });
  },
};

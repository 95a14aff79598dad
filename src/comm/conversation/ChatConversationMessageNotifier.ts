import { ChatMessageAuthorType, ChatMessageType } from '../chat/ChatMessageType';
import { ChatMessageListenable } from '../chat/ChatMessageListenable';
import { ChatConversationMessageEx, type ChatConversationMessage } from './ChatConversationMessage';
import type { ChatEventPrecondition } from './ChatEventPrecondition';
import type { SimpleAiMode } from './SimpleAiMode';

/** What a message notifier reads of the event that made it (the event's dataset). */
export interface ChatMessageNotifierOwner {
  readonly mode: SimpleAiMode;
  readonly attachParams?: Record<string, unknown>;
  /** The stored question several models share, when the question went to several. */
  readonly precondition?: ChatEventPrecondition;
}

/**
 * One shown general-chat message; a chunk rebuilds only the tiles that listen to it. `owner` is the
 * dataset of the event that made it, none for messages read from the server. A reload that brings
 * a message unchanged leaves its notifier quiet (`ChatConversationMessageEx.sameContent`).
 */
export class ChatConversationMessageNotifier extends ChatMessageListenable<ChatConversationMessage> {
  declare readonly owner: ChatMessageNotifierOwner | undefined;

  constructor(owner?: ChatMessageNotifierOwner, value?: ChatConversationMessage) {
    super(owner, value);
  }

  protected override equals(
    a: ChatConversationMessage | undefined,
    b: ChatConversationMessage | undefined,
  ): boolean {
    return ChatConversationMessageEx.sameContent(a, b);
  }

  /** The record that names the tile's model, when the shown message is server-backed. */
  private modelRecord() {
    const value = this.value;
    if (!value) return { backed: false as const };
    if (value.type === ChatMessageType.group) {
      return { backed: true as const, record: ChatConversationMessageEx.record(value) };
    }
    if (ChatConversationMessageEx.remoteElem(value)) {
      return { backed: true as const, record: ChatConversationMessageEx.record(value) };
    }
    return { backed: false as const };
  }

  getAiModeCode(): string | undefined {
    const r = this.modelRecord();
    return r.backed ? r.record?.model : this.owner?.mode.code;
  }

  getAiModeName(): string | undefined {
    const r = this.modelRecord();
    return r.backed ? (r.record?.modelName ?? '') : this.owner?.mode.name;
  }

  /** The asked model of a comparison question: its name followed by its code. */
  compareAskText(): string | undefined {
    const value = this.value;
    if (!value || value.author === ChatMessageAuthorType.ai) return undefined;
    const dataset = this.owner;
    if (dataset) {
      return dataset.attachParams?.['multi_model_compare'] === 1
        ? `${dataset.mode.name}${dataset.mode.code}`
        : undefined;
    }
    const record = ChatConversationMessageEx.record(value);
    if (record && record.multiModelCompare === 1 && record.modelName) {
      return `${record.modelName}${record.model ?? ''}`;
    }
    return undefined;
  }

  isCompareAsk(): boolean {
    const text = this.compareAskText();
    return text !== undefined && text !== '';
  }
}

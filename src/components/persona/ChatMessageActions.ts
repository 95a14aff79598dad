import { ChatMessageAiControlAction, ChatMessageLikeType } from '../../comm/chat/ChatMessageType';
import type { ChatListController, ChatListViewContext } from '../../comm/persona/ChatListController';
import { GroupMessage, TextMessage, type ChatMessage } from '../../comm/persona/ChatMessage';
import { ChatMessageEx } from '../../comm/persona/ChatMessageEx';
import { ChatReadaloud } from '../../comm/speech/ChatReadaloud';
import { copyTextOrSayWhy } from '../../utils/copyText';
import { ToastUtils } from '../../utils/toast/ToastUtils';
import { MarkdownText } from '../markdown/MarkdownText';
import type { ChatMessageAiControlNotificationData } from './ChatMessageAiControlBar';

/** The labels of the multi-select flow. */
export type ChatCheckLabel = '分享' | '删除';

/** What the actions need of the chat around them. */
export interface ChatMessageActionPorts {
  controller: ChatListController;
  /** Shows the dislike feedback sheet. */
  viewContext: ChatListViewContext;
  /** The persona's read-aloud voice. */
  voice: string;
  /** The multi-select flow for sharing or deleting, the message ticked. */
  openCheck(message: ChatMessage, label: ChatCheckLabel): Promise<void>;
  /** Whether an input field holds the keyboard focus, and taking it away. */
  keyboardFocused(): boolean;
  unfocus(): void;
  sleep(ms: number): Promise<void>;
}

/** After the keyboard goes away, actions wait this long so the list has settled. */
export const unfocusWaitMs = 500;

/**
 * One implementation of every command on a message (copy, read aloud, like, dislike, share,
 * delete, re-answer), for the control bar and the long-press menu alike.
 */
export class ChatMessageActions {
  constructor(private readonly ports: ChatMessageActionPorts) {}

  /** A request of the control bar or the answer switch. */
  async handleControlSelection({ message, action }: ChatMessageAiControlNotificationData): Promise<void> {
    if (action !== ChatMessageAiControlAction.copy && this.ports.keyboardFocused()) {
      this.ports.unfocus();
      await this.ports.sleep(unfocusWaitMs);
    }
    switch (action) {
      case ChatMessageAiControlAction.copy:
        return this.copy(message);
      case ChatMessageAiControlAction.share:
        return this.ports.openCheck(message, '分享');
      case ChatMessageAiControlAction.speak:
        return this.readAloud(message);
      case ChatMessageAiControlAction.unlink:
        return this.dislike(message);
      case ChatMessageAiControlAction.switchTo:
        return;
      case ChatMessageAiControlAction.reanswer:
        if (message instanceof GroupMessage) await this.ports.controller.submitReanswer(message);
        return;
    }
  }

  /** A choice of the long-press menu. */
  async handleMenuSelection(label: string, message: ChatMessage): Promise<void> {
    switch (label) {
      case '分享':
      case '删除':
        return this.ports.openCheck(message, label);
      case '复制':
        return this.copy(message);
      case '喜欢':
        return this.like(message);
      case '不喜欢':
        return this.dislike(message);
      case '朗读':
        return this.readAloud(message);
      default:
        return;
    }
  }

  /** The readable text of the message, or of a group's shown answer, onto the clipboard. */
  async copy(message: ChatMessage): Promise<void> {
    const shown = ChatMessageEx.showingMessage(message);
    if (!(shown instanceof TextMessage)) return;
    const text = MarkdownText.readableMarkdownTextContent(shown.text);
    if (text === '') return;
    if (await copyTextOrSayWhy(text)) ToastUtils.showSuccess('复制成功');
  }

  /** Toggles reading the shown answer aloud. */
  async readAloud(message: ChatMessage): Promise<void> {
    const shown = ChatMessageEx.showingMessage(message);
    if (!(shown instanceof TextMessage)) return;
    const readable = ChatReadaloud.readableOfMessage(shown, this.ports.voice);
    if (readable.playing.value) await readable.pause();
    else await readable.play();
  }

  /** "喜欢": liked becomes unmarked; anything else becomes liked, said at once. */
  like(message: ChatMessage): void {
    const shown = ChatMessageEx.showingMessage(message);
    let type = ChatMessageLikeType.none;
    if (shown.like !== ChatMessageLikeType.yes) {
      ToastUtils.showSuccess('已喜欢');
      type = ChatMessageLikeType.yes;
    }
    this.ports.controller.likeMessage(message, this.ports.viewContext, type);
  }

  /** The dislike toggle: disliked becomes unmarked, anything else disliked (with the feedback sheet). */
  dislike(message: ChatMessage): void {
    const shown = ChatMessageEx.showingMessage(message);
    const type = shown.like === ChatMessageLikeType.no ? ChatMessageLikeType.none : ChatMessageLikeType.no;
    this.ports.controller.likeMessage(message, this.ports.viewContext, type);
  }
}

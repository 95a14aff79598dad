import { makeObservable, observable, runInAction } from 'mobx';
import { type ChatType } from '../../models/chat/ChatType';
import { APIResp } from '../../network/APIResp';
import { ConvoAPIEx } from '../../network/api/ConvoAPIEx';
import type { QueryStatus } from '../../utils/QueryStatus';
import { MyToast } from '../../utils/toast/MyToast';
import { ToastUtils } from '../../utils/toast/ToastUtils';
import { ChatMessageType } from '../chat/ChatMessageType';
import type { ChatConversationMessage } from './ChatConversationMessage';
import { chooseModelText } from './chatModelTexts';
import { ConversationListQuerier } from './ConversationListQuerier';
import { ConversationDialogs } from './ConversationDialogs';
import { ConversationUseCase } from './ConversationUseCase';
import type { SimpleAiMode } from './SimpleAiMode';

/** What the home body hands over to start a Q&A conversation. */
export interface ConversationCreateInfo {
  /** The first message. */
  message: ChatConversationMessage;
  /** The chosen models, at least one. */
  modes: SimpleAiMode[];
  /** The assistant topic the conversation starts from. */
  aideId?: number;
}

export interface ConversationCreateResult {
  /** None when the creation failed. */
  useCase?: ConversationUseCase;
  /** The request's envelope, or an error envelope made here. */
  resp: APIResp<unknown>;
}

export {
  ConversationDialogs,
  type ConversationDialogPort,
  type TitleEditRequest,
} from './ConversationDialogs';

export const unsupportedCreateText = '不支持的消息进行会话创建';
/** The longest title a rename keeps. */
export const titleMaxLength = 16;

const nonBlank = (s: string | undefined): s is string => s !== undefined && s.trim() !== '';

/** The text a conversation is created with, from its first message; empty when it has none. */
export function contentOfFirstMessage(message: ChatConversationMessage): string {
  if (message.type === ChatMessageType.text && nonBlank(message.textElem?.text)) return message.textElem.text;
  if (message.type === ChatMessageType.audio && nonBlank(message.speechElem?.text)) {
    return message.speechElem.text;
  }
  if (message.type === ChatMessageType.file && message.fileElem) {
    return nonBlank(message.fileElem.text) ? message.fileElem.text : message.fileElem.name;
  }
  return '';
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

const isDrawing = (entry: ConversationUseCase) => entry.conversation.chatType === 1;

/** One of the user's conversation lists: creating, renaming, deleting and re-reading entries. */
export class ConversationListManager {
  /** True while a creation request runs. */
  creating = false;
  /** The drawer's search list, made on demand. */
  searchQuerier: ConversationListQuerier | undefined = undefined;
  private _querier: ConversationListQuerier | undefined;

  constructor(
    readonly chatType: ChatType,
    readonly userId: number,
  ) {
    makeObservable(this, { creating: observable, searchQuerier: observable.ref });
    void this.doRefresh();
  }

  get querier(): ConversationListQuerier {
    this._querier ??= new ConversationListQuerier(this.chatType);
    return this._querier;
  }

  doRefresh(): Promise<QueryStatus> {
    return this.querier.doRefresh();
  }

  /** Re-reads the entry in the list (awaited) and in the search list (not awaited). */
  async refreshConversation(conversationId: string): Promise<boolean> {
    const inList = this.querier.haveConversation(conversationId);
    const search = this.searchQuerier;
    if (search?.haveConversation(conversationId)) void search.refreshConversation(conversationId);
    return inList ? this.querier.refreshConversation(conversationId) : false;
  }

  /** A new search list of this chat type, loading its first page at once. */
  createSearchWordsQuerier(keyword = ''): ConversationListQuerier {
    const querier = new ConversationListQuerier(this.chatType, keyword.trim());
    runInAction(() => (this.searchQuerier = querier));
    return querier;
  }

  async createChatConversation(info: ConversationCreateInfo): Promise<ConversationCreateResult> {
    const content = contentOfFirstMessage(info.message);
    if (content === '') return { resp: APIResp.error(unsupportedCreateText) };
    const first = info.modes[0];
    if (!first) return { resp: APIResp.error(chooseModelText) };
    return this._createConv(first.model, info.aideId, 0, content, {
      multiModelNums: info.modes.map((m) => m.model),
    });
  }

  createPictelConversation(
    imgCount: number,
    model: number,
    content: string,
  ): Promise<ConversationCreateResult> {
    return this._createConv(model, undefined, 1, content, { imgCount });
  }

  private async _createConv(
    model: number,
    classId: number | undefined,
    chatType: number,
    content: string,
    { imgCount, multiModelNums }: { imgCount?: number; multiModelNums?: number[] } = {},
  ): Promise<ConversationCreateResult> {
    runInAction(() => (this.creating = true));
    try {
      const resp = await ConvoAPIEx.conversationCreate(
        model,
        classId,
        chatType,
        imgCount,
        multiModelNums,
        content,
      );
      if (!resp.success || !resp.data) return { resp };
      const useCase = this.querier.insertCreated(new ConversationUseCase(resp.data));
      return { useCase, resp };
    } catch (e) {
      return { resp: APIResp.error(errorText(e)) };
    } finally {
      runInAction(() => (this.creating = false));
    }
  }

  /** Deletes after a confirmation; answers true when the server deleted it. */
  static async deleteConversation(
    entry: ConversationUseCase,
    querier: ConversationListQuerier,
  ): Promise<boolean> {
    const confirmed = await ConversationDialogs.port.confirm(isDrawing(entry) ? '绘画删除' : '会话删除');
    if (confirmed !== true) return false;
    const id = entry.conversation.id ?? '';
    try {
      const resp = await MyToast.shared.runWithLoading(() => ConvoAPIEx.conversationDelete(id));
      if (resp.success && resp.data !== undefined) {
        ToastUtils.showSuccess(resp.msg);
        if (querier.haveConversation(id)) querier.removeConversation(id);
        return true;
      }
      ToastUtils.showFail(resp.msg);
      return false;
    } catch (e) {
      ToastUtils.showWarn(errorText(e));
      return false;
    }
  }

  /** Renames through the text dialog (at most 16 characters, trimmed); true when changed. */
  static async editConversation(
    entry: ConversationUseCase,
    querier: ConversationListQuerier,
  ): Promise<boolean> {
    const text = await ConversationDialogs.port.editText({
      title: isDrawing(entry) ? '绘画编辑' : '会话编辑',
      text: entry.title,
      hint: entry.title,
      maxLength: titleMaxLength,
    });
    if (!nonBlank(text)) return false;
    const title = Array.from(text.trim()).slice(0, titleMaxLength).join('').trim();
    try {
      const resp = await MyToast.shared.runWithLoading(() =>
        ConvoAPIEx.conversationEdit(entry.conversation.id ?? '', title),
      );
      if (resp.success && resp.data !== undefined) {
        ToastUtils.showSuccess(resp.msg);
        entry.refreshValue(entry.conversation.copyWith({ title, updateTime: Math.floor(Date.now() / 1000) }));
        querier.sortList();
        return true;
      }
      ToastUtils.showFail(resp.msg);
      return false;
    } catch (e) {
      ToastUtils.showWarn(errorText(e));
      return false;
    }
  }
}

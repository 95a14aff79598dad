import { ChatHistoryListModel } from '../../models/persona/ChatHistoryItemModel';
import { OrvoMetaMessagePage, OrvoSession } from '../../models/persona/OrvoMetaMessage';
import { API } from '../API';
import { APIReaders, APIResp, requireJsonObject } from '../APIResp';
import type { JsonObject } from '../../models/JsonReader';

export const orvoChatAddPath = '/orvoapi/chat/add';
export const orvoRecordListPath = '/orvoapi/chat/detail/list';
/** The planner's answer stream. */
export const orvoCompletionsPath = '/orvoapi/chat/completions';
/** The volunteer interview's answer stream. */
export const orvoVolunteerChatPath = '/orvoapi/volunteer/chat';
export const orvoFeedbackListPath = '/orvoapi/feedback/list';
export const orvoFeedbackCollectPath = '/orvoapi/feedback/collect';
export const orvoChatDetailCommentPath = '/orvoapi/chat/detail/comment';
export const orvoContextClearPath = '/orvoapi/chat/context/clear';
export const orvoRecordDeletePath = '/orvoapi/chat/detail/delete';
export const orvoSessionDeletePath = '/orvoapi/chat/record/delete';
export const orvoKeyWordClickPath = '/orvoapi/keyword/click';
export const orvoChatListPath = '/orvoapi/chat/list';

/** The history search body: the keyword trimmed and without any space ("" lists every conversation). */
export function chatHistoryBody(page: number, size: number, keyword: string): Record<string, unknown> {
  return { page, size, keyword: keyword.trim().replace(/\s+/g, '') };
}

/** POSTs one page of a persona's history search; the data is a `ChatHistoryListModel`. */
export async function postChatHistoryList(
  path: string,
  page: number,
  size: number,
  keyword: string,
): Promise<APIResp<ChatHistoryListModel>> {
  const json = requireJsonObject(await API.postJson(path, { data: chatHistoryBody(page, size, keyword) }));
  return APIResp.fromJson(
    json,
    APIReaders.record((r) => ChatHistoryListModel.fromJson(r)),
  );
}

/** POSTs the body and answers the envelope with its data object unread. */
export async function postForDataObject(
  path: string,
  data: Record<string, unknown>,
): Promise<APIResp<JsonObject>> {
  return APIResp.fromJson(requireJsonObject(await API.postJson(path, { data })), APIReaders.dataObject());
}

/** POSTs the body and answers the conversation record under "info". */
export async function postForSession(
  path: string,
  data: Record<string, unknown>,
): Promise<APIResp<OrvoSession>> {
  return APIResp.fromJson(
    requireJsonObject(await API.postJson(path, { data })),
    APIReaders.recordFromInfo((r) => OrvoSession.fromJson(r)),
  );
}

/** Endpoints of the planner persona. Transport failures throw an `AppException`. */
export const OrvoAPIEx = {
  /** A new planner conversation; "add_type" only when given. The data is the record under "info". */
  async createOrvoSession({ addType, content }: { addType?: number; content?: string } = {}): Promise<
    APIResp<OrvoSession>
  > {
    const data: Record<string, unknown> = { content: content ?? '' };
    if (addType !== undefined) data['add_type'] = addType;
    const json = requireJsonObject(await API.postJson(orvoChatAddPath, { data }));
    return APIResp.fromJson(
      json,
      APIReaders.recordFromInfo((r) => OrvoSession.fromJson(r)),
    );
  },

  /**
   * One page of the user's planner records: page type 0 the newest (around `messageId` when
   * given), 1 the page before it. "chat_id" and "detail_id" go only when not empty.
   */
  async orvoRecordFetch(
    conversationId: string | undefined,
    messageId: string | undefined,
    pageType: number,
  ): Promise<APIResp<OrvoMetaMessagePage>> {
    const data: Record<string, unknown> = { page_type: pageType };
    if (conversationId) data['chat_id'] = conversationId;
    if (messageId) data['detail_id'] = messageId;
    const json = requireJsonObject(await API.postJson(orvoRecordListPath, { data }));
    return APIResp.fromJson(
      json,
      APIReaders.record((r) => OrvoMetaMessagePage.fromJson(r)),
    );
  },

  /** The dislike reasons; the data object unread. */
  orvoFeedbackList(): Promise<APIResp<JsonObject>> {
    return postForDataObject(orvoFeedbackListPath, { module: 1, type: 2 });
  },

  /** Dislike feedback: the reason ids as one comma-joined text and the free text as typed. */
  orvoFeedbackCollect(
    conversationId: string,
    content: string,
    messageId: string,
    optionIds: string,
  ): Promise<APIResp<JsonObject>> {
    return postForDataObject(orvoFeedbackCollectPath, {
      chat_id: conversationId,
      detail_id: messageId,
      opinion_id: optionIds,
      content,
    });
  },

  /** The like mark of one answer: 0 none, 1 like, 2 dislike. */
  orvoChatDetailComment(
    conversationId: string,
    messageId: string,
    likeType: number,
  ): Promise<APIResp<JsonObject>> {
    return postForDataObject(orvoChatDetailCommentPath, {
      type: likeType,
      chat_id: conversationId,
      detail_id: messageId,
    });
  },

  /** A new context after the given record; an empty body without one. */
  clearOrvoContext(messageId?: string): Promise<APIResp<OrvoSession>> {
    return postForSession(orvoContextClearPath, messageId !== undefined ? { chat_detail_id: messageId } : {});
  },

  /** Deletes the chosen records. */
  deleteOrvoRecord(messageIds: readonly string[]): Promise<APIResp<JsonObject>> {
    return postForDataObject(orvoRecordDeletePath, { detail_id: [...messageIds] });
  },

  /** Deletes every planner record of the signed-in user. */
  deleteOrvoSession(): Promise<APIResp<JsonObject>> {
    return postForDataObject(orvoSessionDeletePath, { chat_id: '' });
  },

  /** One page of the planner's conversations, or of those matching the keyword. */
  chatHistoryList(page: number, size: number, keyword: string): Promise<APIResp<ChatHistoryListModel>> {
    return postChatHistoryList(orvoChatListPath, page, size, keyword);
  },

  /** Reports a tapped link of an answer; `userId` is the signed-in user's, null when nobody is. */
  keyWordClick(
    chatId: string,
    messageId: string,
    url: string,
    userId: number | null,
  ): Promise<APIResp<JsonObject>> {
    return postForDataObject(orvoKeyWordClickPath, {
      source: 1,
      user: { user_id: userId },
      message_id: messageId,
      chat_id: chatId,
      keyword: '',
      url,
    });
  },
};

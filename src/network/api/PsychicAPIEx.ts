import { OrvoMetaMessagePage, OrvoSession } from '../../models/persona/OrvoMetaMessage';
import { API } from '../API';
import { APIReaders, APIResp, requireJsonObject } from '../APIResp';
import type { JsonObject } from '../../models/JsonReader';
import { postChatHistoryList, postForDataObject, postForSession } from './OrvoAPIEx';
import type { ChatHistoryListModel } from '../../models/persona/ChatHistoryItemModel';

export const psychicChatAddPath = '/chatv2/chat/add';
export const psychicRecordListPath = '/chatv2/chat/detail/list';
/** The counselling persona's answer stream. */
export const psychicCompletionsPath = '/chatv2/chat/completions';
export const psychicFeedbackListPath = '/chatv2/feedback/list';
export const psychicFeedbackCollectPath = '/chatv2/feedback/collect';
export const psychicFavoritePath = '/chatv2/conversation/favorite';
export const psychicContextClearPath = '/chatv2/chat/context/clear';
export const psychicRecordDeletePath = '/chatv2/chat/detail/delete';
export const psychicSessionDeletePath = '/chatv2/chat/record/delete';
export const psychicChatListPath = '/chatv2/chat/list';

/** Endpoints of the counselling persona. Transport failures throw an `AppException`. */
export const PsychicAPIEx = {
  /** One page of the counselling conversations, or of those matching the keyword. */
  chatHistoryList(page: number, size: number, keyword: string): Promise<APIResp<ChatHistoryListModel>> {
    return postChatHistoryList(psychicChatListPath, page, size, keyword);
  },

  /** A new counselling conversation; "content" as passed. The data is the record under "info". */
  async createSession(content?: string): Promise<APIResp<OrvoSession>> {
    const json = requireJsonObject(await API.postJson(psychicChatAddPath, { data: { content } }));
    return APIResp.fromJson(
      json,
      APIReaders.recordFromInfo((r) => OrvoSession.fromJson(r)),
    );
  },

  /** One page of the user's counselling records; "chat_id" always goes (empty when none). */
  async recordFetch(
    conversationId: string | undefined,
    messageId: string | undefined,
    pageType: number,
  ): Promise<APIResp<OrvoMetaMessagePage>> {
    const data: Record<string, unknown> = { page_type: pageType, chat_id: conversationId ?? '' };
    if (messageId) data['detail_id'] = messageId;
    const json = requireJsonObject(await API.postJson(psychicRecordListPath, { data }));
    return APIResp.fromJson(
      json,
      APIReaders.record((r) => OrvoMetaMessagePage.fromJson(r)),
    );
  },

  /** The dislike reasons; the data object unread. */
  feedbackList(): Promise<APIResp<JsonObject>> {
    return postForDataObject(psychicFeedbackListPath, { module: 1, type: 2 });
  },

  /** Dislike feedback: the reason ids as one comma-joined text and the free text as typed. */
  feedbackCollect(
    conversationId: string,
    content: string,
    messageId: string,
    optionIds: string,
  ): Promise<APIResp<JsonObject>> {
    return postForDataObject(psychicFeedbackCollectPath, {
      chat_id: conversationId,
      detail_id: messageId,
      opinion_id: optionIds,
      content,
    });
  },

  /** The like mark of one answer: 0 none, 1 like, 2 dislike. */
  chatDetailComment(
    conversationId: string,
    messageId: string,
    likeType: number,
  ): Promise<APIResp<JsonObject>> {
    return postForDataObject(psychicFavoritePath, {
      type: likeType,
      chat_id: conversationId,
      message_id: messageId,
    });
  },

  /** A new context after the given record; an empty body without one. */
  clearContext(messageId?: string): Promise<APIResp<OrvoSession>> {
    return postForSession(
      psychicContextClearPath,
      messageId !== undefined ? { chat_detail_id: messageId } : {},
    );
  },

  /** Deletes the chosen records. */
  deleteRecord(messageIds: readonly string[]): Promise<APIResp<JsonObject>> {
    return postForDataObject(psychicRecordDeletePath, { message_ids: [...messageIds] });
  },

  /** Deletes every counselling record of the signed-in user. */
  deleteSession(): Promise<APIResp<JsonObject>> {
    return postForDataObject(psychicSessionDeletePath, { chat_id: '' });
  },
};

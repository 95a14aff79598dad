import { ChatConfig } from '../../models/chat/ChatConfig';
import { ChatFetchListResult } from '../../models/chat/ChatFetchListResult';
import { ConversationMessage } from '../../models/chat/ConversationMessage';
import { MultiModelCompareItem } from '../../models/chat/MultiModelCompareItem';
import { API } from '../API';
import { APIReaders, APIResp, requireJsonObject } from '../APIResp';
import { SSEClient } from '../SSEClient';
import type { CancelToken } from '../CancelToken';
import { InspirationTipMode } from '../../models/chat/InspirationTipMode';
import { ShareLink } from '../../models/chat/ShareLink';
import type { Conversation } from '../../models/chat/Conversation';

/** The general chat's answer stream. */
export const chatSSEPath = '/aichat/chat/sse';
/** Stores the question of a multi-model bout. */
export const multiModelDetailAddPath = '/aichat/chat/multiModel/detail/add';
export const messageListPath = '/aichat/chat/detail/list';
export const multiModelComparePath = '/aichat/chat/multiModelCompare/List';
export const commentConfigPath = '/aichat/chat/chatConfig/list';
export const chatCommentPath = '/aichat/chat/detail/comment';
export const shareAddPath = '/aichat/share/add';
export const inspirationPath = '/aichat/chat/prompt/text/inspiration';
export const remakeImgPath = '/aichat/chat/resetDraw';

/** Endpoints of the general chat. */
/** The body of a share request: the whole conversation without ids, else those answers. */
export function shareLinkBody(conversation: Conversation, ids: readonly string[]): Record<string, unknown> {
  return {
    title: conversation.title ?? '',
    chat_id: conversation.id ?? '',
    chat_detail_ids: ids.join(','),
    chat_send_type: ids.length === 0 ? 1 : 2,
    source: 3,
  };
}

export const ChatAPIEx = {
  /** A share link for the conversation's answers. */
  async createShareLink(conversation: Conversation, ids: readonly string[]): Promise<APIResp<ShareLink>> {
    const json = requireJsonObject(
      await API.postJson(shareAddPath, { data: shareLinkBody(conversation, ids) }),
    );
    return APIResp.fromJson(
      json,
      APIReaders.record((r) => ShareLink.fromJson(r.json)),
    );
  },

  /** Three prompt suggestions; no list when "list" is missing or not a list. */
  async getInspirationTipsData(cancelToken?: CancelToken): Promise<APIResp<InspirationTipMode[]>> {
    const json = requireJsonObject(await API.postJson(inspirationPath, { data: { num: 3 }, cancelToken }));
    return APIResp.fromJson(
      json,
      APIReaders.listFromListOrNone((r) => InspirationTipMode.fromJson(r.json)),
    );
  },

  /**
   * Stores one question that several models answer; the data is the stored question under "info"
   * (none when "info" is not an object). Transport failures throw an `AppException`.
   */
  async multiModelDetailAdd(body: Record<string, unknown>): Promise<APIResp<ConversationMessage>> {
    const json = requireJsonObject(await API.postJson(multiModelDetailAddPath, { data: body }));
    return APIResp.fromJson(
      json,
      APIReaders.recordFromInfo((r) => ConversationMessage.fromJson(r)),
    );
  },

  /** One answer stream for the body, on the API host of the current environment. */
  chatSSEClient(
    body: Record<string, unknown>,
    { idempotencyKey }: { idempotencyKey?: string } = {},
  ): SSEClient {
    return new SSEClient(API.client, { body, path: chatSSEPath, baseUrl: API.apiHost, idempotencyKey });
  },

  /** One page of a conversation's stored messages, oldest first. */
  async fetchMessageList(
    conversationId: string,
    page: number,
    size: number,
  ): Promise<APIResp<ChatFetchListResult>> {
    const json = requireJsonObject(
      await API.getJson(messageListPath, {
        params: { page, size, keyword: '', chat_id: conversationId, api_version: 'v3' },
      }),
    );
    return APIResp.fromJson(
      json,
      APIReaders.record((r) => ChatFetchListResult.fromJson(r)),
    );
  },

  /** The models that may still be compared against the answers of one bout; none without a list. */
  async multiModeCompare(
    messageId: string,
    boutId: string,
    conversationId: string,
  ): Promise<APIResp<MultiModelCompareItem[]>> {
    const json = requireJsonObject(
      await API.postJson(multiModelComparePath, {
        data: {
          chat_id: conversationId,
          chat_detail_id: messageId,
          multi_model_bout_id: boutId,
          chat_type: 0,
        },
      }),
    );
    return APIResp.fromJson(
      json,
      APIReaders.listFromListOrNone((r) => MultiModelCompareItem.fromJson(r)),
    );
  },

  /** The reason categories of the like (true) or dislike dialog; none without a list. */
  async fetchCommentConfig(like: boolean): Promise<APIResp<ChatConfig[]>> {
    const json = requireJsonObject(
      await API.getJson(commentConfigPath, { params: { module: '1', type: like ? '1' : '2' } }),
    );
    return APIResp.fromJson(
      json,
      APIReaders.listFromListOrNone((r) => ChatConfig.fromJson(r)),
    );
  },

  /** A like (true) or dislike of the first message, with the chosen options' ids and a comment. */
  async submitChatComment(
    content: string,
    like: boolean,
    messageIds: readonly string[],
    optionIds: readonly number[],
  ): Promise<APIResp<boolean>> {
    const json = requireJsonObject(
      await API.postJson(chatCommentPath, {
        data: {
          detail_id: messageIds[0] ?? '',
          opinion_id: optionIds.map((id) => String(id)).join(','),
          content,
          type: like ? 1 : 2,
        },
      }),
    );
    return APIResp.fromJson(json, APIReaders.yesNo());
  },

  /** Asks the server to make one drawing again. */
  async remakeImg(chatId: string, detailId: string): Promise<APIResp<boolean>> {
    const json = requireJsonObject(
      await API.postJson(remakeImgPath, { data: { chat_id: chatId, detail_chat_id: detailId } }),
    );
    return APIResp.fromJson(json, APIReaders.yesNo());
  },
};

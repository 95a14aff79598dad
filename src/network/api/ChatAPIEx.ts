import { ConversationMessage } from '../../models/chat/ConversationMessage';
import { API } from '../API';
import { APIReaders, APIResp, requireJsonObject } from '../APIResp';
import { SSEClient } from '../SSEClient';

/** The general chat's answer stream. */
export const chatSSEPath = '/aichat/chat/sse';
/** Stores the question of a multi-model bout. */
export const multiModelDetailAddPath = '/aichat/chat/multiModel/detail/add';

/** Endpoints of the general chat. */
export const ChatAPIEx = {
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
  chatSSEClient(body: Record<string, unknown>): SSEClient {
    return new SSEClient(API.client, { body, path: chatSSEPath, baseUrl: API.apiHost });
  },
};

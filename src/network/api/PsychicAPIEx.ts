import { OrvoMetaMessagePage, OrvoSession } from '../../models/persona/OrvoMetaMessage';
import { API } from '../API';
import { APIReaders, APIResp, requireJsonObject } from '../APIResp';

export const psychicChatAddPath = '/chatv2/chat/add';
export const psychicRecordListPath = '/chatv2/chat/detail/list';
/** The counselling persona's answer stream. */
export const psychicCompletionsPath = '/chatv2/chat/completions';

/** Endpoints of the counselling persona. Transport failures throw an `AppException`. */
export const PsychicAPIEx = {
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
};

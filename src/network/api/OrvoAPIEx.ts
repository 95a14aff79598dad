import { OrvoMetaMessagePage, OrvoSession } from '../../models/persona/OrvoMetaMessage';
import { API } from '../API';
import { APIReaders, APIResp, requireJsonObject } from '../APIResp';

export const orvoChatAddPath = '/orvoapi/chat/add';
export const orvoRecordListPath = '/orvoapi/chat/detail/list';
/** The planner's answer stream. */
export const orvoCompletionsPath = '/orvoapi/chat/completions';
/** The volunteer interview's answer stream. */
export const orvoVolunteerChatPath = '/orvoapi/volunteer/chat';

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
};

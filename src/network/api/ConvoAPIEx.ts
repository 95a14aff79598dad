import { type AiMode, aiModeListFromJson } from '../../models/AiMode';
import { Conversation } from '../../models/chat/Conversation';
import type { PageData } from '../../models/PageData';
import { API } from '../API';
import { APIReaders, APIResp, requireJsonObject } from '../APIResp';
import { AppException } from '../AppException';

export const aiModeListPath = '/aichat/mould/list';
export const conversationListPath = '/aichat/chat/v2/list';
export const conversationCreatePath = '/aichat/chat/v1/add';
export const conversationDeletePath = '/aichat/chat/del';
export const conversationEditPath = '/aichat/chat/edit';
/** Followed by the conversation id as one path segment. */
export const conversationDetailPathPrefix = '/aichat/chat/';

/** Conversations listed per request. */
export const conversationPageSize = 20;

/**
 * The conversation id as exactly one path segment: reserved characters are escaped, and the dot
 * segments, which a URL would resolve to another path, are refused.
 */
export function conversationDetailPath(conversationId: string): string {
  if (conversationId === '.' || conversationId === '..') throw new AppException('会话不存在或已删除');
  return `${conversationDetailPathPrefix}${encodeURIComponent(conversationId)}`;
}

const readConversation = (r: Parameters<typeof Conversation.fromJson>[0]) => Conversation.fromJson(r);

/** Endpoints of the user's conversations. Transport failures throw an `AppException`. */
export const ConvoAPIEx = {
  /**
   * The signed-in user's AI-mode catalogue: the models under "list" (an empty list when absent);
   * a "list" that is not a list, or a bad model in it, answers the error envelope.
   */
  async fetchAiModeList(): Promise<APIResp<AiMode[]>> {
    const json = requireJsonObject(await API.getJson(aiModeListPath));
    return APIResp.fromJson(json, (data) => aiModeListFromJson(data['list'] ?? []));
  },

  /** One conversation; the data is the record under "info". */
  async conversationDetailQuery(conversationId: string): Promise<APIResp<Conversation>> {
    const json = requireJsonObject(await API.getJson(conversationDetailPath(conversationId)));
    return APIResp.fromJson(json, APIReaders.recordFromInfo(readConversation));
  },

  /**
   * One page of 20 of the user's conversations; `listKind` is 16 for the Q&A list and 24 for the
   * drawing list. The keyword narrows the list (the drawer's search); empty lists everything.
   */
  async fetchConversationList(
    page: number,
    listKind: number,
    keyword = '',
  ): Promise<APIResp<PageData<Conversation>>> {
    const json = requireJsonObject(
      await API.getJson(conversationListPath, {
        params: { page, size: conversationPageSize, keyword, chat_type: listKind },
      }),
    );
    return APIResp.fromJson(json, APIReaders.page(readConversation));
  },

  /**
   * Creates a conversation; the data is the new record under "info". "draw_img_num" goes only with
   * a drawing (chat type 1) and a count, "multi_model_nums" only with a non-empty list.
   */
  async conversationCreate(
    model: number,
    classId: number | undefined,
    chatType: number,
    imgCount: number | undefined,
    multiModelNums: number[] | undefined,
    content: string,
  ): Promise<APIResp<Conversation>> {
    const body: Record<string, unknown> = {
      id: '',
      class_id: classId ?? 0,
      content,
      model,
      chat_type: chatType,
    };
    if (chatType === 1 && imgCount !== undefined) body['draw_img_num'] = imgCount;
    if (multiModelNums && multiModelNums.length > 0) {
      body['multi_model_nums'] = multiModelNums.map((n) => String(n)).join(',');
    }
    const json = requireJsonObject(await API.postJson(conversationCreatePath, { data: body }));
    return APIResp.fromJson(json, APIReaders.recordFromInfo(readConversation));
  },

  /** Deletes a conversation; the data is the yes/no under "data". */
  async conversationDelete(conversationId: string): Promise<APIResp<boolean>> {
    const json = requireJsonObject(
      await API.postJson(conversationDeletePath, { data: { id: conversationId } }),
    );
    return APIResp.fromJson(json, APIReaders.yesNo());
  },

  /** Renames a conversation; the data object itself is the changed record. */
  async conversationEdit(conversationId: string, title: string): Promise<APIResp<Conversation>> {
    const json = requireJsonObject(
      await API.postJson(conversationEditPath, {
        data: { id: conversationId, title, description: '', sort_no: 123 },
      }),
    );
    return APIResp.fromJson(json, APIReaders.record(readConversation));
  },
};

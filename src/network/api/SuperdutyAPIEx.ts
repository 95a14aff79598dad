import { API } from '../API';
import { APIReaders, APIResp, requireJsonObject } from '../APIResp';

export const faceSwapCheckPath = '/aichat/chat/faceSwap/check';
export const pictelInspirationPath = '/aichat/chat/prompt/inspiration';

/** The superduty painting level's own calls. */
export const SuperdutyAPIEx = {
  /** Whether the user may swap faces: the yes/no under data."data". */
  async faceSwapCheck(): Promise<APIResp<boolean>> {
    const json = requireJsonObject(await API.postJson(faceSwapCheckPath, { data: {} }));
    return APIResp.fromJson(json, APIReaders.yesNo());
  },

  /** Painting prompts of the superduty level ("type" 3); none when "list" is not a list. */
  async superdutyInspirationFetch(num = 1): Promise<APIResp<string[]>> {
    const json = requireJsonObject(await API.postJson(pictelInspirationPath, { data: { type: 3, num } }));
    return APIResp.fromJson(json, (data) => {
      const list = data['list'];
      if (!Array.isArray(list)) return undefined;
      return list.map((v) => (typeof v === 'string' ? v : JSON.stringify(v)));
    });
  },
};

export const remakeImgPath = '/aichat/chat/resetDraw';

/** Asks the back end to make a stored result again. */
export async function remakeImg(chatId: string, messageId: string): Promise<APIResp<boolean>> {
  const json = requireJsonObject(
    await API.postJson(remakeImgPath, { data: { chat_id: chatId, detail_chat_id: messageId } }),
  );
  return APIResp.fromJson(json, APIReaders.yesNo());
}

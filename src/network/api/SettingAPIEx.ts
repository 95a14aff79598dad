/*
 * Sends the user's settings to the server and turns each answer into an APIResp. Every method
 * follows the same path: API makes the request, requireJsonObject insists on an object, and a
 * reader from APIReaders picks the data out. The methods share no state and need no order among
 * themselves.
 */
import { FeedbackType } from '../../models/FeedbackType';
import type { JsonObject } from '../../models/JsonReader';
import { SpeechConfigItem } from '../../models/SpeechConfigItem';
import { API } from '../API';
import { APIReaders, APIResp, requireJsonObject } from '../APIResp';

/** The user's settings: voice, nickname and avatar, feedback. */
export const SettingAPIEx = {
  // One request for up to 200 voices; no further page is asked for. An element that is no object
  // fails the whole list.
  async speechConf(): Promise<APIResp<SpeechConfigItem[]>> {
    const answer = requireJsonObject(
      await API.postJson('/aichat/chat/voice/select', { data: { page: 1, size: 200 } }),
    );
    return APIResp.fromJson(answer, APIReaders.listFromListStrict(SpeechConfigItem.fromJson));
  },

  async speechSet(voiceId: number): Promise<APIResp<boolean>> {
    const answer = requireJsonObject(
      await API.postJson('/aichat/chat/voice/set', { data: { voice_id: voiceId } }),
    );
    // The true is fixed by the reader and not taken from the server's data.
    return APIResp.fromJson(answer, APIReaders.constant(true));
  },

  // Avatar comes before nickname, and both are strings, so swapped arguments would still compile.
  async setupNicknameAndAvatar(
    avatar: string,
    nickname: string,
    userId: number,
  ): Promise<APIResp<JsonObject>> {
    const answer = requireJsonObject(
      await API.postJson('/aichat/user/setting', {
        data: { id: userId, nickName: nickname, avatar, language: 1 },
      }),
    );
    return APIResp.fromJson(answer, APIReaders.dataObject());
  },

  async feedbackTypes(): Promise<APIResp<FeedbackType[]>> {
    const answer = requireJsonObject(await API.getJson('/aichat/user/feedbackType'));
    return APIResp.fromJson(answer, APIReaders.listFromListStrict(FeedbackType.fromJson));
  },

  // Categories and picture addresses each travel as one comma-joined text, empty for an empty
  // list. Keys 1 and 3 become "1,3".
  async feedback(
    contact: string,
    content: string,
    imgUrls: readonly string[],
    types: readonly FeedbackType[],
  ): Promise<APIResp<boolean>> {
    const answer = requireJsonObject(
      await API.postJson('/aichat/user/feedback', {
        data: {
          source: 3,
          title: '',
          content,
          contact_info: contact,
          type: types.map((t) => (t.key === undefined ? '' : String(t.key))).join(','),
          img_url: imgUrls.join(','),
        },
      }),
    );
    return APIResp.fromJson(answer, APIReaders.constant(true));
  },
};

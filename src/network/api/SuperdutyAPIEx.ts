import { API } from '../API';
import { APIReaders, APIResp, requireJsonObject } from '../APIResp';

export const faceSwapCheckPath = '/aichat/chat/faceSwap/check';

/** The superduty painting level's own calls. */
export const SuperdutyAPIEx = {
  /** Whether the user may swap faces: the yes/no under data."data". */
  async faceSwapCheck(): Promise<APIResp<boolean>> {
    const json = requireJsonObject(await API.postJson(faceSwapCheckPath, { data: {} }));
    return APIResp.fromJson(json, APIReaders.yesNo());
  },
};

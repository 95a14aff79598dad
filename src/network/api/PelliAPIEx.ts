import type { JsonObject } from '../../models/JsonReader';
import { API } from '../API';
import { APIReaders, APIResp, requireJsonObject } from '../APIResp';

export const userInfoConfigPath = '/vizudu/volunteer/user/info';

/** Endpoints of the application-filling assistant. Transport failures throw an `AppException`. */
export const PelliAPIEx = {
  /** The user's exam profile; the data object as it came, whose "info" is the profile. */
  async userInfoConfig(): Promise<APIResp<JsonObject>> {
    const json = requireJsonObject(await API.getJson(userInfoConfigPath));
    return APIResp.fromJson(json, APIReaders.dataObject());
  },
};

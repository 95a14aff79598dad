/*
 * Posts the account requests and turns each raw answer into a typed `APIResp`. Both sign-in forms
 * only build a body and go through `login`. The calls that return a record read it from `data`
 * when that holds something, while logout and deletion use a reader that gives a constant true.
 * Every answer goes through `requireJsonObject` before its envelope is read.
 */
import { isJsonObject, JsonReader, type JsonObject } from '../../models/JsonReader';
import { LoggedInData } from '../../models/LoggedInData';
import { User } from '../../models/User';
import { API } from '../API';
import { APIReaders, APIResp, requireJsonObject } from '../APIResp';

/** The envelope's "data" when it is an object with at least one key. */
function filledData(envelope: JsonObject): JsonObject | undefined {
  const data = envelope['data'];
  return isJsonObject(data) && Object.keys(data).length > 0 ? data : undefined;
}

/** Sign-in, the account record, logout and account deletion. */
export const AccountAPIEx = {
  async login(body: JsonObject): Promise<APIResp<LoggedInData>> {
    const answer = requireJsonObject(await API.postJson('/aichat/common/login', { data: body }));
    return APIResp.completed(answer, (envelope) => {
      // Both `{}` and null give undefined here, so a success can arrive without login data;
      // `LoggedInData.fromJson` is not run on them.
      const data = filledData(envelope);
      return data ? LoggedInData.fromJson(new JsonReader(data, 'data')) : undefined;
    });
  },

  loginPhone(code: string, mobile: string): Promise<APIResp<LoggedInData>> {
    return AccountAPIEx.login({ mobile, code, source: 3 });
  },

  /** "carrier_type" only when the carrier is known. */
  loginQuick(carrierType: string | undefined, token: string): Promise<APIResp<LoggedInData>> {
    const body: JsonObject = {};
    if (carrierType !== undefined) body['carrier_type'] = carrierType;
    body['rapid_auth_token'] = token;
    body['source'] = 3;
    return AccountAPIEx.login(body);
  },

  async getUserInfo(): Promise<APIResp<User>> {
    const answer = requireJsonObject(await API.postJson('/aichat/user/info', { data: {} }));
    return APIResp.completed(answer, (envelope) => {
      const data = filledData(envelope);
      // The user's fields are read from `info` inside `data`, not from `data` itself.
      return data ? User.fromJson(new JsonReader(data, 'data').obj('info')) : undefined;
    });
  },

  /** The logout confirmation adds "pelli_list". */
  async accountLogout(extra?: JsonObject): Promise<APIResp<boolean>> {
    // `extra` is spread last, so a `source` key in it would replace the 3; without `extra` the
    // body is just `{ source: 3 }`.
    const answer = requireJsonObject(
      await API.postJson('/aichat/user/loginOut', { data: { source: 3, ...(extra ?? {}) } }),
    );
    return APIResp.fromJson(answer, APIReaders.constant(true));
  },

  async accountDestroyed(): Promise<APIResp<boolean>> {
    const answer = requireJsonObject(await API.postJson('/aichat/user/cancel', { data: { source: 3 } }));
    return APIResp.fromJson(answer, APIReaders.constant(true));
  },
};

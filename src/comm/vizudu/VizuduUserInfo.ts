import { isJsonObject, type JsonObject } from '../../models/JsonReader';
import { PelliAPIEx } from '../../network/api/PelliAPIEx';
import { appPrint, PrintLevel } from '../../utils/appPrint';

/** Exam profiles by user id, kept for the run; a failed fetch leaves the last one in place. */
const cachedVizuduUserInfoMap = new Map<number, JsonObject>();

function nonEmptyObject(value: unknown): value is JsonObject {
  return isJsonObject(value) && Object.keys(value).length > 0;
}

/** A fresh profile, or none; the answer's code is not looked at, and no failure passes on. */
async function fetchVizuduUserInfo(): Promise<JsonObject | undefined> {
  try {
    const answer = await PelliAPIEx.userInfoConfig();
    const data = answer.data;
    if (!nonEmptyObject(data)) return undefined;
    const info = data['info'];
    return nonEmptyObject(info) ? info : undefined;
  } catch (e) {
    appPrint(`exam profile: ${e instanceof Error ? e.message : String(e)}`, PrintLevel.debug);
    return undefined;
  }
}

/** The user's exam profile after a fresh fetch, else the one fetched before, else none. */
export async function refreshVizuduUserInfo(userId: number): Promise<JsonObject | undefined> {
  const info = await fetchVizuduUserInfo();
  if (info) cachedVizuduUserInfoMap.set(userId, info);
  return cachedVizuduUserInfoMap.get(userId);
}

export const VizuduUserInfoCache = {
  get(userId: number): JsonObject | undefined {
    return cachedVizuduUserInfoMap.get(userId);
  },
  resetForTest(): void {
    cachedVizuduUserInfoMap.clear();
  },
};

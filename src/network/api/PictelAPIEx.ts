import { PictelConfModel, pictelLevelCode, type PictelLevel } from '../../models/pictel/PictelConf';
import { API } from '../API';
import { APIReaders, APIResp, requireJsonObject } from '../APIResp';

export const pictelConfigPath = '/aichat/chat/drawConfig';
export const pictelInspirationPath = '/aichat/chat/prompt/inspiration';

/** Endpoints of the painting tab. */
export const PictelAPIEx = {
  /** Every level's configuration; none when "list" is absent or not a list. */
  async pictelConfigFetch(): Promise<APIResp<PictelConfModel[]>> {
    const json = requireJsonObject(await API.postJson(pictelConfigPath, { data: { number: 0 } }));
    return APIResp.fromJson(json, APIReaders.listFromListOrNone(PictelConfModel.fromJson));
  },

  /** Description ideas for a level; none when "list" is not a list. */
  async pictelInspirationFetch(level: PictelLevel, num = 1): Promise<APIResp<string[]>> {
    const json = requireJsonObject(
      await API.postJson(pictelInspirationPath, { data: { type: pictelLevelCode(level), num } }),
    );
    return APIResp.fromJson(json, (data) => {
      const list = data['list'];
      if (!Array.isArray(list)) return undefined;
      return list.map((v) =>
        typeof v === 'string' ? v : typeof v === 'object' && v !== null ? JSON.stringify(v) : String(v),
      );
    });
  },
};

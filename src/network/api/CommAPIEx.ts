import { DetectVersionInfo } from '../../models/DetectVersionInfo';
import { SystemConfig } from '../../models/SystemConfig';
import { API } from '../API';
import { APIReaders, APIResp, requireJsonObject } from '../APIResp';

/** The common endpoints of the back end. */
export const CommAPIEx = {
  /** Whether a newer version exists; the record is read from "info". */
  async detectNewVersion(): Promise<APIResp<DetectVersionInfo>> {
    const body = await API.postJson('/aichat/version/check');
    return APIResp.fromJson(
      requireJsonObject(body),
      APIReaders.recordFromInfoStrict(DetectVersionInfo.fromJson),
    );
  },

  /** The start-up configuration: voice switch, first home tab, the planner's options. */
  async systemConf(): Promise<APIResp<SystemConfig>> {
    const body = await API.postJson('/aichat/chat/system/config', { data: {} });
    return APIResp.fromJson(requireJsonObject(body), APIReaders.record(SystemConfig.fromJson));
  },
};

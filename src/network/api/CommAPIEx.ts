import { DetectVersionInfo } from '../../models/DetectVersionInfo';
import { RealNameInfo } from '../../models/RealNameInfo';
import { SystemConfig } from '../../models/SystemConfig';
import { API } from '../API';
import { APIReaders, APIResp, APIRespStatus, requireJsonObject } from '../APIResp';

// ---- SMS codes and the real-name status ----

const smsAndRealNameOps = {
  /**
   * Asks for an SMS code; the captcha's ticket and random string go along for the back end to
   * verify. The back end's own success ("0", "success") is given the app's wording.
   */
  async phoneCaptchaSend(mobile: string, randstr: string, ticket: string): Promise<APIResp<boolean>> {
    const answer = requireJsonObject(
      await API.postJson('/common/sms/SendTencentSmsV2', {
        data: { mobile, scene: 1, yzm_ticket: ticket, yzm_rand: randstr },
      }),
    );
    const resp = APIResp.fromJson(answer, APIReaders.constant(false));
    if (resp.code === '0' && resp.msg === 'success') {
      return new APIResp('200', '成功', true, APIRespStatus.COMPLETED);
    }
    return resp;
  },

  /** The account's real-name record, from "info"; anything but an object gives none. */
  async realNameAuthQuery(): Promise<APIResp<RealNameInfo>> {
    const answer = requireJsonObject(
      await API.postJson('/aichat/user/realname/v2/info', { data: { source: 3 } }),
    );
    return APIResp.fromJson(
      answer,
      APIReaders.recordFromInfo((r) => RealNameInfo.fromJson(r)),
    );
  },
};

// ---- end of SMS codes and the real-name status ----

// ---- version check and system configuration ----

const launchOps = {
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

// ---- end of version check and system configuration ----

/** Common services: SMS codes, uploads, version check, configuration, real-name records. */
export const CommAPIEx = {
  ...smsAndRealNameOps,
  ...launchOps,
};

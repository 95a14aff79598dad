import { DetectVersionInfo } from '../../models/DetectVersionInfo';
import { isJsonObject, JsonReader, type JsonObject } from '../../models/JsonReader';
import { RealNameInfo } from '../../models/RealNameInfo';
import { RealNameSaveResult } from '../../models/RealNameSaveResult';
import { SystemConfig } from '../../models/SystemConfig';
import { UploadedFile } from '../../models/UploadedFile';
import { mimeTypeOrOctetStream } from '../../utils/myfile';
import { API } from '../API';
import { APIConfigure } from '../APIConfigure';
import { APIReaders, APIResp, APIRespStatus, requireJsonObject } from '../APIResp';
import type { CancelToken } from '../CancelToken';
import type { RealNameSubmission } from './realNameSubmission';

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

  /** The server's RSA key text; none unless "public_key" is a non-empty text. */
  async gettPublicKey(): Promise<APIResp<string>> {
    const answer = requireJsonObject(await API.getJson('/aichat/user/realname/publicKey'));
    return APIResp.fromJson(answer, (data) => {
      const key = data['public_key'];
      return typeof key === 'string' && key !== '' ? key : undefined;
    });
  },

  /**
   * Sends the identity encrypted with the server's key. A key that cannot be read, or an identity
   * too long for it, fails here before anything is sent.
   */
  async realNameAuthentication(
    keyText: string,
    submission: RealNameSubmission,
  ): Promise<APIResp<RealNameSaveResult>> {
    // The RSA code (node-forge) loads with the first submission, not with the app.
    const { realNameSaveBody } = await import('./realNameSubmission');
    const body = realNameSaveBody(keyText, submission);
    const answer = requireJsonObject(await API.postJson('/aichat/user/realname/v2/save', { data: body }));
    return APIResp.fromJson(answer, (data) =>
      new JsonReader(data).recordOrNull('info', RealNameSaveResult.fromJson),
    );
  },
};

// ---- end of SMS codes and the real-name status ----

/** One file of a multipart upload. */
export interface UploadPart {
  bytes: Blob;
  filename: string;
  contentType: string;
}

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

  // ---- uploads: a ticket first, then the multipart POST with the ticket as its query ----

  /** The picture is compressed first and goes up as "image.jpeg". */
  async uploadImageFile(
    image: Blob,
    { cancelToken }: { cancelToken?: CancelToken } = {},
  ): Promise<APIResp<UploadedFile>> {
    // The compressor (with the camera plugin) loads with the first upload, not with the app.
    const { ImageUtils } = await import('../../utils/ImageUtils');
    const bytes = await ImageUtils.compressImageFile(image);
    if (!bytes || bytes.size === 0) {
      return new APIResp<UploadedFile>('413', '文件压缩失败', undefined, APIRespStatus.ERROR);
    }
    return CommAPIEx._uploadFormData(
      { bytes, filename: 'image.jpeg', contentType: 'image/jpeg' },
      cancelToken,
    );
  },

  /** The whole file under its own name; an unknown extension goes as plain bytes. */
  uploadFile(
    file: Blob,
    cancelToken: CancelToken | undefined,
    fileName: string,
  ): Promise<APIResp<UploadedFile>> {
    return CommAPIEx._uploadFormData(
      { bytes: file, filename: fileName, contentType: mimeTypeOrOctetStream(fileName) },
      cancelToken,
    );
  },

  async _uploadFormData(part: UploadPart, cancelToken?: CancelToken): Promise<APIResp<UploadedFile>> {
    const cancelled = new APIResp<UploadedFile>('405', '已取消', undefined, APIRespStatus.COMPLETED);
    let ticket: JsonObject;
    try {
      const body = await API.getJson('/aichat/upload/bill');
      if (cancelToken?.isCancelled) return cancelled;
      const answer = APIResp.completed(requireJsonObject(body), (json) => {
        const data = json['data'];
        return isJsonObject(data) ? data : undefined;
      });
      if (!answer.success || !answer.data) {
        return new APIResp<UploadedFile>(answer.code, answer.msg, undefined, answer.status);
      }
      ticket = answer.data;
    } catch (e) {
      if (cancelToken?.isCancelled) return cancelled;
      throw e;
    }

    const form = new FormData();
    form.append('file', new File([part.bytes], part.filename, { type: part.contentType }));
    form.append('scene', APIConfigure.isAuthorization ? '4' : '2');
    const body = await API.postFormData({ cancelToken, formData: form, queryParameters: { ...ticket } });
    return APIResp.fromJson(requireJsonObject(body), (data) => UploadedFile.fromJson(data));
  },
};

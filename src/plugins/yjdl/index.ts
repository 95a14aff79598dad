/*
 * Turns the replies of the native carrier login into typed responses or a `PlatformError`. A call
 * goes from `YjdlPlugin` through one shared `HostMessageApi` to the plug-in obtained from
 * `yjdlNativePlugin`; `call` then sorts the reply into error, null or response, and
 * `YjdlResponseCodec` checks the fields of a response. A failure code such as 1023 inside a
 * response does not throw, so callers must look at `code`; `YjdlResponseEx` gives the text to show
 * for it.
 */
import { registerPlugin } from '@capacitor/core';
import { defineFacility } from '../../platform/registry';
import { webOnce } from '../webOnce';

/** The reply of every carrier-login call. */
export interface YjdlResponse {
  code: number;
  message: string;
  /** "token", "mobile", "unicom", "telecom", "message" are read. */
  data?: Record<string, unknown>;
  extra?: string;
}

/** A failure reported by the native side, or by the bridge when it has no answer. */
export class PlatformError extends Error {
  constructor(
    readonly code: string,
    message?: string,
    readonly details?: unknown,
  ) {
    super(message ?? code);
    this.name = 'PlatformError';
  }
}

/** The channel answered nothing: the native half is not there. */
export function _createConnectionError(channelName: string): PlatformError {
  return new PlatformError('channel-error', `Unable to establish connection on channel: "${channelName}".`);
}

function isPlainMap(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

export const YjdlResponseCodec = {
  /** [code, message, data, extra], each of its type; anything else is a decoding error. */
  decode(value: unknown): YjdlResponse {
    // Only code and message must be present: [1000, 'ok'] decodes with data and extra undefined.
    // Elements after the fourth are ignored.
    if (!Array.isArray(value) || value.length < 2)
      throw new PlatformError('decode-error', 'YjdlResponse: not a list');
    const [code, message, data, extra] = value as unknown[];
    if (typeof code !== 'number' || !Number.isInteger(code))
      throw new PlatformError('decode-error', 'YjdlResponse: code');
    if (typeof message !== 'string') throw new PlatformError('decode-error', 'YjdlResponse: message');
    if (data !== undefined && data !== null && !isPlainMap(data))
      throw new PlatformError('decode-error', 'YjdlResponse: data');
    if (extra !== undefined && extra !== null && typeof extra !== 'string')
      throw new PlatformError('decode-error', 'YjdlResponse: extra');
    // A null data or extra becomes undefined here, the absent form that `YjdlResponse` declares.
    return {
      code,
      message,
      data: isPlainMap(data) ? data : undefined,
      extra: typeof extra === 'string' ? extra : undefined,
    };
  },
  encode(r: YjdlResponse): unknown[] {
    // Absent fields are written as null, so the list keeps its four places.
    return [r.code, r.message, r.data ?? null, r.extra ?? null];
  },
};

const codeTexts: Record<number, string> = {
  1000: '一键登录获取token成功',
  1001: '运营商返回错误',
  1002: '运营商信息获取失败，请结合result查看具体失败原因',
  1003: '一键登录获取token失败，请结合result查看具体失败原因',
  1007: '网络请求失败，请结合result查看具体失败原因',
  1008: '未开启移动网络',
  1011: '用户取消免密登录',
  1014: 'SDK内部异常，请结合result查看具体失败原因',
  1016: 'APPID为空',
  1019: '其他错误，请结合result查看具体失败原因',
  1022: '网络初始化、预取号成功',
  1023: '初始化、预取号失败，请结合result查看具体失败原因',
  1031: '请求过于频繁',
  1032: '用户禁用',
  2000: '本机号校验获取token成功',
  2003: '本机号校验返回失败，联通获取token失败',
  2004: '本机校验：电信获取token失败',
  2005: '本机校验：移动获取token失败',
  2009: '本机校验：非三大运营商',
  2023: '本机校验：未开启移动网络',
};

export const YjdlResponseEx = {
  /** The text to show for a reply: the SDK's own message when it gave one, else the code's. */
  codeDesc(r: YjdlResponse): string {
    // The SDK's text is looked for in `data`, not in the reply's own `message`. A blank one falls
    // through to the code table.
    const message = r.data?.['message'];
    if (typeof message === 'string' && message.trim() !== '') {
      const telecom = r.data?.['telecom'];
      // This marker replaces the SDK's text, and is looked at only when there is such a text.
      if (typeof telecom === 'string' && telecom.trim() === 'Unknown_Operator') {
        return '不支持的运营商:仅支持中国移动、联通、电信';
      }
      return message;
    }
    return codeTexts[r.code] ?? '未知错误';
  },
};

/** The four texts of the authorisation page's agreements. */
export interface YjdlAgreements {
  privacyName: string;
  privacyUrl: string;
  userName: string;
  userUrl: string;
}

/**
 * The native half. Each call resolves with `{ reply }`: `[response]` where response is the
 * four-element list, `[code, message, details]` for an error it reports, `[null]` for none.
 */
export interface YjdlNativePlugin {
  initSDK(options: { appId: string }): Promise<{ reply?: unknown }>;
  preGetPhonenumber(): Promise<{ reply?: unknown }>;
  qulicklogin(options: YjdlAgreements): Promise<{ reply?: unknown }>;
  finishAuthControllerCompletion(): Promise<{ reply?: unknown }>;
}

export const yjdlNativePlugin = defineFacility<YjdlNativePlugin>(() =>
  registerPlugin<YjdlNativePlugin>('Yjdl', {
    web: webOnce(() => import('./web').then((m) => new m.YjdlWeb())),
  }),
);

const channelPrefix = 'yjdl';

/** One request/reply channel per call, with the bridge's reply rules. */
export class HostMessageApi {
  /**
   * `plugin` is a function, so the plug-in is looked up at each call and inside the `try` of
   * `call`, where a failing lookup is mapped like a failing call.
   */
  constructor(
    private readonly plugin: () => YjdlNativePlugin,
    private readonly channelSuffix = '',
  ) {}

  private channel(method: string): string {
    return `${channelPrefix}.HostMessageApi.${method}${this.channelSuffix}`;
  }

  private async call(method: string, send: () => Promise<{ reply?: unknown }>): Promise<YjdlResponse> {
    let answer: { reply?: unknown } | undefined;
    try {
      answer = await send();
    } catch (e) {
      if (e instanceof PlatformError) throw e;
      // Capacitor uses these two codes for what the platform does not offer, so they become the
      // same 'channel-error' as a missing reply. Other failures keep their code if it is a string,
      // else get 'error'.
      const code = (e as { code?: unknown })?.code;
      if (code === 'UNIMPLEMENTED' || code === 'UNAVAILABLE')
        throw _createConnectionError(this.channel(method));
      throw new PlatformError(
        typeof code === 'string' ? code : 'error',
        e instanceof Error ? e.message : String(e),
      );
    }
    const reply = answer?.reply;
    if (!Array.isArray(reply)) throw _createConnectionError(this.channel(method));
    // The length tells an error from a response, because a response is nested one level deeper:
    // [[1022, 'ok', null, null]] has length 1 and is decoded, while ['E1', 'no SIM', null] has
    // length 3 and throws with code 'E1'.
    if (reply.length > 1) {
      const [code, message, details] = reply as unknown[];
      throw new PlatformError(String(code), typeof message === 'string' ? message : undefined, details);
    }
    // An empty list ends here too, as its first element is undefined.
    if (reply[0] === null || reply[0] === undefined) {
      throw new PlatformError('null-error', 'Host platform returned null value for non-null return value.');
    }
    return YjdlResponseCodec.decode(reply[0]);
  }

  initSDK(appId: string): Promise<YjdlResponse> {
    return this.call('initSDK', () => this.plugin().initSDK({ appId }));
  }
  preGetPhonenumber(): Promise<YjdlResponse> {
    return this.call('preGetPhonenumber', () => this.plugin().preGetPhonenumber());
  }
  qulicklogin(agreements: YjdlAgreements): Promise<YjdlResponse> {
    return this.call('qulicklogin', () => this.plugin().qulicklogin(agreements));
  }
  finishAuthControllerCompletion(): Promise<YjdlResponse> {
    return this.call('finishAuthControllerCompletion', () => this.plugin().finishAuthControllerCompletion());
  }
}

let api: HostMessageApi | undefined;

/** The carrier-login plug-in's facade. */
export const YjdlPlugin = {
  get api(): HostMessageApi {
    // Built on first use and then kept; the plug-in itself is still fetched at each call.
    api ??= new HostMessageApi(() => yjdlNativePlugin.get());
    return api;
  },
  // These name `YjdlPlugin` instead of `this`, so they also work when passed on as bare functions.
  initSDK: (appId: string) => YjdlPlugin.api.initSDK(appId),
  preGetPhonenumber: () => YjdlPlugin.api.preGetPhonenumber(),
  qulicklogin: (agreements: YjdlAgreements) => YjdlPlugin.api.qulicklogin(agreements),
  finishAuthControllerCompletion: () => YjdlPlugin.api.finishAuthControllerCompletion(),
};

import type { YjdlAgreements, YjdlNativePlugin } from './index';

/** Carrier login needs the SIM card: in a browser every call reports it unavailable. */
const unavailable = { reply: [[1023, '当前环境不支持一键登录', null, null]] };

export class YjdlWeb implements YjdlNativePlugin {
  async initSDK(_options: { appId: string }) {
    return unavailable;
  }
  async preGetPhonenumber() {
    return unavailable;
  }
  async qulicklogin(_options: YjdlAgreements) {
    return unavailable;
  }
  async finishAuthControllerCompletion() {
    return { reply: [[1000, '', null, null]] };
  }
}

/** The WeChat scenes a share can go to. */
export enum WechatScene {
  session = 'session',
  timeline = 'timeline',
}

/** Opens the scene sheet; the app fills it in at start, since views live above this layer. */
export type WechatScenePicker = () => Promise<WechatScene | undefined>;

let scenePicker: WechatScenePicker | undefined;

/** Set at start without loading the WeChat helper's code. */
export function setWechatScenePicker(picker: WechatScenePicker | undefined): void {
  scenePicker = picker;
}

export function wechatScenePicker(): WechatScenePicker | undefined {
  return scenePicker;
}

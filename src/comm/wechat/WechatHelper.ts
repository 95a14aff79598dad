/** The WeChat scenes a share can go to. */
export enum WechatScene {
  session = 'session',
  timeline = 'timeline',
}

/** A local file handed to a WeChat share: its path (for the type suffix) and its bytes. */
export interface WechatLocalFile {
  path: string;
  blob?: Blob;
}

export interface WechatShareUtilMixin {
  scenePickDialog(): Promise<WechatScene | undefined>;
  shareImage(file: WechatLocalFile): Promise<void>;
  shareFile(file: WechatLocalFile, title: string): Promise<void>;
}

/**
 * The one bridge to the WeChat app. Until the SDK plug-in is wired in, WeChat counts as not
 * installed and nothing is started.
 */
export class WechatHelper {
  private static instance: WechatHelper | undefined;

  static get global(): WechatHelper {
    return (WechatHelper.instance ??= new WechatHelper());
  }

  async initWechat(): Promise<boolean> {
    return false;
  }

  async isWeChatInstalled(): Promise<boolean> {
    return false;
  }

  async openWeChatCustomerServiceChat(_corpId: string, _url: string): Promise<void> {}

  async generalShareUtil(): Promise<WechatShareUtilMixin | undefined> {
    return undefined;
  }

  /** Answers whether the payment was started; the callback later hears whether it was paid. */
  async pay(_map: Record<string, unknown>, _callback: (paid: boolean) => void): Promise<boolean> {
    return false;
  }
}

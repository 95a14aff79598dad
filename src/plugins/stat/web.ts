/*
 * Keeps a browser build's analytics set-up local: each method describes its call as a line of
 * text, which `note` appends to a module-wide list and prints at debug level. Both classes share
 * that list, so their calls stay in the order made.
 */
import { appPrint, PrintLevel } from '../../utils/appPrint';
import type { BaiduStatPlugin, UmengStatPlugin } from './index';

/** The set-up calls a browser build received, in order; nothing is sent anywhere. */
export const webStatCalls: string[] = [];

function note(call: string): void {
  webStatCalls.push(call);
  appPrint(`analytics (web): ${call}`, PrintLevel.debug);
}

export class UmengStatWeb implements UmengStatPlugin {
  async preInit({ channel }: { androidKey: string; channel: string }): Promise<void> {
    note(`umeng preInit channel=${channel}`);
  }
  async initCommon({ channel }: { androidKey: string; iosKey: string; channel: string }): Promise<void> {
    note(`umeng initCommon channel=${channel}`);
  }
}

export class BaiduStatWeb implements BaiduStatPlugin {
  async setDebug({ debug }: { debug: boolean }): Promise<void> {
    note(`baidu setDebug ${debug}`);
  }
  async setAppChannel({ channel }: { channel: string }): Promise<void> {
    note(`baidu setAppChannel ${channel}`);
  }
  async setApiKey({ apiKey }: { apiKey: string }): Promise<{ value: boolean }> {
    // Unlike the channel, the key is left out of the noted text.
    note('baidu setApiKey');
    // Only an empty key is refused.
    return { value: apiKey !== '' };
  }
}

import { clipboardFacility } from '../platform/clipboard';
import { appPrint, PrintLevel } from './appPrint';
import { ToastUtils } from './toast/ToastUtils';

export const copyFailedText = '复制失败';

/**
 * Puts the text on the clipboard; a refusal (or a throw) shows "复制失败" and answers false, so the
 * caller says "已复制" and closes its dialog only when the copy happened.
 */
export async function copyTextOrSayWhy(text: string): Promise<boolean> {
  let done = false;
  try {
    done = await clipboardFacility.get().copyText(text);
  } catch (e) {
    appPrint(`copy: ${String(e)}`, PrintLevel.warning);
  }
  if (!done) ToastUtils.showFail(copyFailedText);
  return done;
}

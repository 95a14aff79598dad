import {
  ChatConversationMessageEx,
  type ChatConversationMessage,
} from '../../comm/conversation/ChatConversationMessage';
import { clipboardFacility } from '../../platform/clipboard';
import { appPrint, PrintLevel } from '../../utils/appPrint';
import { ToastUtils } from '../../utils/toast/ToastUtils';

export const copiedText = '已复制';

/** Puts the message's copy text on the clipboard: the one copy of the tile, the menu and the bar. */
export async function copyMessage(message: ChatConversationMessage): Promise<boolean> {
  const text = ChatConversationMessageEx.maybeCopyText(message);
  let done = false;
  try {
    done = await clipboardFacility.get().copyText(text);
  } catch (e) {
    appPrint(`copy: ${String(e)}`, PrintLevel.warning);
  }
  if (done) ToastUtils.showSuccess(copiedText);
  else ToastUtils.showFail('复制失败');
  return done;
}

/*
 * Runs one multi-select from the chosen message to its outcome. It pushes the check route with the
 * controller's current messages and waits for the ticked set; the label then picks the branch,
 * '分享' going to the share route and anything else to a confirmation before deletion.
 */
import type { ChatListController } from '../../comm/persona/ChatListController';
import type { ChatMessage } from '../../comm/persona/ChatMessage';
import { ChatMessages } from '../../comm/persona/ChatMessageEx';
import { chatTraitsOf } from '../../comm/persona/ChatRepository';
import { ChatEventSpeaker } from '../../comm/speech/ChatEventSpeaker';
import { AppNavigator } from '../../navigation/AppNavigator';
import { ConfirmDialog } from '../dialog/ConfirmDialog';
import { showAppDialog } from '../dialog/showAppDialog';
import { MyTextStyle } from '../MyTextStyle';
import type { ChatCheckLabel } from './ChatMessageActions';
import type { ChatThemeData } from './ChatTheme';

function dismissKeyboard(): void {
  const el = document.activeElement;
  // The focused element can be null or not an HTMLElement, so the check comes before blur().
  if (el instanceof HTMLElement) el.blur();
}

/**
 * Sharing and deleting work on a selection: the check dialog lists the stored messages with the
 * chosen one ticked; its selection goes to the long-image share, or (after a confirmation) is deleted.
 */
export async function handleCheck({
  controller,
  theme,
  message,
  label,
}: {
  controller: ChatListController;
  theme: ChatThemeData;
  message: ChatMessage;
  label: ChatCheckLabel;
}): Promise<void> {
  void ChatEventSpeaker.shared.stop();
  dismissKeyboard();
  if (!AppNavigator.isAttached) return;
  const messages = ChatMessages.remoteMessages(controller.dataProvider.valuesNotifier.value);
  const result = await AppNavigator.instance.push('/persona/check', { message, messages, label, theme });
  // Without a selection the flow ends here, so neither an empty poster nor a deletion of nothing
  // is offered.
  if (!result || result.size === 0) return;
  if (label === '分享') {
    void AppNavigator.instance.push('/persona/share', {
      messages: result,
      style: chatTraitsOf(controller.repository).shareStyle,
      theme,
    });
    // Keeps a share from falling through to the deletion dialog.
    return;
  }
  void showAppDialog(
    () => (
      <ConfirmDialog
        title="是否删除已选消息"
        content="删除后，消息内容无法恢复"
        confirmText="删除"
        cancelText="取消"
        confirmStyle={MyTextStyle({ color: 0xffeb4245, fontSize: 14, fontWeight: 500 })}
        confirmCallback={(close) => {
          // The deletion is not awaited: the dialog closes at once, whatever its outcome.
          void controller.deleteRecords(result);
          close(undefined);
        }}
      />
    ),
    { barrierDismissible: true },
  );
}

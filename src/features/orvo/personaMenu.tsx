/*
 * Carries out the entry picked from a persona's history menu, told apart by its Chinese label. It
 * opens the history search and jumps to the choice, clears the context, or asks before deleting
 * the records; an unknown label does nothing.
 */
import { ConfirmDialog } from '../../components/dialog/ConfirmDialog';
import { showAppDialog } from '../../components/dialog/showAppDialog';
import type { ChatThemeData } from '../../components/persona/ChatTheme';
import type { ChatListController } from '../../comm/persona/ChatListController';
import type { ChatRepository } from '../../comm/persona/ChatRepository';
import type { ChatHistoryItemModel } from '../../models/persona/ChatHistoryItemModel';
import { ChatHistoryItemModel as HistoryItem } from '../../models/persona/ChatHistoryItemModel';
import { AppNavigator } from '../../navigation/AppNavigator';

/** The three history entries of a persona's menu; each reads the controller when it runs. */
export async function runHistoryMenuEntry(
  label: string,
  controller: () => ChatListController | undefined,
  repository: ChatRepository,
  theme: ChatThemeData,
): Promise<void> {
  if (label === '查找聊天记录') {
    const result: unknown = await AppNavigator.instance.push('/orvo/chat/history', { repository, theme });
    // Read only once the search page has closed, so a controller replaced meanwhile is not used.
    // Leaving without a choice fails the instanceof test.
    const c = controller();
    if (c && result instanceof HistoryItem) await c.jumpToHistory(result as ChatHistoryItemModel);
  } else if (label === '清除上下文') {
    await controller()?.clearContext();
  } else if (label === '删除聊天记录') {
    const c = controller();
    if (!c || c.dataProvider.valuesNotifier.value.length === 0) return;
    await showAppDialog(() => (
      <ConfirmDialog
        title="清除聊天记录"
        content="删除后，聊天记录将不可恢复。"
        confirmCallback={(close) => {
          // Looked up again on confirmation and not awaited, so the dialog closes at once.
          void controller()?.clearAllRecords();
          close(true);
        }}
      />
    ));
  }
}

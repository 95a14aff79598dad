import { VolunteerAnalyzingOptions } from '../../../comm/orvo/AnalyzingLogic';
import { HintConfirmDialog } from '../../../components/dialog/HintConfirmDialog';
import { showAppDialog } from '../../../components/dialog/showAppDialog';
import { AppNavigator } from '../../../navigation/AppNavigator';

/**
 * After the interview: the analysing page, then the intention page with the interview's id, in
 * place of the given route when it is still on top, else pushed.
 */
export async function toAnalyzing({ replacing }: { replacing?: string } = {}): Promise<void> {
  const nav = AppNavigator.instance;
  const info = await nav.push('/orvo/analyzing', { options: new VolunteerAnalyzingOptions() });
  const chatId = info?.chat_id ?? '';
  if (!chatId) return;
  if (replacing !== undefined) {
    if (nav.current.key === replacing) void nav.pushReplacement('/orvo/volunteer/intention', { chatId });
    return;
  }
  void nav.push('/orvo/volunteer/intention', { chatId });
}

/** A hint dialog answering true for its confirm, false for its cancel, none for a tap outside. */
export function askHint(
  message: string,
  confirmText: string,
  cancelText: string,
): Promise<boolean | undefined> {
  return showAppDialog<boolean>(() => (
    <HintConfirmDialog
      message={message}
      confirmText={confirmText}
      cancelText={cancelText}
      cancelCallback={(close) => close(false)}
      confirmCallback={(close) => close(true)}
    />
  ));
}

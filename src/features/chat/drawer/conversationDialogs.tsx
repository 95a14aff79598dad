/*
 * Implements the conversation list's dialog port with the app's own dialogs. Each function opens
 * one dialog and returns that call's result, so the caller waits on the user's answer.
 */
import { dialogPresenter } from '../../../utils/DialogPresenter';
import type { ConversationDialogPort } from '../../../comm/conversation/ConversationListManager';
import { MyAlertDialog } from '../../../components/dialog/MyAlertDialog';
import { showAppDialog } from '../../../components/dialog/showAppDialog';
import { TextEditingController } from '../../../utils/TextEditingController';
import { LengthLimitingTextInputFormatter } from '../../../utils/TextInputFormatter';

/** Deleting asks through the app's text dialog; renaming through its one-line input, cut at the limit. */
export const conversationDialogs: ConversationDialogPort = {
  confirm: (title) => dialogPresenter.showTextDialog({ title }),
  editText: ({ title, text, hint, maxLength }) => {
    // A new controller for each call, seeded with the current text, so what was typed into one
    // dialog does not reappear in the next.
    const controller = new TextEditingController(text);
    return showAppDialog<string>(() => (
      <MyAlertDialog.input
        title={title}
        controller={controller}
        hintText={hint}
        inputFormatters={[LengthLimitingTextInputFormatter(maxLength)]}
      />
    ));
  },
};

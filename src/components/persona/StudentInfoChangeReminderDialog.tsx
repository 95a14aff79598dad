/*
 * Asks the student to update exam information and opens the exam profile on agreement. The opener
 * shows ReminderDialog through showAppDialog, the dialog's buttons settle the awaited value
 * through useDialogClose, and a true result leads on to the profile page. The visible dialog
 * itself takes its texts and callbacks as props and knows nothing of navigation.
 */
import { AuthPages } from '../../comm/auth/AuthPages';
import { markFillInOnEvent, userInfoPath } from '../../comm/auth/VizUduTianBaoAuth';
import { getVizUduWebFullUrl } from '../../comm/vizudu/VizUduWebURL';
import type { PersonaChatPageOpener } from '../../comm/persona/PersonaChatPages';
import { showAppDialog, useDialogClose } from '../dialog/showAppDialog';
import { cssColor } from '../MyTextStyle';
import { defaultChatThemeData } from './ChatTheme';
import { reminderRuns } from './studentInfoRuns';
import './persona.css';

/** Asks the student to update the exam information; the back end's marked parts are highlighted. */
export function StudentInfoChangeReminderDialog({
  title,
  message,
  confirmText,
  cancelText,
  onCancel,
  onConfirm,
}: {
  title: string;
  message: string;
  confirmText: string;
  cancelText: string;
  onCancel: () => void;
  onConfirm: () => void;
}) {
  // Always the planner's green, whatever chat opened it.
  const green = cssColor(defaultChatThemeData.color.value);
  // The message is cut into runs and each becomes a span, so marked parts change colour while the
  // text stays inline. The index serves as key because runs have no identity of their own.
  return (
    <div className="persona-reminder" role="alertdialog" aria-modal aria-label={title}>
      <div className="persona-reminder-title">{title}</div>
      <div className="persona-reminder-text">
        {reminderRuns(message).map((run, i) => (
          <span key={i} style={run.highlighted ? { color: green } : undefined}>
            {run.text}
          </span>
        ))}
      </div>
      <button
        type="button"
        className="persona-reminder-confirm"
        style={{ background: green }}
        onClick={onConfirm}
      >
        {confirmText}
      </button>
      <button type="button" className="persona-reminder-cancel" onClick={onCancel}>
        {cancelText}
      </button>
    </div>
  );
}

function ReminderDialog({ text }: { text: string }) {
  // Must be called inside a dialog shown by showAppDialog; the value passed to close is what the
  // opener awaits.
  const close = useDialogClose();
  return (
    <StudentInfoChangeReminderDialog
      title="信息变动提醒"
      message={text}
      confirmText="立即修改"
      cancelText="取消"
      onCancel={() => close(undefined)}
      onConfirm={() => close(true)}
    />
  );
}

/** The persona chat's pages: the reminder opens the exam profile on "立即修改". */
export const personaChatPageOpener: PersonaChatPageOpener = {
  async alertSessionEditExaminationUserInfo(text) {
    // A tap beside the dialog doesn't dismiss it, so the reminder can't vanish by accident.
    const confirmed = await showAppDialog<boolean>(() => <ReminderDialog text={text} />, {
      barrierDismissible: false,
    });
    // Cancelling yields undefined, so the test is for exactly true.
    if (confirmed !== true) return;
    // Without a registered opener the call is skipped silently, and its arguments aren't evaluated
    // either.
    AuthPages.opener?.openExamProfile({
      url: getVizUduWebFullUrl(userInfoPath),
      eventHandler: markFillInOnEvent,
    });
  },
};

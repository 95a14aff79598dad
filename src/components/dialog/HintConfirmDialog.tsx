/*
 * Shows a message with a cancel and a confirm button and leaves the outcome to the caller.
 * `useDialogClose` supplies the closer, and a click hands it to the matching callback. Both
 * callbacks are required, so cancelling has no built-in behaviour here. Clicks inside the dialog
 * stop at its root element and do not reach React click handlers on the elements around it.
 */
import { useDialogClose, type DialogCloser } from './showAppDialog';
import './hintConfirmDialog.css';

export interface HintConfirmDialogProps {
  message: string;
  confirmText: string;
  cancelText: string;
  /** The dialog does not close itself: each callback decides. */
  cancelCallback: (close: DialogCloser) => void;
  confirmCallback: (close: DialogCloser) => void;
}

/** "提示" with an information icon, the message (scrolling when long), and grey and green buttons. */
export function HintConfirmDialog({
  message,
  confirmText,
  cancelText,
  cancelCallback,
  confirmCallback,
}: HintConfirmDialogProps) {
  // The same closer goes to both callbacks, so the opener can tell a cancel from a confirm only by
  // the value passed to it.
  const close = useDialogClose();
  return (
    <div
      className="hint-confirm-dialog"
      role="alertdialog"
      aria-modal
      aria-label="提示"
      onClick={(e) => e.stopPropagation()}
    >
      <div className="hint-confirm-dialog-head">
        <svg width="20" height="20" viewBox="0 0 20 20" aria-hidden>
          <circle cx="10" cy="10" r="9" fill="#00C77D" />
          <rect x="9" y="8.5" width="2" height="6" rx="1" fill="#fff" />
          <circle cx="10" cy="6" r="1.2" fill="#fff" />
        </svg>
        <span>提示</span>
      </div>
      <div className="hint-confirm-dialog-message">{message}</div>
      <div className="hint-confirm-dialog-buttons">
        <button type="button" className="hint-confirm-dialog-cancel" onClick={() => cancelCallback(close)}>
          {cancelText}
        </button>
        <button type="button" className="hint-confirm-dialog-confirm" onClick={() => confirmCallback(close)}>
          {confirmText}
        </button>
      </div>
    </div>
  );
}

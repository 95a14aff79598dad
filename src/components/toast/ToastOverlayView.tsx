/*
 * Renders the toast entries held by the shared overlay in appOverlays, each with an icon chosen by
 * its kind. The view holds no state of its own: it reads the entries while rendering under
 * observer and draws them in list order. An entry marked as leaving stays drawn with an extra CSS
 * class until the list no longer contains it.
 */
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { appOverlays } from '../../utils/toast/appOverlays';
import { ToastKind } from '../../utils/toast/ToastOverlay';
import { ToastErrorIcon, ToastSuccessIcon, ToastWarnIcon } from '../icons/AppIcons';
import { myFontFamily } from '../MyTextStyle';
import './toast.css';

function ToastIcon({ kind }: { kind: ToastKind }) {
  switch (kind) {
    case ToastKind.success:
      return <ToastSuccessIcon size={16} className="app-toast-icon" />;
    case ToastKind.fail:
      return <ToastErrorIcon size={16} className="app-toast-icon" />;
    case ToastKind.warn:
      return <ToastWarnIcon size={16} className="app-toast-icon" />;
    default:
      // A kind without a case gets no icon, so its toast shows the text alone.
      return null;
  }
}

/** The global toast overlay; toasts only show while it is mounted. */
export const ToastOverlayView = observer(function ToastOverlayView() {
  const overlay = appOverlays.toast;
  const entries = overlay.entries.value;
  // What attachHost returns becomes the effect's cleanup, run on unmount or for another overlay.
  useEffect(() => overlay.attachHost(), [overlay]);
  return (
    <div className="app-toast-layer" aria-live="polite">
      {entries.map((e) => (
        <div
          key={e.id}
          className={`app-toast${e.leaving ? ' app-toast-leaving' : ''}`}
          role="status"
          data-kind={ToastKind[e.kind]}
          style={{ fontFamily: myFontFamily }}
        >
          <ToastIcon kind={e.kind} />
          <span>{e.text}</span>
        </div>
      ))}
    </div>
  );
});

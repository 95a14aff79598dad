import { useEffect } from 'react';
import { dialogPresenter } from '../utils/DialogPresenter';
import { MyToast } from '../utils/toast/MyToast';
import { showAppDialog } from './dialog/showAppDialog';
import { LoadingOverlayView } from './toast/LoadingOverlayView';
import { ToastOverlayView } from './toast/ToastOverlayView';

/** The global loading and toast overlays above every route; code without views asks dialogs through it. */
export function AppOverlays() {
  useEffect(() => {
    MyToast.styleSetup();
    dialogPresenter.set({
      showTextDialog: async ({ title, msg, confirmText, disableCancel, barrierDismissible = true }) => {
        // The dialogs' code loads with the first one asked, not with the app's first frame.
        const { MyAlertDialog } = await import('./dialog/MyAlertDialog');
        return (
          (await showAppDialog<boolean>(
            () => (
              <MyAlertDialog.text
                title={title}
                msg={msg}
                confirmText={confirmText}
                disableCancel={disableCancel}
              />
            ),
            { barrierDismissible },
          )) === true
        );
      },
    });
    return () => dialogPresenter.set(undefined);
  }, []);
  return (
    <>
      <LoadingOverlayView />
      <ToastOverlayView />
    </>
  );
}

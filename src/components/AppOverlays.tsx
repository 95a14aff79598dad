import { useEffect } from 'react';
import { appPrint, PrintLevel } from '../utils/appPrint';
import { dialogPresenter } from '../utils/DialogPresenter';
import { MyToast } from '../utils/toast/MyToast';
import type * as DialogsModule from './dialog/MyAlertDialog';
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
        let dialogs: typeof DialogsModule;
        try {
          dialogs = await import('./dialog/MyAlertDialog');
        } catch (e) {
          // As without a view tree: nothing could be asked, so nothing was agreed to.
          appPrint(`dialog "${title}": ${String(e)}`, PrintLevel.warning);
          return false;
        }
        const { MyAlertDialog } = dialogs;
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

import { createContext, useCallback, useContext, type ReactNode } from 'react';
import { AppNavigator, type RouteEntry } from '../../navigation/AppNavigator';
import { useBarrierTap } from './BarrierTapGuard';
import './dialog.css';

export const dialogRouteName = '/dialog';

export interface DialogRouteArgs {
  builder: () => ReactNode;
  barrierDismissible: boolean;
  /** False while the dialog must stay (its action is sending): back, barrier and "×" do nothing. */
  canDismiss?: () => boolean;
}

/** Closes the dialog with an answer; does nothing once the dialog is no longer on top. */
export type DialogCloser = (result?: unknown) => void;

const DialogContext = createContext<DialogCloser | undefined>(undefined);

/** The closer of the enclosing dialog; outside a dialog it closes the topmost route. */
export function useDialogClose(): DialogCloser {
  const close = useContext(DialogContext);
  return close ?? _defaultCancelCallback;
}

/** Closes the topmost route without an answer. */
export function _defaultCancelCallback(): void {
  if (AppNavigator.isAttached) AppNavigator.instance.pop();
}

/** The see-through route a dialog is shown in. */
export function DialogRoute({ args, route }: { args: DialogRouteArgs; route: RouteEntry }) {
  // A double tap on a button must not also close the page under the dialog.
  const close = useCallback<DialogCloser>(
    (result) => {
      // Closing without an answer is a dismissal, which a held dialog refuses.
      if (result === undefined && args.canDismiss && !args.canDismiss()) return;
      const nav = AppNavigator.instance;
      if (nav.current.key === route.key) nav.pop(result);
    },
    [route, args],
  );
  const barrierTap = useBarrierTap(() => {
    if (args.barrierDismissible) close(undefined);
  });
  return (
    <DialogContext.Provider value={close}>
      <div className="app-dialog-barrier" data-testid="app-dialog-barrier" {...barrierTap}>
        {args.builder()}
      </div>
    </DialogContext.Provider>
  );
}

/**
 * Shows a dialog as a see-through route and answers what it closes with: undefined after a
 * cancel, the back key or a tap outside (when `barrierDismissible`, the default).
 */
export function showAppDialog<R = unknown>(
  builder: () => ReactNode,
  {
    barrierDismissible = true,
    canDismiss,
  }: { barrierDismissible?: boolean; canDismiss?: () => boolean } = {},
): Promise<R | undefined> {
  if (!AppNavigator.isAttached) return Promise.resolve(undefined);
  const args: DialogRouteArgs = canDismiss
    ? { builder, barrierDismissible, canDismiss }
    : { builder, barrierDismissible };
  return AppNavigator.instance.push(dialogRouteName, args) as Promise<R | undefined>;
}

import { appOverlays } from './appOverlays';
import { ToastKind } from './ToastOverlay';

export { ToastKind } from './ToastOverlay';

export const toastOverlayKey = 'overlay_toast';
export const defaultToastMs = 1200;

/** Short outcomes, one toast on screen at a time; each call returns at once. */
export const ToastUtils = {
  show(text: string, { milliseconds = defaultToastMs }: { milliseconds?: number } = {}): void {
    ToastUtils.buildToast(ToastKind.plain, text, milliseconds);
  },

  showSuccess(text: string): void {
    ToastUtils.buildToast(ToastKind.success, text, defaultToastMs);
  },

  showFail(text: string): void {
    ToastUtils.buildToast(ToastKind.fail, text, defaultToastMs);
  },

  showWarn(text: string): void {
    ToastUtils.buildToast(ToastKind.warn, text, defaultToastMs);
  },

  /** A toast always hides the loading indicator, also when it is itself not shown. */
  buildToast(kind: ToastKind, text: string, milliseconds: number): void {
    appOverlays.loading.dismiss();
    if (!(milliseconds > 0)) return;
    appOverlays.toast.show(toastOverlayKey, kind, text, milliseconds);
  },
};

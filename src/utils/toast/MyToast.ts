import { appOverlays } from './appOverlays';
import { LoadingKind } from './LoadingOverlay';
import { ToastUtils } from './ToastUtils';

/**
 * The loading indicators and two toast shortcuts. Showing an indicator takes effect at once, so a
 * `dismiss` right after a show always hides it; `runWithLoading` ends the indicator in every path.
 */
export class MyToast {
  private static _shared: MyToast | undefined;

  static get shared(): MyToast {
    MyToast._shared ??= new MyToast();
    return MyToast._shared;
  }

  /** The loading overlay's look: a mask that takes every tap and is not closed by one. */
  static styleSetup(): void {
    appOverlays.loading.style.value = { userInteractions: false, dismissOnTap: false };
  }

  showLoading({ msg }: { msg?: string } = {}): Promise<void> {
    MyToast.styleSetup();
    appOverlays.loading.show(LoadingKind.spinner, msg);
    return Promise.resolve();
  }

  /** The speech-generation indicator. */
  showLoad(): Promise<void> {
    appOverlays.loading.show(LoadingKind.speech);
    return Promise.resolve();
  }

  showCustomIndicator(): Promise<void> {
    appOverlays.loading.show(LoadingKind.linear);
    return Promise.resolve();
  }

  dismiss(): Promise<void> {
    appOverlays.loading.dismiss();
    return Promise.resolve();
  }

  showText(text: string): void {
    ToastUtils.show(text);
  }

  showSuccess(text: string): void {
    ToastUtils.showSuccess(text);
  }

  /**
   * Shows the spinner while `task` runs and hides it when the task ends, also when it throws.
   * An indicator that replaced this one meanwhile is left alone.
   */
  async runWithLoading<T>(task: () => Promise<T>, { msg }: { msg?: string } = {}): Promise<T> {
    MyToast.styleSetup();
    const id = appOverlays.loading.show(LoadingKind.spinner, msg);
    try {
      return await task();
    } finally {
      appOverlays.loading.dismiss({ onlyId: id });
    }
  }
}

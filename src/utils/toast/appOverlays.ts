import { LoadingOverlay } from './LoadingOverlay';
import { ToastOverlay } from './ToastOverlay';

/** The two global overlays the root view hosts above every route. */
export const appOverlays = {
  toast: new ToastOverlay(),
  loading: new LoadingOverlay(),
  resetForTest(): void {
    appOverlays.toast = new ToastOverlay();
    appOverlays.loading = new LoadingOverlay();
  },
};

import type { AppNavigator } from '../navigation/AppNavigator';

/**
 * Escape on a desktop browser closes the top dialog, sheet or drawer the way the phone's back key
 * does. Pages stay: Escape is no way back through them. A key that confirms an input method's
 * candidate, or that a control already handled, is left alone.
 */
export function closeOverlaysOnEscape(
  nav: Pick<AppNavigator, 'overlayOnTop' | 'handleBack'>,
  target: Window,
): () => void {
  const onKey = (e: KeyboardEvent) => {
    if (e.key !== 'Escape' || e.isComposing || e.keyCode === 229 || e.defaultPrevented || e.repeat) return;
    if (!nav.overlayOnTop) return;
    e.preventDefault();
    nav.handleBack();
  };
  target.addEventListener('keydown', onKey);
  return () => target.removeEventListener('keydown', onKey);
}

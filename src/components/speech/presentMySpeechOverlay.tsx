/*
 * Mounts the voice overlay in its own React root on a new element under the body, loading React
 * DOM's client and the view on demand, and returns the function that takes it down.
 */
import type { MySpeechOverlayState } from '../../comm/speech/MySpeechController';

/** Shows the voice bubble over everything; its code loads with the first hold. */
export function presentMySpeechOverlay(state: MySpeechOverlayState): () => void {
  const host = document.createElement('div');
  host.dataset['overlay'] = 'my-speech';
  document.body.appendChild(host);
  let removed = false;
  let unmount: (() => void) | undefined;
  void Promise.all([import('react-dom/client'), import('./MySpeechOverlay')]).then(([dom, view]) => {
    // Removal may come before the imports resolve; the host is then already detached, so no root
    // is created.
    if (removed) return;
    const root = dom.createRoot(host);
    root.render(<view.MySpeechOverlayView state={state} />);
    unmount = () => root.unmount();
  });
  return () => {
    removed = true;
    unmount?.();
    host.remove();
  };
}

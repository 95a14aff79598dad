import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import './futureView.css';

/** Views of futures that have settled, so a view drawn after the settling shows them at once. */
const settledViews = new WeakMap<Promise<ReactNode>, { node: ReactNode }>();

/**
 * Waits until the future has settled and keeps its view for `FutureView`. Never throws: a failed
 * future leaves the view on its placeholder.
 */
export async function settleFuture(future: Promise<ReactNode>): Promise<void> {
  try {
    const node = await future;
    settledViews.set(future, { node });
  } catch {
    // Nothing to keep.
  }
}

/**
 * Shows `placeholder` until the future gives a view, then cross-fades to it over white: the view
 * fades in over the placeholder, which goes once the fade has ended. The fade starts from a visible
 * opacity, so the view's first frame already shows it. A future settled before the first render
 * (see `settleFuture`) is drawn in the first frame.
 */
export function FutureView({ future, placeholder }: { future: Promise<ReactNode>; placeholder: ReactNode }) {
  const [view, setView] = useState<{ node: ReactNode } | undefined>(() => settledViews.get(future));
  const [faded, setFaded] = useState(false);
  useEffect(() => {
    let live = true;
    future.then(
      (node) => live && setView((shown) => (shown?.node === node ? shown : { node })),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [future]);
  const layer = useRef<HTMLDivElement>(null);
  const shown = view !== undefined;
  // Bound at commit: the fade's end must not be missed by an effect that runs late.
  useLayoutEffect(() => {
    const el = layer.current;
    if (!shown || !el) return;
    // The view's own animations bubble up here too; only the fade's end (or its cancelling) counts.
    const ended = (e: Event) => {
      if (e.target === el) setFaded(true);
    };
    el.addEventListener('animationend', ended);
    el.addEventListener('animationcancel', ended);
    return () => {
      el.removeEventListener('animationend', ended);
      el.removeEventListener('animationcancel', ended);
    };
  }, [shown]);
  return (
    <div className="future-view">
      {view && faded ? null : (
        <div key="placeholder" className="future-view-layer" aria-hidden={view ? true : undefined}>
          {placeholder}
        </div>
      )}
      {view ? (
        <div key="view" ref={layer} className="future-view-layer future-view-in">
          {view.node}
        </div>
      ) : null}
    </div>
  );
}

import { useEffect, useState, type ReactNode } from 'react';
import './futureView.css';

/** Shows `placeholder` until the future gives a view, then cross-fades to it over white. */
export function FutureView({ future, placeholder }: { future: Promise<ReactNode>; placeholder: ReactNode }) {
  const [view, setView] = useState<{ node: ReactNode } | undefined>();
  useEffect(() => {
    let live = true;
    future.then(
      (node) => live && setView({ node }),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [future]);
  return (
    <div className="future-view">
      {view ? (
        <div key="view" className="future-view-layer future-view-in">
          {view.node}
        </div>
      ) : (
        <div key="placeholder" className="future-view-layer">
          {placeholder}
        </div>
      )}
    </div>
  );
}

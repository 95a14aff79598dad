import { cloneElement, isValidElement, type ReactElement, type ReactNode, type Ref } from 'react';
import './introTarget.css';

/** Binds the ref to a plain element, or to a box around anything else. */
export function bindTarget(view: ReactNode, ref: Ref<HTMLElement>): ReactNode {
  if (isValidElement(view) && typeof view.type === 'string') {
    return cloneElement(view as ReactElement<{ ref?: Ref<HTMLElement> }>, { ref });
  }
  return (
    <div ref={ref as Ref<HTMLDivElement>} className="intro-target">
      {view}
    </div>
  );
}

/*
 * Builds a header from optional slots, with the flexible space placed before the row in the
 * markup. The leading box keeps its width even when empty, while a missing flexible space or an
 * empty actions list adds no element.
 */
import type { ReactNode } from 'react';
import './common.css';

/** A transparent bar 44 high: leading slot, actions at the end, the flexible space behind. */
export function CustomAppBar({
  flexibleSpace,
  leading,
  leadingWidth,
  actions,
}: {
  flexibleSpace?: ReactNode;
  leading?: ReactNode;
  leadingWidth: number;
  actions?: ReactNode[];
}) {
  return (
    <header className="custom-app-bar">
      {flexibleSpace ? <div className="custom-app-bar-flexible">{flexibleSpace}</div> : null}
      <div className="custom-app-bar-row">
        <div className="custom-app-bar-leading" style={{ width: leadingWidth }}>
          {leading}
        </div>
        {actions && actions.length ? <div className="custom-app-bar-actions">{actions}</div> : null}
      </div>
    </header>
  );
}

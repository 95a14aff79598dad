import type { CSSProperties, ReactNode } from 'react';
import { insetsToCss, type Insets } from './layout';

/** A white box with rounded corners around the padded child. */
export function SimpleCard({
  children,
  padding,
  radius = 0,
  style,
}: {
  children?: ReactNode;
  padding?: Insets;
  radius?: number;
  style?: CSSProperties;
}) {
  return (
    <div style={{ background: '#fff', borderRadius: radius, padding: insetsToCss(padding), ...style }}>
      {children}
    </div>
  );
}

import type { ReactNode } from 'react';
import './common.css';

/** The child at the top centre on a pale green that fades to white towards the centre. */
export function GradientBackground({ children }: { children?: ReactNode }) {
  return <div className="gradient-background">{children}</div>;
}

import type { ReactNode } from 'react';
import './animations.css';

/** Turns its child once every 500 ms. */
export function MyRotateWidget({ children }: { children?: ReactNode }) {
  return <span className="my-rotate-widget">{children}</span>;
}

import type { CSSProperties } from 'react';
import './animations.css';

/** The ring: a sweep from the main colour to white around the circle, with a dot at its head. */
export function CircularGradientPainter({ strokeWidth = 3 }: { strokeWidth?: number }) {
  return (
    <span className="circular-gradient-paint" style={{ '--cg-stroke': `${strokeWidth}px` } as CSSProperties}>
      <span className="circular-gradient-ring" />
      <span className="circular-gradient-head" />
    </span>
  );
}

/** A green head trailing a tail that fades to white, circling counter-clockwise once every 2 s. */
export function CircularGradientWidget() {
  return (
    <span className="circular-gradient" role="progressbar" aria-label="等待回答">
      <CircularGradientPainter strokeWidth={3} />
    </span>
  );
}

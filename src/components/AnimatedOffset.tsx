import type { ReactNode } from 'react';

export type AnimationCurve = 'linear' | 'ease' | 'easeIn' | 'easeOut' | 'easeInOut';

const curves: Record<AnimationCurve, string> = {
  linear: 'linear',
  ease: 'ease',
  easeIn: 'ease-in',
  easeOut: 'ease-out',
  easeInOut: 'ease-in-out',
};

/** Moves its child by the offset (in px); a new offset animates from where the child is now. */
export function AnimatedOffset({
  offset,
  children,
  curve = 'linear',
  duration,
}: {
  offset: { dx: number; dy: number };
  children?: ReactNode;
  curve?: AnimationCurve;
  /** Milliseconds. */
  duration: number;
}) {
  return (
    <div
      style={{
        transform: `translate(${offset.dx}px, ${offset.dy}px)`,
        transition: `transform ${duration}ms ${curves[curve]}`,
      }}
    >
      {children}
    </div>
  );
}

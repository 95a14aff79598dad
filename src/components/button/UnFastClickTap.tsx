import { useState, type CSSProperties, type ReactNode } from 'react';
import { FastClickGuard } from '../../utils/FastClickGuard';

/** Which taps reach the callback: all in the rectangle (opaque, translucent) or only those on the child. */
export type HitTestBehavior = 'deferToChild' | 'opaque' | 'translucent';

export interface UnFastClickTapProps {
  children?: ReactNode;
  onTap?: () => void;
  /** Taps no later than this many ms after the last accepted one are dropped. */
  interval: number;
  behavior?: HitTestBehavior;
  className?: string;
  style?: CSSProperties;
}

/** A tap area that drops taps coming too fast after an accepted one. */
export function UnFastClickTap({
  children,
  onTap,
  interval,
  behavior = 'deferToChild',
  className,
  style,
}: UnFastClickTapProps) {
  const [guard] = useState(() => new FastClickGuard());
  return (
    <div
      className={className}
      style={style}
      onClick={(e) => {
        if (behavior === 'deferToChild' && e.target === e.currentTarget) return;
        if (behavior !== 'translucent') e.stopPropagation();
        if (!guard.accept(e.timeStamp, interval)) return;
        onTap?.();
      }}
    >
      {children}
    </div>
  );
}

const noop = () => {};

export const WidgetExtensions = {
  /** Wraps the view in a tap area; a missing callback gives one that swallows taps. */
  addTapEvent(
    view: ReactNode,
    callback?: () => void,
    { behavior }: { behavior?: HitTestBehavior } = {},
  ): ReactNode {
    return (
      <UnFastClickTap onTap={callback ?? noop} interval={0} behavior={behavior}>
        {view}
      </UnFastClickTap>
    );
  },
};

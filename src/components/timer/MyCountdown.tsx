import { useEffect, useLayoutEffect, useReducer, useRef, useState, type ReactNode } from 'react';
import type { MyCountdownController } from '../../utils/MyCountdownController';

/** Shows the controller's count; runs `onFinished` once the count reaches zero. */
export function MyCountdown({
  builder,
  onFinished,
  controller,
}: {
  /** The seconds left: 60.0 right after a restart, 0.0 at the end. */
  builder: (seconds: number) => ReactNode;
  onFinished?: () => void;
  controller: MyCountdownController;
}) {
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  const latest = useRef({ controller, onFinished });
  useLayoutEffect(() => {
    latest.current = { controller, onFinished };
  });
  const [listener] = useState(() => () => {
    rerender();
    if (latest.current.controller.finished) latest.current.onFinished?.();
  });

  // Each new configuration takes the controller over again, replacing any other view.
  useEffect(() => {
    controller.listener = listener;
  });
  useEffect(
    () => () => {
      if (controller.listener === listener) controller.listener = undefined;
    },
    [controller, listener],
  );
  return <>{builder(controller.currentMicroSeconds / 1_000_000)}</>;
}

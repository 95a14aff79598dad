import { useEffect, useState, type ReactNode } from 'react';
import { MySpeechController, type MySpeechResult } from '../../comm/speech/MySpeechController';
import { LongPressRecognizer, type LongPressHandlers } from './LongPressRecognizer';
import './speech.css';

/**
 * Press and hold to talk: the bubble grows with the recognised text; lifting the finger sends,
 * lifting it above the bottom area discards.
 */
export function MySpeechBox({
  children,
  onStart,
  onWordCallback,
}: {
  children: ReactNode;
  onStart?: () => void;
  onWordCallback?: (result: MySpeechResult) => void;
}) {
  const [controller] = useState(() => new MySpeechController({ onStart, onWordCallback }));
  controller.onStart = onStart;
  controller.onWordCallback = onWordCallback;
  useEffect(() => {
    // Showing the box already asks for the microphone when it is not granted.
    void MySpeechController.checkPermission().catch(() => false);
  }, []);
  const [recognizer] = useState(() => {
    const end = () => {
      controller.onTouchEnd();
      controller.endOnContext();
    };
    const handlers: LongPressHandlers = {
      onLongPressStart: () => {
        controller.onTouchStart();
        void controller.startOnContext();
      },
      onLongPressMoveUpdate: (p) => controller.onMoveUpdate(p),
      onLongPressEnd: end,
      onLongPressCancel: end,
    };
    return new LongPressRecognizer(() => handlers);
  });
  useEffect(() => () => recognizer.dispose(), [recognizer]);
  return (
    <div
      className="my-speech-box"
      data-testid="speech-box"
      onPointerDown={(e) => {
        e.currentTarget.setPointerCapture?.(e.pointerId);
        recognizer.pointerDown(e);
      }}
      onPointerMove={(e) => recognizer.pointerMove(e)}
      onPointerUp={(e) => recognizer.pointerUp(e)}
      onPointerCancel={(e) => recognizer.pointerCancel(e)}
      onContextMenu={(e) => e.preventDefault()}
    >
      {children}
    </div>
  );
}

/*
 * Turns a long press on the wrapped content into a voice recording and shows a pill over it
 * meanwhile. Pointer events go to a recognizer, whose handlers drive the speech controller and
 * then the host's callbacks; the controller's entry in turn decides whether the pill is drawn.
 * Recognizer and controller are created once per mount, so they reach current props and handlers
 * through refs that each render refreshes. The box is measured when the press starts, and later
 * moves are judged against that measurement. Unmounting cancels the recording and blocks late
 * results.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type PointerEvent, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import {
  chatInputSpeechCancelColor,
  chatInputSpeechHint,
  ChatInputSpeechController,
  isInsideSpeechBox,
  silenceForVoiceInput,
  type SpeechBoxRect,
} from '../../comm/speech/ChatInputSpeechController';
import type { AudioMessageAsr } from '../../comm/persona/ChatMessage';
import { LongPressRecognizer, type LongPressHandlers } from '../speech/LongPressRecognizer';
import { FftDataAnimationWidget, VolumeAnimationWidget } from '../speech/VoiceBandViews';
import { ChatTheme } from './ChatTheme';
import './persona.css';

/** The hold-to-talk area around the input bar. */
export interface ChatInputSpeechBoxProps {
  children?: ReactNode;
  /** Long presses (start, move, end, cancel) are handled only while true. */
  enable: boolean;
  /** Runs on every tap, whatever `enable` says. */
  onTap?: () => void;
  /**
   * Runs once the controller was told to start, without waiting for the recording to be ready.
   */
  onStart?: () => void;
  /** After a long press ended and after every press cancellation. */
  onEnd?: () => void;
  /** The handle of a finished voice input. */
  onResult?: (asr: AudioMessageAsr) => void;
}

/** The recording pill over the box: the hint line, the stadium in the chat's colour, the spectrum. */
const ChatInputSpeechOverlayEntryBuilder = observer(function ChatInputSpeechOverlayEntryBuilder({
  controller,
}: {
  controller: ChatInputSpeechController;
}) {
  const entry = controller.entry;
  if (!entry) return null;
  const { state, rect, color } = entry;
  const inside = state.touchingInside.get();
  const hint = chatInputSpeechHint(state._secondsRemainingListenable.get(), inside);
  // Until the recognition handle exists there is no spectrum to show, so the pill draws bars at a
  // fixed volume of 0.2.
  const frame = state.asr ? state.frame : undefined;
  // The portal puts the layer under the body, outside the input bar's own elements. Its content is
  // anchored from below: in a window 800 high, a box at top 720 with height 48 gives a bottom
  // offset of 800 - 768 = 32, so the content ends where the box ends and the hint stacks above the
  // pill.
  return createPortal(
    <div className="persona-speech-layer" data-testid="persona-speech-pill">
      <div
        className="persona-speech-content"
        style={{ bottom: window.innerHeight - (rect.top + rect.height) }}
      >
        <div className="persona-speech-hint" style={{ color: hint.color }}>
          {hint.text}
        </div>
        <div
          className="persona-speech-pill"
          data-inside={inside}
          style={{
            width: rect.width,
            height: rect.height,
            borderRadius: rect.height / 2,
            background: inside ? color : chatInputSpeechCancelColor,
          }}
        >
          {frame ? <FftDataAnimationWidget frame={frame} /> : <VolumeAnimationWidget volume={0.2} />}
        </div>
      </div>
    </div>,
    document.body,
  );
});

/**
 * Wraps the input bar: a long press records a voice input over a pill, sliding off the box and
 * lifting cancels it, lifting on it hands the recognition handle on.
 */
export function ChatInputSpeechBox({
  children,
  enable,
  onTap,
  onStart,
  onEnd,
  onResult,
}: ChatInputSpeechBoxProps) {
  const theme = ChatTheme.of();
  const childKey = useRef<HTMLDivElement>(null);
  // The box in viewport coordinates, as measured at the last press start.
  const rect = useRef<SpeechBoxRect>({ left: 0, top: 0, width: 0, height: 0 });
  const alive = useRef(true);
  // Written on every render, so callbacks created at the first render still see the present
  // `enable`, colour and host callbacks.
  const props = useRef({ enable, onTap, onStart, onEnd, onResult, color: theme.color.css });
  props.current = { enable, onTap, onStart, onEnd, onResult, color: theme.color.css };
  const [controller] = useState(
    () =>
      new ChatInputSpeechController((asr) => {
        // A result that arrives after unmount is dropped here.
        if (alive.current) props.current.onResult?.(asr);
      }),
  );
  const handlers: LongPressHandlers = {
    onTap: () => props.current.onTap?.(),
    onLongPressStart: () => {
      if (!props.current.enable) return;
      // Comes before the controller starts, so the app's own speech is told to stop ahead of the
      // recording.
      silenceForVoiceInput();
      const el = childKey.current;
      if (!el) return;
      const r = el.getBoundingClientRect();
      rect.current = { left: r.left, top: r.top, width: r.width, height: r.height };
      // Not awaited: onStart follows in the same turn, even while the controller is still
      // starting.
      void controller.start(rect.current, props.current.color);
      props.current.onStart?.();
    },
    onLongPressMoveUpdate: (p) => {
      if (!props.current.enable) return;
      // Subtracting the top makes y relative to the box: with the top at 720, a finger at 700
      // gives -20, which is above it.
      controller.updateInputSpeechMoving(isInsideSpeechBox(p.y - rect.current.top, rect.current.height));
    },
    onLongPressEnd: () => {
      if (!props.current.enable) return;
      // Completing comes before onEnd, so the host gets the result while it still counts the input
      // as running.
      controller.completeInputSpeech();
      props.current.onEnd?.();
    },
    onLongPressCancel: () => {
      if (!props.current.enable) return;
      controller.cancelInputSpeech();
      props.current.onEnd?.();
    },
  };
  const latest = useRef(handlers);
  latest.current = handlers;
  // The recognizer asks for its handlers through this getter and so gets those of the latest
  // render.
  const [recognizer] = useState(() => new LongPressRecognizer(() => latest.current));
  useEffect(() => {
    // Set again here and not only in the ref's initial value, because React's strict mode runs
    // cleanup and setup once more on the same refs.
    alive.current = true;
    return () => {
      // Cleared before the cancel below, so nothing the cancel sets off can reach the host.
      alive.current = false;
      recognizer.dispose();
      controller.cancelInputSpeech();
    };
  }, [controller, recognizer]);

  const down = (e: PointerEvent<HTMLDivElement>) => {
    // The bar's own buttons take their taps themselves.
    if ((e.target as Element).closest?.('button')) return;
    // Capture keeps moves and the release coming to this element after the finger has slid off it;
    // without it, sliding away to cancel would go unnoticed. The optional call covers environments
    // that lack the method, such as jsdom.
    if (props.current.enable) e.currentTarget.setPointerCapture?.(e.pointerId);
    recognizer.pointerDown(e);
  };
  // While enabled, touch-action none keeps the browser from taking an upward slide as a scroll,
  // which would end the press with a pointercancel. Text selection is off for the same press.
  return (
    <div
      className="persona-speech-box"
      data-testid="persona-speech-box"
      style={enable ? { touchAction: 'none', userSelect: 'none', WebkitUserSelect: 'none' } : undefined}
      onPointerDown={down}
      onPointerMove={(e) => recognizer.pointerMove(e)}
      onPointerUp={(e) => recognizer.pointerUp(e)}
      onPointerCancel={(e) => recognizer.pointerCancel(e)}
      onContextMenu={(e) => {
        // A long touch can also open the browser's context menu, which would interrupt the
        // recording.
        if (enable) e.preventDefault();
      }}
    >
      <div ref={childKey} className="persona-speech-child">
        {children}
      </div>
      <ChatInputSpeechOverlayEntryBuilder controller={controller} />
    </div>
  );
}

/*
 * Shows the hold-to-talk layer: a dimmed background, a bubble with the recognised text, a close
 * button, a release hint and an arc at the bottom. The state object passed in drives the content,
 * while a local entrance value, running from 0 to 1 in 200 ms, drives both the dimming and the
 * arc. The overlay and its bubble parts are MobX observers, so observable values read during a
 * render trigger the next one. The bubble content consults the shared manager first and the state
 * only after that.
 */
import { SpinLoading } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import {
  mySpeechCountdownText,
  type MySpeechBubbleState,
  type MySpeechOverlayState,
} from '../../comm/speech/MySpeechController';
import { MySpeechManager } from '../../comm/speech/MySpeechManager';
import { AssetGenImage } from '../image/Assets';
import { MySpeechIcon } from './MySpeechIcon';
import './speech.css';

const microphone = new AssetGenImage('assets/img/input_audio.svg');
const arcRadius = 572.5;
const bottomArea = 146;

/** The disc growing from the bottom area's top edge with the entrance animation. */
function MySpeechBottomArcPainter({ value }: { value: number }) {
  // Centre and radius grow together, so the circle's top stays at y = 0 while it widens: at value
  // 0.5 the radius is 286.25 and the circle reaches down to 572.5, far past the 146 px strip.
  const r = arcRadius * value;
  return (
    <svg className="my-speech-arc" width="100%" height={bottomArea} preserveAspectRatio="none">
      <defs>
        <linearGradient id="my-speech-arc-fill" x1="0" y1="0" x2="0" y2="1">
          <stop offset="0" stopColor="#5c5c5c" />
          <stop offset="1" stopColor="#9a9a9a" />
        </linearGradient>
      </defs>
      <circle
        cx="50%"
        cy={r}
        r={r}
        fill="url(#my-speech-arc-fill)"
        stroke="#8a8a8a"
        strokeWidth={5}
        strokeLinecap="round"
      />
    </svg>
  );
}

const MySpeechListeningBubble = observer(function MySpeechListeningBubble({
  bubble,
}: {
  bubble: MySpeechBubbleState;
}) {
  const scroll = useRef<HTMLDivElement>(null);
  const text = bubble.text;
  const countdown = mySpeechCountdownText(bubble.seconds);
  // New text scrolls the box to its end so that the latest words stay in view; with empty text the
  // box is not rendered and the ref is null.
  useEffect(() => {
    const el = scroll.current;
    if (el) el.scrollTop = el.scrollHeight;
  }, [text]);
  // The large centred icon needs both text and countdown to be absent; either one switches to the
  // small icon.
  const empty = text === '' && countdown === undefined;
  return (
    <div className="my-speech-listening">
      {text !== '' ? (
        <div ref={scroll} className="my-speech-text" data-testid="my-speech-text">
          {text}
        </div>
      ) : null}
      {countdown ? <div className="my-speech-countdown">{countdown}</div> : null}
      <div className={empty ? 'my-speech-icon-slot my-speech-icon-centre' : 'my-speech-icon-slot'}>
        {empty ? <MySpeechIcon width={34} height={21} /> : <MySpeechIcon width={20} height={12} />}
      </div>
    </div>
  );
});

const MySpeechBubbleContent = observer(function MySpeechBubbleContent({
  state,
}: {
  state: MySpeechOverlayState;
}) {
  const manager = MySpeechManager.shared;
  // The order matters: a running initialisation hides an earlier error, and an error is shown only
  // while the manager is not initialised.
  if (manager.initializing.get()) return <SpinLoading color="#00C77D" style={{ '--size': '18px' }} />;
  const error = manager.initError.get();
  if (error && !manager.initialized.get()) return <div className="my-speech-text">{error}</div>;
  if (!state.speechReady || !state.bubble) return null;
  return <MySpeechListeningBubble bubble={state.bubble} />;
});

/** The full-screen voice bubble of the general chat's hold-to-talk. */
export const MySpeechOverlayView = observer(function MySpeechOverlayView({
  state,
}: {
  state: MySpeechOverlayState;
}) {
  const [value, setValue] = useState(0);
  useEffect(() => {
    let frame = 0;
    const start = performance.now();
    const tick = (now: number) => {
      // Progress is capped at 1 and the loop stops there: 50 ms gives 0.25 and a background alpha
      // of about 0.13, the end gives about 0.5.
      const v = Math.min(1, (now - start) / 200);
      setValue(v);
      if (v < 1) frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(frame);
  }, []);
  const cancel = state.isCancel;
  // While the controller is finishing, a spinner takes the button's place, so this view offers no
  // way to call close() then.
  const finishing = state.controller.finishing.get();
  return (
    <div
      className="my-speech-overlay"
      data-testid="my-speech-overlay"
      style={{ background: `rgba(0, 0, 0, ${(128 / 255) * value})` }}
    >
      <div
        className={cancel ? 'my-speech-bubble my-speech-bubble-cancel' : 'my-speech-bubble'}
        data-testid="my-speech-bubble"
      >
        <MySpeechBubbleContent state={state} />
      </div>
      <div className="my-speech-close-slot">
        {finishing ? (
          <div className="my-speech-close" aria-busy="true">
            <SpinLoading color="#ffffff" style={{ '--size': '24px' }} />
          </div>
        ) : (
          <button type="button" className="my-speech-close" aria-label="关闭" onClick={() => state.close()}>
            <span className="my-speech-cross" />
          </button>
        )}
      </div>
      <div className={cancel ? 'my-speech-hint my-speech-hint-cancel' : 'my-speech-hint'}>
        {cancel ? '松开 结束' : '松开 发送'}
      </div>
      <div className="my-speech-bottom">
        <MySpeechBottomArcPainter value={value} />
        <span className="my-speech-mic">{microphone.image({ width: 19 })}</span>
      </div>
    </div>
  );
});

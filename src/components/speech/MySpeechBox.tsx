import { useEffect, useRef, useState, type PointerEvent, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { MySpeechResult } from '../../comm/speech/MySpeechResult';
import { ZxSpeechSynthesizer } from '../../comm/speech/MySpeechManager';
import { hapticsFacility } from '../../platform/haptics';
import { speechKitPlugin } from '../../plugins/speech';
import { appPrint, PrintLevel } from '../../utils/appPrint';
import { PermissionUtils } from '../../utils/PermissionUtils';
import { ToastUtils } from '../../utils/toast/ToastUtils';
import './speech.css';

/** How long a press must last before it counts as a hold. */
export const speechHoldMs = 300;
/** A finger this far above the box cancels the input when lifted. */
export const speechCancelDistance = 50;
/** A hold ends by itself after this long. */
export const speechMaxHoldMs = 60_000;

export const noSpeechText = '未识别到语音文字';

type Phase = 'idle' | 'pressing' | 'listening';

/**
 * Hold to talk: a long press listens (once the microphone may be used), lifting the finger ends it
 * and hands the recognised text on; lifting it after sliding up cancels.
 */
export function MySpeechBox({
  children,
  onStart,
  onWordCallback,
}: {
  children: ReactNode;
  onStart?: () => void;
  onWordCallback: (result: MySpeechResult) => void;
}) {
  const [phase, setPhase] = useState<Phase>('idle');
  const [cancelling, setCancelling] = useState(false);
  const box = useRef<HTMLDivElement>(null);
  const state = useRef({
    phase: 'idle' as Phase,
    startAt: 0,
    cancel: false,
    holdTimer: 0,
    maxTimer: 0,
    alive: true,
  });
  const callbacks = useRef({ onStart, onWordCallback });
  callbacks.current = { onStart, onWordCallback };

  const go = (next: Phase) => {
    state.current.phase = next;
    if (state.current.alive) setPhase(next);
  };

  useEffect(() => {
    const s = state.current;
    s.alive = true;
    return () => {
      s.alive = false;
      clearTimeout(s.holdTimer);
      clearTimeout(s.maxTimer);
      if (s.phase === 'listening') void speechKitPlugin.get().cancelListening();
    };
  }, []);

  const begin = async () => {
    const s = state.current;
    const granted = await PermissionUtils.checkPermission('microphone', '用于语音输入', '麦克风').catch(
      () => false,
    );
    if (!granted || s.phase !== 'pressing') {
      go('idle');
      return;
    }
    callbacks.current.onStart?.();
    void ZxSpeechSynthesizer.stopSpeaking().catch(() => undefined);
    hapticsFacility.get().mediumImpact();
    s.startAt = Date.now();
    s.cancel = false;
    setCancelling(false);
    go('listening');
    try {
      await speechKitPlugin.get().startListening();
    } catch (e) {
      appPrint(`voice input: ${String(e)}`, PrintLevel.warning);
    }
    s.maxTimer = window.setTimeout(() => void end(), speechMaxHoldMs);
  };

  const end = async () => {
    const s = state.current;
    clearTimeout(s.holdTimer);
    clearTimeout(s.maxTimer);
    if (s.phase !== 'listening') {
      go('idle');
      return;
    }
    go('idle');
    const kit = speechKitPlugin.get();
    if (s.cancel) {
      await kit.cancelListening().catch(() => undefined);
      return;
    }
    let word = '';
    try {
      word = await kit.stopListening();
    } catch (e) {
      appPrint(`voice input: ${String(e)}`, PrintLevel.warning);
    }
    if (!s.alive) return;
    if (word.trim() === '') {
      ToastUtils.show(noSpeechText);
      return;
    }
    callbacks.current.onWordCallback(new MySpeechResult(word, Date.now() - s.startAt));
  };

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if (state.current.phase !== 'idle') return;
    e.currentTarget.setPointerCapture?.(e.pointerId);
    go('pressing');
    state.current.holdTimer = window.setTimeout(() => void begin(), speechHoldMs);
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const s = state.current;
    if (s.phase !== 'listening' || !box.current) return;
    const top = box.current.getBoundingClientRect().top;
    const out = e.clientY < top - speechCancelDistance;
    if (out !== s.cancel) {
      s.cancel = out;
      setCancelling(out);
    }
  };
  const onPointerUp = () => void end();
  const onPointerCancel = () => {
    state.current.cancel = true;
    void end();
  };

  return (
    <div
      ref={box}
      className="my-speech-box"
      data-testid="speech-box"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerCancel}
      onContextMenu={(e) => e.preventDefault()}
    >
      {children}
      {phase === 'listening' &&
        createPortal(
          <div className={cancelling ? 'my-speech-overlay my-speech-overlay-cancel' : 'my-speech-overlay'}>
            <div className="my-speech-overlay-bubble">
              {[0, 1, 2, 3, 4, 5, 6].map((i) => (
                <span key={i} className="my-speech-bar" style={{ animationDelay: `${i * 0.12}s` }} />
              ))}
            </div>
            <div className="my-speech-overlay-text">
              {cancelling ? '松开手指，取消发送' : '松开发送，上滑取消'}
            </div>
          </div>,
          document.body,
        )}
    </div>
  );
}

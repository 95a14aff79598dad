import type { ReactNode } from 'react';
import type { AudioMessageAsr } from '../../comm/persona/ChatMessage';

/** The hold-to-talk area around a child view. */
export interface ChatInputSpeechBoxProps {
  children?: ReactNode;
  /** While enabled, a long press starts voice input. */
  enabled: boolean;
  /** A tap always runs it. */
  onTap?: () => void;
  onPressStart?: () => void;
  onPressEnd?: () => void;
  /** A completed recognition's handle. */
  onResult?: (asr: AudioMessageAsr) => void;
}

/**
 * The box the input bar wraps itself in. Until voice input arrives it only shows its child and
 * runs the tap action; long presses do nothing.
 */
export function ChatInputSpeechBox({ children, onTap }: ChatInputSpeechBoxProps) {
  return (
    <div className="persona-speech-box" onClick={onTap}>
      {children}
    </div>
  );
}

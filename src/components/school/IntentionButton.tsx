import './school.css';

/** The primary button: accent green, white label. */
export function IntentionSubmitButton({ text, onTap }: { text: string; onTap: () => void }) {
  return (
    <button type="button" className="intention-button intention-button-submit" onClick={onTap}>
      {text}
    </button>
  );
}

/** The secondary button: light grey, dark label. */
export function IntentionClearButton({ text, onTap }: { text: string; onTap: () => void }) {
  return (
    <button type="button" className="intention-button intention-button-clear" onClick={onTap}>
      {text}
    </button>
  );
}

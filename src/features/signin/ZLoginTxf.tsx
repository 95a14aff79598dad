/*
 * Draws one sign-in field and decides which error it shows. Errors come from two sides, the
 * field's own check on blur and the page through errorText, and whichever arrived last is shown.
 * Typing or the clear button removes the shown error and tells the page to forget its copy. Refs
 * mirror the focus and the error, because the text listener is subscribed once per controller and
 * would otherwise see values from an old render.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useControlledText } from '../../components/input/useControlledText';
import type { TextEditingController } from '../../utils/TextEditingController';
import type { TextInputFormatter } from '../../utils/TextInputFormatter';
import './zlogin.css';

export interface ZLoginTxfProps {
  controller: TextEditingController;
  hintText: string;
  suffix?: ReactNode;
  inputMode?: 'numeric' | 'text' | 'tel';
  inputFormatters?: readonly TextInputFormatter[];
  /** Text in, error text (or none) out. */
  checker: (text: string) => string | undefined;
  /**
   * Must remove the page's copy of the error, so that the same error given again later counts as
   * new.
   */
  clearErrorCallback: () => void;
  /** The error the page's controller holds for this field. */
  errorText?: string;
  ariaLabel?: string;
}

/**
 * Makes an empty string mean no error, so the comparisons with undefined below are enough.
 */
function none(e: string | undefined): string | undefined {
  return e === undefined || e === '' ? undefined : e;
}

/** The sign-in text field: grey stadium, clear button, the error under it. */
export function ZLoginTxf({
  controller,
  hintText,
  suffix,
  inputMode = 'text',
  inputFormatters,
  checker,
  clearErrorCallback,
  errorText,
  ariaLabel,
}: ZLoginTxfProps) {
  const field = useControlledText<HTMLInputElement>(controller, inputFormatters);
  const hasText = field.value !== '';
  const [hasFocus, setHasFocus] = useState(false);
  // Kept locally because an error found on blur is never reported to the page.
  const [shownError, setShownErrorState] = useState<string | undefined>(() => none(errorText));
  const shownRef = useRef(shownError);
  // Sets ref and state together; with only the state changed, the listener would go on judging by
  // the previous error.
  const setShownError = (next: string | undefined) => {
    shownRef.current = next;
    setShownErrorState(next);
  };
  const lastGiven = useRef(none(errorText));
  const focused = useRef(false);
  const clearErrorRef = useRef(clearErrorCallback);
  // Without a dependency list this runs after every render, so the listener reaches the newest
  // callback without being subscribed again.
  useEffect(() => {
    clearErrorRef.current = clearErrorCallback;
  });

  // A new error from the page replaces the shown one when it differs from the previous one given.
  useEffect(() => {
    const given = none(errorText);
    // A change from undefined to an empty string is no change here, so an error found on blur
    // survives it. An error the page has since cleared and then gives again does differ, and is
    // shown again.
    if (given !== lastGiven.current) {
      lastGiven.current = given;
      shownRef.current = given;
      setShownErrorState(given);
    }
  }, [errorText]);

  // Typing into a field that shows an error removes it at once.
  useEffect(() => {
    const onText = () => {
      // A text set by code while the field is not focused leaves the error standing.
      if (focused.current && shownRef.current !== undefined) {
        shownRef.current = undefined;
        setShownErrorState(undefined);
        clearErrorRef.current();
      }
    };
    controller.addListener(onText);
    return () => controller.removeListener(onText);
  }, [controller]);

  // An error outranks focus: a focused field with an error gets the red button, not the green one.
  const clearColor = shownError ? '#ff4d4f' : hasFocus ? '#00c77d' : '#999999';
  return (
    <div className="zlogin-txf">
      <div className={`zlogin-txf-box${hasFocus ? ' zlogin-txf-focused' : ''}`}>
        <input
          {...field}
          className="zlogin-txf-input"
          type="text"
          inputMode={inputMode}
          autoComplete="off"
          placeholder={hintText}
          aria-label={ariaLabel ?? hintText}
          aria-invalid={shownError !== undefined}
          onFocus={() => {
            // The ref serves the listener at once; the state redraws the border and the button
            // colour.
            focused.current = true;
            setHasFocus(true);
          }}
          onBlur={() => {
            focused.current = false;
            setHasFocus(false);
            // Reads the controller at the moment of leaving; a valid text yields undefined and so
            // also takes an old error away.
            setShownError(none(checker(controller.text)));
          }}
        />
        {hasText ? (
          <button
            type="button"
            className="zlogin-txf-clear"
            aria-label="清除"
            style={{ background: clearColor }}
            onPointerDown={(e) => e.preventDefault()}
            onClick={() => {
              controller.clear();
              // The listener ignores changes in an unfocused field, so the error is dropped here
              // explicitly as well.
              setShownError(undefined);
              clearErrorCallback();
            }}
          >
            <svg width="8" height="8" viewBox="0 0 8 8" aria-hidden="true">
              <path d="M1 1l6 6M7 1L1 7" stroke="#fff" strokeWidth="1.4" strokeLinecap="round" />
            </svg>
          </button>
        ) : null}
        {suffix}
      </div>
      <div className="zlogin-txf-error-slot" aria-live="polite">
        {shownError !== undefined ? (
          <div key={shownError} className="zlogin-txf-error" role="alert">
            {shownError}
          </div>
        ) : null}
      </div>
    </div>
  );
}

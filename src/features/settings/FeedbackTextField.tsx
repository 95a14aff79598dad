/*
 * Renders a single-line input bound to a TextEditingController, in a box with an optional suffix
 * and an error line below. The text lives in the controller, so the owner reads it there and gets
 * no change callback. The enabled flag decides which fill applies and whether an error may show.
 */
import type { ReactNode } from 'react';
import { useControlledText } from '../../components/input/useControlledText';
import { cssColor } from '../../components/MyTextStyle';
import type { TextEditingController } from '../../utils/TextEditingController';
import type { TextInputFormatter } from '../../utils/TextInputFormatter';
import { FeedbackTextFieldInputFormatter } from './feedbackTextRules';

export interface FeedbackTextFieldProps {
  controller: TextEditingController;
  onFocus?: () => void;
  hintText: string;
  height?: number;
  suffix?: ReactNode;
  keyboardType?: 'text' | 'number';
  inputFormatters?: readonly TextInputFormatter[];
  enabled?: boolean;
  /**
   * Undefined and an empty string both mean that there is no error.
   */
  errorText?: string;
  errorBorderColor?: number;
  enabledFillColor?: number;
  disabledFillColor?: number;
  label?: string;
}

/** A one-line form field with its error text under it; disabled, it ignores every touch. */
export function FeedbackTextField({
  controller,
  onFocus,
  hintText,
  height = 44,
  suffix,
  keyboardType = 'text',
  inputFormatters,
  enabled = true,
  errorText,
  errorBorderColor,
  enabledFillColor,
  disabledFillColor,
  label,
}: FeedbackTextFieldProps) {
  // The ref is taken out and passed separately; the remaining properties are spread onto the
  // input, and aria-label, placeholder, disabled, inputMode and onFocus follow the spread, so they
  // win over equal names. The default formatter applies when none is given; an empty list is kept
  // and replaces it.
  const { ref, ...field } = useControlledText<HTMLInputElement>(
    controller,
    inputFormatters ?? FeedbackTextFieldInputFormatter.commLength,
  );
  const hasErr = errorText !== undefined && errorText !== '';
  // The border needs an error colour as well as an error. Without the colour the message still
  // appears, with no inline border on the box.
  const border =
    enabled && hasErr && errorBorderColor !== undefined
      ? `0.5px solid ${cssColor(errorBorderColor)}`
      : undefined;
  // If the matching colour is not given, no inline background is set and the style sheet decides.
  const fill = enabled ? enabledFillColor : disabledFillColor;
  return (
    <div style={{ flex: 1, minWidth: 0, pointerEvents: enabled ? undefined : 'none' }}>
      <div
        className="feedback-text-field-box"
        style={{ height, border, background: fill === undefined ? undefined : cssColor(fill) }}
      >
        <input
          ref={ref}
          {...field}
          aria-label={label ?? hintText}
          placeholder={hintText}
          disabled={!enabled}
          inputMode={keyboardType === 'number' ? 'numeric' : 'text'}
          onFocus={onFocus}
        />
        {suffix}
      </div>
      {enabled && hasErr ? <div className="feedback-text-field-error">{errorText}</div> : null}
    </div>
  );
}

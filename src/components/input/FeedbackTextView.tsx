/*
 * Draws a text area whose text is held by the caller's controller and cut at a maximum length. An
 * edit runs from the text area through the bound hook and the length formatter into the
 * controller, and the new value comes back as props. The optional counter reads the same
 * controller and the same maximum, so it follows the edit without a callback between the two.
 */
import { useMemo, type CSSProperties, type Ref } from 'react';
import type { TextEditingController } from '../../utils/TextEditingController';
import { LengthLimitingTextInputFormatter } from '../../utils/TextInputFormatter';
import { AppColors } from '../appColors';
import { insetsToCss, type Insets } from '../layout';
import { cssColor } from '../MyTextStyle';
import { InputLengthText } from './InputLengthText';
import { useControlledText } from './useControlledText';
import './input.css';

export interface FeedbackTextViewProps {
  controller: TextEditingController;
  /** The text area itself, to focus it. */
  focusNode?: Ref<HTMLTextAreaElement>;
  hintText?: string;
  height: number;
  contentPadding?: Insets;
  maxLength?: number;
  counter?: boolean;
  hintStyle?: CSSProperties;
  textStyle?: CSSProperties;
  radius?: number;
  borderColor?: number;
  cursorColor?: number;
  fillColor?: number;
}

/** A multi-line input in a tinted box, cut at the maximum length, with an optional counter. */
export function FeedbackTextView({
  controller,
  focusNode,
  hintText,
  height,
  contentPadding,
  maxLength = 500,
  counter = false,
  hintStyle,
  textStyle,
  radius = 0,
  borderColor,
  cursorColor = AppColors.main,
  fillColor = 0xfff7f8fa,
}: FeedbackTextViewProps) {
  // A new maximum builds a new formatter, which acts from the next edit on; text already in the
  // controller is not cut here.
  const formatters = useMemo(() => [LengthLimitingTextInputFormatter(maxLength)], [maxLength]);
  const { ref, ...field } = useControlledText<HTMLTextAreaElement>(controller, formatters);
  // The element has two takers: the hook, which needs it to put the caret back after a cut, and
  // the caller's `focusNode`, a callback or a ref object. This function is new on each render, so
  // React calls the old one with null and the new one with the element, and a callback `focusNode`
  // sees both calls.
  const setRefs = (el: HTMLTextAreaElement | null) => {
    ref.current = el;
    if (typeof focusNode === 'function') focusNode(el);
    else if (focusNode) (focusNode as { current: HTMLTextAreaElement | null }).current = el;
  };
  // Inline styles cannot reach a placeholder or other pseudo-elements, so the hint's colour and
  // size are handed on as custom properties. React adds no unit to custom properties, hence 14 is
  // written out as "14px".
  const boxStyle = {
    height,
    background: cssColor(fillColor),
    borderRadius: radius,
    border: borderColor !== undefined ? `0.5px solid ${cssColor(borderColor)}` : undefined,
    '--feedback-cursor': cssColor(cursorColor),
    '--feedback-hint-color': hintStyle?.color,
    '--feedback-hint-size':
      typeof hintStyle?.fontSize === 'number' ? `${hintStyle.fontSize}px` : hintStyle?.fontSize,
  } as CSSProperties;
  return (
    <div className="feedback-text-view" style={boxStyle}>
      <textarea
        {...field}
        ref={setRefs}
        placeholder={hintText}
        aria-label={hintText}
        rows={1}
        style={{ padding: insetsToCss(contentPadding), ...textStyle }}
      />
      {counter ? (
        <div className="feedback-text-view-counter">
          <InputLengthText controller={controller} maxLength={maxLength} />
        </div>
      ) : null}
    </div>
  );
}

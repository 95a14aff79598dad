/*
 * Shows how long a controller's text is against a maximum, and can wrap that label in a button
 * that empties the text. It subscribes to the controller, so edits made anywhere redraw it. It
 * also writes back: a changed maximum clears the controller, so mounting it is more than a display
 * choice.
 */
import { useEffect, useRef, type CSSProperties } from 'react';
import type { TextEditingController } from '../../utils/TextEditingController';
import { MyButton } from '../button/MyButton';
import { useNotifier } from '../CustomValueListenableBuilder';
import { CloseIcon } from '../icons/AppIcons';
import { MyTextStyle } from '../MyTextStyle';
import './input.css';

const defaultStyle = MyTextStyle({ color: 0xffb6b6b6, fontSize: 12 });
const overColor = '#ff4d4f';

export interface InputLengthTextProps {
  controller: TextEditingController;
  maxLength: number;
  countStyle?: CSSProperties;
  maxStyle?: CSSProperties;
  /** Adds a clear button, shown while there is text. */
  clear?: boolean;
}

/** "count/max" of a text field, counted in UTF-16 code units; red once over the maximum. */
export function InputLengthText({
  controller,
  maxLength,
  countStyle = defaultStyle,
  maxStyle = defaultStyle,
  clear = false,
}: InputLengthTextProps) {
  const text = useNotifier(controller, { everyChange: true });
  const count = text.length;
  // Reaching the maximum is still fine: 500/500 keeps its colour and 501/500 turns red.
  const over = count > maxLength;

  // A new maximum starts the bound field afresh.
  const shownMax = useRef(maxLength);
  // The ref starts at the first maximum, so mounting keeps the text, and so does a new controller
  // under the same maximum. Going from 12 to 20 passes the check and clears.
  useEffect(() => {
    if (shownMax.current === maxLength) return;
    shownMax.current = maxLength;
    controller.clear();
  }, [maxLength, controller]);

  const counter = (
    <span className="input-length-text" data-testid="input-length-text">
      <span style={over ? { ...countStyle, color: overColor } : countStyle}>{count}</span>
      <span style={over ? { ...maxStyle, color: overColor } : maxStyle}>/{maxLength}</span>
    </span>
  );
  // With `clear` the whole label becomes the tap target, and the icon stays mounted while a class
  // shows or hides it.
  if (!clear) return counter;
  return (
    <MyButton
      onPressed={() => controller.clear()}
      ariaLabel="清除"
      style={{ display: 'inline-flex', flexDirection: 'row', alignItems: 'center' }}
    >
      {counter}
      <span className={`input-length-text-clear${text ? ' input-length-text-clear-shown' : ''}`}>
        <CloseIcon size={12} color="#c0c0c0" />
      </span>
    </MyButton>
  );
}

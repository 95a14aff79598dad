/*
 * Drags a finger over a textarea in jsdom, with character boxes from a fixed grid and a faked
 * answer about the system's lens. Both cases run the same gesture and check the cancelled move,
 * the lens and the caret together.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { useRef } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { textLensFacility } from '../../platform/textlens';
import { FakeTextLens } from '../../platform/textlens/fake';
import { TextFieldMagnifier } from './CustomMagnifier';

function Field() {
  const ref = useRef<HTMLTextAreaElement>(null);
  return (
    <>
      <textarea ref={ref} aria-label="输入" defaultValue="0123456789" />
      <TextFieldMagnifier field={ref} />
    </>
  );
}

// jsdom lays nothing out: every character is 10 wide on one line 20 high.
const rangeProto = Range.prototype as unknown as Record<string, unknown>;
/**
 * The prototype is shared between tests, so the originals are kept to be put back.
 */
const saved = { rects: rangeProto['getClientRects'], box: rangeProto['getBoundingClientRect'] };
beforeEach(() => {
  rangeProto['getClientRects'] = function (this: Range) {
    return [new DOMRect(this.startOffset * 10, 0, 10, 20)];
  };
  rangeProto['getBoundingClientRect'] = function (this: Range) {
    return new DOMRect(this.startOffset * 10, 0, 10, 20);
  };
});
afterEach(() => {
  rangeProto['getClientRects'] = saved.rects;
  rangeProto['getBoundingClientRect'] = saved.box;
  textLensFacility.set(undefined);
});

describe('dragging the caret', () => {
  it.each([
    ['in a browser the app shows its lens and moves the caret', false, true, 6],
    ['in a phone shell the system draws its own, and the drag is left to it', true, false, 2],
  ])('%s', (_n, systemLens, lens, caret) => {
    textLensFacility.set(new FakeTextLens(systemLens));
    render(<Field />);
    const field = screen.getByLabelText('输入') as HTMLTextAreaElement;
    // Without focus the touchstart handler would drop the gesture.
    field.focus();
    field.setSelectionRange(2, 2);
    const at = (x: number) => ({ touches: [{ clientX: x, clientY: 10, identifier: 0 }] });
    fireEvent.touchStart(field, at(10));
    // The 51 pixels exceed the drag threshold. Caret places stand at multiples of 10, and 60 is
    // nearest to 61, which gives offset 6.
    const notCancelled = fireEvent.touchMove(field, at(61));
    // fireEvent returns false when a handler called preventDefault, hence the negation.
    expect(notCancelled).toBe(!lens);
    expect(screen.queryByTestId('text-magnifier') !== null).toBe(lens);
    expect(field.selectionStart).toBe(caret);
    fireEvent.touchEnd(field, { touches: [] });
    expect(screen.queryByTestId('text-magnifier')).toBeNull();
  });
});

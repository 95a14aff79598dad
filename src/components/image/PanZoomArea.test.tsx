/*
 * Presses and releases one finger on a PanZoomArea under a hand-set clock, to check that a tap
 * counts only after the area has been up for the grace time.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { barrierTapGraceMs } from '../dialog/BarrierTapGuard';
import { PanZoomArea } from './PanZoomArea';

/**
 * Mocked time makes the waits exact and instant.
 */
let clock = 0;
beforeEach(() => {
  clock = 0;
  vi.spyOn(performance, 'now').mockImplementation(() => clock);
});
afterEach(() => {
  vi.restoreAllMocks();
});

function pointer(type: string, el: Element) {
  const e = new MouseEvent(type, { bubbles: true, clientX: 100, clientY: 100, button: 0 });
  // The pointer fields are added to a mouse event by hand, as the handlers read them.
  Object.assign(e, { pointerId: 1, pointerType: 'touch' });
  act(() => void el.dispatchEvent(e));
}

describe('a tap on a picture shown full screen', () => {
  it.each([
    ['a quick second tap of the tap that opened it', 100, 0],
    ['a tap once it has been up a while', barrierTapGraceMs + 50, 1],
  ])('%s (pressed at %i ms): closes it %i times', (_, at, taps) => {
    const onTap = vi.fn();
    render(
      <PanZoomArea onTap={onTap}>
        <div />
      </PanZoomArea>,
    );
    const area = screen.getByTestId('pan-zoom');
    clock = at;
    pointer('pointerdown', area);
    // A press of 60 ms is short enough for a tap, so the grace time alone decides the outcome.
    clock += 60;
    pointer('pointerup', area);
    expect(onTap).toHaveBeenCalledTimes(taps);
  });
});

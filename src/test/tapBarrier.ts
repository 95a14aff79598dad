import { fireEvent } from '@testing-library/react';
import { vi } from 'vitest';
import { barrierTapGraceMs } from '../components/dialog/BarrierTapGuard';

/** A real tap on an overlay's background (pressed and released on it) once it has been up a while. */
export function tapBarrier(el: Element): void {
  const later = performance.now() + barrierTapGraceMs + 1;
  const clock = vi.spyOn(performance, 'now').mockReturnValue(later);
  try {
    fireEvent.pointerDown(el);
    fireEvent.click(el);
  } finally {
    clock.mockRestore();
  }
}

/*
 * Wraps a page and blurs the focused text field when a press lands elsewhere.
 */
import type { ReactNode } from 'react';

/** A tap outside a text field closes the keyboard. */
export function DismissKeyboard({ children }: { children: ReactNode }) {
  return (
    <div
      style={{ height: '100%' }}
      onPointerDown={(e) => {
        const target = e.target as HTMLElement;
        // A press inside a field, even on a nested element, must keep focus; without this return,
        // tapping the field being edited would close its keyboard.
        if (target.closest('input, textarea')) return;
        const active = document.activeElement as HTMLElement | null;
        // Other focused elements, such as buttons, keep their focus.
        if (active && (active.tagName === 'INPUT' || active.tagName === 'TEXTAREA')) active.blur();
      }}
    >
      {children}
    </div>
  );
}

/*
 * Turns a one-finger drag in a focused text field into caret movement and reports what lies under
 * the finger to a lens. The touch handlers keep the gesture's state in the effect's closure and
 * publish through one observable notifier, so a move reaches the lens without a state change here.
 * React state holds whether a drag is on, and the lens is portalled into the body during it. The
 * text is measured as a drag begins, and the moves that follow reuse that layout.
 */
import { useEffect, useState, type CSSProperties, type ReactNode, type RefObject } from 'react';
import { createPortal } from 'react-dom';
import { textLensFacility } from '../../platform/textlens';
import { ObservableValue } from '../../utils/ObservableValue';
import {
  measureFieldText,
  mirrorStyleOf,
  nearestStop,
  type FieldTextLayout,
  type TextField,
} from './caretMirror';
import {
  CustomTextMagnifier,
  type MagnifierInfoNotifier,
  type TextMagnifierInfo,
} from './CustomTextMagnifier';

export interface TextMagnifierConfiguration {
  /** Whether selection handles show inside the lens. */
  shouldDisplayHandlesInMagnifier: boolean;
  magnifierBuilder: (magnifierInfo: MagnifierInfoNotifier) => ReactNode;
}

export const CustomMagnifier = {
  /** The app's lens, for every text field that takes a configuration. */
  adaptiveMagnifierConfiguration: {
    shouldDisplayHandlesInMagnifier: false,
    magnifierBuilder: (magnifierInfo) => <CustomTextMagnifier magnifierInfo={magnifierInfo} />,
  } as TextMagnifierConfiguration,
};

/** A finger must move this far before a touch counts as dragging the caret. */
const dragSlop = 4;

function rectOf(r: DOMRect) {
  return { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
}

/**
 * While a touch drags in the focused field, moves the caret under the finger and shows the lens.
 * Nothing is shown where the system draws a lens of its own.
 */
export function TextFieldMagnifier({
  field,
  configuration = CustomMagnifier.adaptiveMagnifierConfiguration,
}: {
  field: RefObject<TextField | null>;
  configuration?: TextMagnifierConfiguration;
}) {
  // The lazy initialiser gives one notifier for the component's life, shared by the handlers and
  // the lens.
  const [notifier] = useState(() => new ObservableValue<TextMagnifierInfo | undefined>(undefined));
  const [active, setActive] = useState(false);
  // Asked once on mount; a facility set later does not change a mounted field.
  const [enabled] = useState(() => !textLensFacility.get().systemDrawsLens());

  useEffect(() => {
    // React attaches refs before effects run, so a field rendered in the same commit is already
    // here.
    const el = field.current;
    if (!el || !enabled) return;
    let start: { x: number; y: number } | undefined;
    let layout: FieldTextLayout | undefined;
    let style: CSSProperties = {};
    let dragging = false;
    // Clearing start makes further moves return early until a new touchstart qualifies.
    const end = () => {
      start = undefined;
      layout = undefined;
      dragging = false;
      notifier.value = undefined;
      setActive(false);
    };
    const onStart = (e: TouchEvent) => {
      // A second finger, or a touch in a field without focus, also ends a drag that is under way.
      if (e.touches.length !== 1 || document.activeElement !== el) return end();
      const t = e.touches[0]!;
      start = { x: t.clientX, y: t.clientY };
      dragging = false;
    };
    const onMove = (e: TouchEvent) => {
      if (!start || e.touches.length !== 1) return;
      const t = e.touches[0]!;
      // Moving 3 right and 2 down is 3.6 pixels and still a tap. Once dragging, the distance is no
      // longer tested, so coming back to the start keeps the drag.
      if (!dragging && Math.hypot(t.clientX - start.x, t.clientY - start.y) < dragSlop) return;
      if (!dragging) {
        dragging = true;
        // Measuring reads a box for each character in a hidden copy, too much work to repeat on
        // each move.
        layout = measureFieldText(el);
        style = mirrorStyleOf(el);
        setActive(true);
      }
      // The finger moves the caret, not the page.
      if (e.cancelable) e.preventDefault();
      const bounds = el.getBoundingClientRect();
      const scroll = { x: el.scrollLeft, y: el.scrollTop };
      // Layout places ignore scrolling, so the scroll is added back: a finger at y 450 in a field
      // at top 400 scrolled by 30 is at 80.
      const local = { x: t.clientX - bounds.left + scroll.x, y: t.clientY - bounds.top + scroll.y };
      const stop = layout && nearestStop(layout, local);
      if (!stop || !layout) return;
      el.setSelectionRange(stop.offset, stop.offset);
      const line = layout.lines[stop.line]!;
      // The inverse of the conversion to local: field coordinates back to the screen.
      const toScreen = (x: number, y: number) => ({
        x: bounds.left + x - scroll.x,
        y: bounds.top + y - scroll.y,
      });
      const caretTop = toScreen(stop.x, stop.top);
      const lineTopLeft = toScreen(line.left, line.top);
      const lineBottomRight = toScreen(line.right, line.bottom);
      notifier.value = {
        globalGesturePosition: { x: t.clientX, y: t.clientY },
        caretRect: {
          left: caretTop.x,
          top: caretTop.y,
          right: caretTop.x + 2,
          bottom: caretTop.y + (stop.bottom - stop.top),
        },
        fieldBounds: rectOf(bounds),
        currentLineBounds: {
          left: lineTopLeft.x,
          top: lineTopLeft.y,
          right: lineBottomRight.x,
          bottom: lineBottomRight.y,
        },
        mirror: {
          text: el.value,
          style,
          bounds: rectOf(bounds),
          scroll,
          caret: { x: stop.x, top: stop.top, bottom: stop.bottom },
        },
      };
    };
    const target: HTMLElement = el;
    target.addEventListener('touchstart', onStart, { passive: true });
    // Must not be passive, since browsers ignore preventDefault in a passive listener and the page
    // would scroll along.
    target.addEventListener('touchmove', onMove, { passive: false });
    target.addEventListener('touchend', end);
    target.addEventListener('touchcancel', end);
    target.addEventListener('blur', end);
    return () => {
      target.removeEventListener('touchstart', onStart);
      target.removeEventListener('touchmove', onMove);
      target.removeEventListener('touchend', end);
      target.removeEventListener('touchcancel', end);
      target.removeEventListener('blur', end);
      notifier.value = undefined;
    };
  }, [field, enabled, notifier]);

  if (!enabled || !active) return null;
  return createPortal(configuration.magnifierBuilder(notifier), document.body);
}

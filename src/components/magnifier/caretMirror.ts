import type { CSSProperties } from 'react';
import type { Offset, Rect } from './magnifierMath';

/** A place the caret can stand, in the field's own coordinates (border box, before scrolling). */
export interface CaretStop {
  offset: number;
  x: number;
  top: number;
  bottom: number;
  line: number;
}

export interface FieldTextLayout {
  stops: CaretStop[];
  lines: Rect[];
}

export type TextField = HTMLTextAreaElement | HTMLInputElement;

const copiedProperties = [
  'direction',
  'boxSizing',
  'width',
  'height',
  'borderTopWidth',
  'borderRightWidth',
  'borderBottomWidth',
  'borderLeftWidth',
  'borderStyle',
  'paddingTop',
  'paddingRight',
  'paddingBottom',
  'paddingLeft',
  'fontStyle',
  'fontVariant',
  'fontWeight',
  'fontStretch',
  'fontSize',
  'lineHeight',
  'fontFamily',
  'textAlign',
  'textTransform',
  'textIndent',
  'letterSpacing',
  'wordSpacing',
  'tabSize',
  'color',
  'backgroundColor',
] as const;

/** The field's text look as plain styles, for a copy that lays the text out the same way. */
export function mirrorStyleOf(field: TextField): CSSProperties {
  const computed = getComputedStyle(field);
  const style: Record<string, string> = {};
  for (const p of copiedProperties) style[p] = computed[p];
  const singleLine = field instanceof HTMLInputElement;
  style['whiteSpace'] = singleLine ? 'pre' : 'pre-wrap';
  style['overflowWrap'] = singleLine ? 'normal' : 'break-word';
  style['overflow'] = 'hidden';
  // A see-through field is drawn on white in the lens.
  if (/rgba\(.*,\s*0\)$|transparent/.test(style['backgroundColor'] ?? '')) style['backgroundColor'] = '#fff';
  return style as CSSProperties;
}

/** Lays the field's text out in a hidden copy and reads where every caret place falls. */
export function measureFieldText(field: TextField): FieldTextLayout {
  const mirror = document.createElement('div');
  Object.assign(mirror.style, mirrorStyleOf(field), {
    position: 'absolute',
    visibility: 'hidden',
    left: '0px',
    top: '0px',
    overflow: 'visible',
    height: 'auto',
  });
  if (field instanceof HTMLInputElement) mirror.style.width = 'max-content';
  const text = field.value;
  const node = document.createTextNode(text);
  const end = document.createElement('span');
  end.textContent = '\u200b';
  mirror.append(node, end);
  document.body.appendChild(mirror);
  try {
    const origin = mirror.getBoundingClientRect();
    const range = document.createRange();
    const boxes: (Rect | undefined)[] = [];
    for (let i = 0; i < text.length; i++) {
      range.setStart(node, i);
      range.setEnd(node, i + 1);
      const rects = range.getClientRects();
      const r = rects[rects.length - 1] ?? range.getBoundingClientRect();
      boxes.push(
        r
          ? {
              left: r.left - origin.left,
              top: r.top - origin.top,
              right: r.right - origin.left,
              bottom: r.bottom - origin.top,
            }
          : undefined,
      );
    }
    const e = end.getBoundingClientRect();
    const endBox = {
      left: e.left - origin.left,
      top: e.top - origin.top,
      right: e.left - origin.left,
      bottom: e.bottom - origin.top,
    };
    return layoutOf(text, boxes, endBox);
  } finally {
    mirror.remove();
  }
}

/** Caret places and lines from the boxes of the characters and of a mark after the text. */
export function layoutOf(text: string, boxes: readonly (Rect | undefined)[], endBox: Rect): FieldTextLayout {
  const lines: Rect[] = [];
  const lineOf = (b: Rect): number => {
    const last = lines[lines.length - 1];
    if (!last || Math.abs(b.top - last.top) > 1) {
      lines.push({ ...b });
      return lines.length - 1;
    }
    last.left = Math.min(last.left, b.left);
    last.right = Math.max(last.right, b.right);
    last.bottom = Math.max(last.bottom, b.bottom);
    return lines.length - 1;
  };
  const stops: CaretStop[] = [];
  const lineAt: number[] = [];
  for (let i = 0; i < text.length; i++) {
    const b = boxes[i];
    if (!b) continue;
    const isBreak = text[i] === '\n';
    // A line break's box stands at the end of its line, so it widens nothing.
    const line = lineOf(isBreak ? { ...b, right: b.left } : b);
    lineAt[i] = line;
    const startsLine = i === 0 || lineAt[i - 1] !== line;
    if (!isBreak || startsLine) stops.push({ offset: i, x: b.left, top: b.top, bottom: b.bottom, line });
  }
  // After the last character of each line.
  for (let i = 0; i < text.length; i++) {
    const b = boxes[i];
    if (!b || text[i] === '\n') continue;
    const next = i + 1 < text.length ? lineAt[i + 1] : undefined;
    if (next !== lineAt[i] || text[i + 1] === '\n')
      stops.push({ offset: i + 1, x: b.right, top: b.top, bottom: b.bottom, line: lineAt[i]! });
  }
  const endLine = lineOf(endBox);
  stops.push({ offset: text.length, x: endBox.left, top: endBox.top, bottom: endBox.bottom, line: endLine });
  const seen = new Set<string>();
  return {
    lines,
    stops: stops.filter((s) => {
      const key = `${s.offset}:${s.line}`;
      if (seen.has(key)) return false;
      seen.add(key);
      return true;
    }),
  };
}

/** The caret place nearest a point: on the line under it (or the nearest line), then the nearest x. */
export function nearestStop(layout: FieldTextLayout, point: Offset): CaretStop | undefined {
  if (layout.lines.length === 0) return undefined;
  let line = 0;
  let best = Infinity;
  layout.lines.forEach((l, i) => {
    const d = point.y < l.top ? l.top - point.y : point.y > l.bottom ? point.y - l.bottom : 0;
    if (d < best) {
      best = d;
      line = i;
    }
  });
  let stop: CaretStop | undefined;
  for (const s of layout.stops) {
    if (s.line !== line) continue;
    if (!stop || Math.abs(s.x - point.x) < Math.abs(stop.x - point.x)) stop = s;
  }
  return stop;
}

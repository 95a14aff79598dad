/*
 * Draws the app's small inline SVG icons, all on the same 24 by 24 grid. Each component passes its
 * props through svgProps, which sets size, colour and accessibility attributes on the svg element,
 * and adds only its own shapes. Shapes stroked in currentColor follow the given or inherited
 * colour, while the success, error and warning marks have fixed colours.
 */
import type { CSSProperties } from 'react';

interface IconProps {
  /**
   * Width and height in pixels, 16 by default. Strokes scale with it: a stroke of 2 at size 12 is
   * drawn 1 pixel wide.
   */
  size?: number;
  /** Any CSS colour; the icon draws in currentColor otherwise. */
  color?: string;
  className?: string;
  /**
   * Spread last, so it wins over the colour and layout set by svgProps.
   */
  style?: CSSProperties;
}

/**
 * The icon is hidden from screen readers, so a button holding nothing else needs its own
 * aria-label. "flex: none" keeps it from being squeezed in a tight row.
 */
function svgProps({ size = 16, color, className, style }: IconProps) {
  return {
    width: size,
    height: size,
    viewBox: '0 0 24 24',
    className,
    style: { color, flex: 'none', display: 'block', ...style },
    'aria-hidden': true,
    focusable: false,
  } as const;
}

/**
 * The colours are written into the shapes, so the color prop does not change this mark; the same
 * goes for the error and warning marks below.
 */
export function ToastSuccessIcon(p: IconProps) {
  return (
    <svg {...svgProps(p)}>
      <circle cx="12" cy="12" r="11" fill="#00c77d" />
      <path
        d="M7 12.3l3.2 3.2L17.2 8.5"
        fill="none"
        stroke="#fff"
        strokeWidth="2.2"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

export function ToastErrorIcon(p: IconProps) {
  return (
    <svg {...svgProps(p)}>
      <circle cx="12" cy="12" r="11" fill="#ff4d4f" />
      <path d="M8.2 8.2l7.6 7.6M15.8 8.2l-7.6 7.6" stroke="#fff" strokeWidth="2.2" strokeLinecap="round" />
    </svg>
  );
}

/**
 * The dot of the exclamation mark is a circle of its own, below the stroke that ends at 13.5.
 */
export function ToastWarnIcon(p: IconProps) {
  return (
    <svg {...svgProps(p)}>
      <circle cx="12" cy="12" r="11" fill="#faad14" />
      <path d="M12 6.5v7" stroke="#fff" strokeWidth="2.4" strokeLinecap="round" />
      <circle cx="12" cy="17.2" r="1.4" fill="#fff" />
    </svg>
  );
}

/** The turning icon of the speech-generation indicator. */
export function ToastRestartIcon(p: IconProps) {
  // The arc runs counterclockwise from the top (12,3) to the right (21,12), which leaves the upper
  // right quarter open for the arrowhead. The drawing itself stands still; a spin has to come in
  // through className or style.
  return (
    <svg {...svgProps(p)}>
      <path
        d="M12 3a9 9 0 1 0 9 9"
        fill="none"
        stroke="currentColor"
        strokeWidth="2.4"
        strokeLinecap="round"
      />
      <path
        d="M21 4.5V9h-4.5"
        fill="none"
        stroke="currentColor"
        strokeWidth="2.4"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

export function ArrowRightIcon(p: IconProps) {
  return (
    <svg {...svgProps(p)}>
      <path
        d="M9 5l7 7-7 7"
        fill="none"
        stroke="currentColor"
        strokeWidth="2"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/**
 * Slightly taller than ArrowRightIcon, 16 units against 14, so it is not an exact mirror of it.
 */
export function ArrowBackIcon(p: IconProps) {
  return (
    <svg {...svgProps(p)}>
      <path
        d="M15.5 4l-8 8 8 8"
        fill="none"
        stroke="currentColor"
        strokeWidth="2"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

export function CloseIcon(p: IconProps) {
  return (
    <svg {...svgProps(p)}>
      <path d="M6 6l12 12M18 6L6 18" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
    </svg>
  );
}

/**
 * The arc goes clockwise from the right side (19.5,12) round to (17.3,6.7), leaving an eighth of
 * the circle open near the arrowhead.
 */
export function RefreshIcon(p: IconProps) {
  return (
    <svg {...svgProps(p)}>
      <path
        d="M19.5 12a7.5 7.5 0 1 1-2.2-5.3"
        fill="none"
        stroke="currentColor"
        strokeWidth="2"
        strokeLinecap="round"
      />
      <path
        d="M19.5 4v4h-4"
        fill="none"
        stroke="currentColor"
        strokeWidth="2"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/** The app's mark: two strokes of a V meeting in a spark. */
export function LogoMark({ color = '#00c77d', ...p }: IconProps) {
  // The colour is taken out of the props for its default and put back here; without it the mark is
  // green instead of following the surrounding text.
  return (
    <svg {...svgProps({ ...p, color })}>
      <path
        d="M4 5.5l6.6 13a1.6 1.6 0 0 0 2.8 0L20 5.5"
        fill="none"
        stroke="currentColor"
        strokeWidth="2.6"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
      <circle cx="12" cy="5.2" r="2.2" fill="currentColor" />
    </svg>
  );
}

/*
 * Draws the persona chat's icons as inline SVG components without state. box turns the common
 * props into attributes of the svg element, and stroke holds the shared line style that most
 * shapes spread. Icons drawn in currentColor follow the color prop or the surrounding text, while
 * a few carry fixed colours.
 */
import type { CSSProperties } from 'react';

interface IconProps {
  /**
   * Width and height in pixels alike; the viewBox scales the drawing to it.
   */
  size?: number;
  /** Any CSS colour; the icon draws in currentColor otherwise. */
  color?: string;
  /**
   * Merged last in box, so it can override the colour and the display defaults.
   */
  style?: CSSProperties;
  className?: string;
}

/**
 * Hides the svg from assistive technology, so a button holding nothing but an icon needs its own
 * aria-label. flex none keeps a flex row from squeezing the icon.
 */
function box({ size = 18, color, style, className }: IconProps, viewBox = '0 0 24 24') {
  return {
    width: size,
    height: size,
    viewBox,
    className,
    style: { color, flex: 'none', display: 'block', ...style },
    'aria-hidden': true,
    focusable: false,
  } as const;
}

/**
 * Spread this before any attribute that should differ: in JSX the later one wins, so
 * strokeWidth={2} after it replaces 1.8.
 */
const stroke = {
  fill: 'none',
  stroke: 'currentColor',
  strokeWidth: 1.8,
  strokeLinecap: 'round',
  strokeLinejoin: 'round',
} as const;

export function CopyIcon(p: IconProps) {
  // The second path is left open where the front sheet covers the back one, so no lines cross.
  return (
    <svg {...box(p)}>
      <rect x="8" y="8" width="12" height="12" rx="2" {...stroke} />
      <path d="M16 8V5a1 1 0 0 0-1-1H5a1 1 0 0 0-1 1v10a1 1 0 0 0 1 1h3" {...stroke} />
    </svg>
  );
}

/** The dislike mark; `active` fills it. */
export function DislikeIcon({ active = false, ...p }: IconProps & { active?: boolean }) {
  // The outline ends open at the cuff. The active variant appends z to close it and fills the same
  // shape, so both states share one geometry.
  const d =
    'M7 14V4H3.5v10zM7 14l4 7c1.5 0 2.5-1 2.2-2.6L12.6 15H19a2 2 0 0 0 2-2.3l-1.3-7A2 2 0 0 0 17.7 4H7';
  return (
    <svg {...box(p)}>{active ? <path d={`${d}z`} fill="currentColor" /> : <path d={d} {...stroke} />}</svg>
  );
}

export function SpeakerIcon(p: IconProps) {
  return (
    <svg {...box(p)}>
      <path d="M4 9v6h4l5 4V5L8 9z" {...stroke} />
      <path d="M16.5 8.5a5 5 0 0 1 0 7" {...stroke} />
    </svg>
  );
}

/** One of the two frames of the playing speaker. */
export function SoundFrameIcon({ frame, ...p }: IconProps & { frame: 0 | 1 }) {
  // Frame 1 is frame 0 plus the outer arc; a caller switching between them makes the waves pulse,
  // as there is no timer in here.
  return (
    <svg {...box(p)}>
      <path d="M4 9v6h4l5 4V5L8 9z" fill="currentColor" />
      <path d="M16 9.5a3.5 3.5 0 0 1 0 5" {...stroke} />
      {frame === 1 ? <path d="M18.5 7a7 7 0 0 1 0 10" {...stroke} /> : null}
    </svg>
  );
}

export function ShareIcon(p: IconProps) {
  // The lines begin about 2.5 units from the circle centres, at the rim: (8.2, 10.8) lies 2.5 from
  // (6, 12). Drawn from the centres they would show through the unfilled circles.
  return (
    <svg {...box(p)}>
      <circle cx="18" cy="5" r="2.5" {...stroke} />
      <circle cx="6" cy="12" r="2.5" {...stroke} />
      <circle cx="18" cy="19" r="2.5" {...stroke} />
      <path d="M8.2 10.8l7.6-4.4M8.2 13.2l7.6 4.4" {...stroke} />
    </svg>
  );
}

/** The reasoning sections' icon. */
export function AtomIcon(p: IconProps) {
  // One ellipse drawn at 0, 60 and 120 degrees about the centre gives evenly spread orbits; the
  // thinner 1.5 line overrides the shared width.
  return (
    <svg {...box(p)}>
      <circle cx="12" cy="12" r="1.8" fill="currentColor" />
      <ellipse cx="12" cy="12" rx="9" ry="3.6" {...stroke} strokeWidth={1.5} />
      <ellipse cx="12" cy="12" rx="9" ry="3.6" {...stroke} strokeWidth={1.5} transform="rotate(60 12 12)" />
      <ellipse cx="12" cy="12" rx="9" ry="3.6" {...stroke} strokeWidth={1.5} transform="rotate(120 12 12)" />
    </svg>
  );
}

export function RefreshIcon(p: IconProps) {
  // The arc covers most of a circle of radius 8 round (12, 12) and stops at the upper right, where
  // the arrowhead sits.
  return (
    <svg {...box(p)}>
      <path d="M20 12a8 8 0 1 1-2.6-5.9" {...stroke} />
      <path d="M20 4v4.5h-4.5" {...stroke} />
    </svg>
  );
}

export function LeftArrowIcon(p: IconProps) {
  return (
    <svg {...box(p)}>
      <path d="M15 5l-7 7 7 7" {...stroke} strokeWidth={2} />
    </svg>
  );
}

/** The expansion arrow, pointing down. */
export function ArrowDownIcon(p: IconProps) {
  return (
    <svg {...box(p)}>
      <path d="M6 9l6 6 6-6" {...stroke} strokeWidth={2} />
    </svg>
  );
}

export function WarningTipIcon(p: IconProps) {
  // The dot of the mark is a filled circle, since the shared line style has no fill.
  return (
    <svg {...box(p)}>
      <circle cx="12" cy="12" r="9" {...stroke} />
      <path d="M12 7.5v5.5" {...stroke} strokeWidth={2} />
      <circle cx="12" cy="16.5" r="1.2" fill="currentColor" />
    </svg>
  );
}

/** The failed-question mark beside a user bubble. */
export function ErrorMarkIcon(p: IconProps) {
  // Colours are fixed, so the color prop has no visible effect here.
  return (
    <svg {...box(p)}>
      <circle cx="12" cy="12" r="10" fill="#ff4d4f" />
      <path d="M12 6.5v7" stroke="#fff" strokeWidth="2.4" strokeLinecap="round" />
      <circle cx="12" cy="17.2" r="1.4" fill="#fff" />
    </svg>
  );
}

/** The button that brings the list back to the newest message. */
export function ScrollDownIcon({ size = 40, ...p }: IconProps) {
  // size is taken out of the props to give it a default of 40 instead of box's 18, and the drawing
  // uses a 40 unit viewBox to match. The colours are fixed here too.
  return (
    <svg {...box({ size, ...p }, '0 0 40 40')}>
      <circle cx="20" cy="20" r="19" fill="#fff" stroke="#e6e6e6" />
      <path
        d="M13 17l7 7 7-7"
        fill="none"
        stroke="#333"
        strokeWidth="2.2"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

export function CloseIcon(p: IconProps) {
  return (
    <svg {...box(p)}>
      <path d="M6 6l12 12M18 6L6 18" {...stroke} strokeWidth={2} />
    </svg>
  );
}

export function DownloadIcon(p: IconProps) {
  // One path holds three strokes: the stem, the arrowhead and the tray below.
  return (
    <svg {...box(p)}>
      <path d="M12 4v11M7 10.5l5 5 5-5M5 20h14" {...stroke} strokeWidth={2} />
    </svg>
  );
}

/** A tick in a circle: `size` 15 in the check dialog (theme colour), 19 elsewhere (green). */
export function CheckedCircle({ size, color }: { size: number; color: string }) {
  // Passes just the size to box, so colour goes straight into the fill and must be given by the
  // caller.
  return (
    <svg {...box({ size }, '0 0 20 20')}>
      <circle cx="10" cy="10" r="10" fill={color} />
      <path
        d="M5.5 10.3l3 3 6-6.3"
        fill="none"
        stroke="#fff"
        strokeWidth="2"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

export function UncheckedCircle({ size, fill = 'none' }: { size: number; fill?: string }) {
  // A radius of 9.25 plus half the 1.2 line makes 9.85, which keeps the ring inside the 20 unit
  // box.
  return (
    <svg {...box({ size }, '0 0 20 20')}>
      <circle cx="10" cy="10" r="9.25" fill={fill} stroke="#bfbfbf" strokeWidth="1.2" />
    </svg>
  );
}

/*
 * Draws the superduty icons as inline SVG, so their colour and size can be set by the caller. Each
 * entry of SuperdutyIcons passes its props to a common Svg frame, which handles size, style and
 * accessibility, and draws its own strokes inside. The icons of bot buttons are looked up from the
 * button text instead and come out either as a tinted image in a box or as one arrow turned to its
 * direction.
 */
import type { CSSProperties } from 'react';
import { assetUrl } from '../../../components/image/Assets';
import { iconAssetOfPictelSuperdutyMsgButtonText } from '../../../comm/pictel/superduty/PictelSuperdutyMsgDecoder';

/**
 * Every field may be left out. Svg supplies the size, while each icon picks its own fallback
 * colour, because Svg itself doesn't read `color`.
 */
interface IconProps {
  size?: number;
  color?: string;
  style?: CSSProperties;
}

/**
 * Paths are drawn on a 24 by 24 grid and scaled to `size`. With a label the icon is announced as
 * an image; without one it is hidden from screen readers, so a button around it needs its own text
 * or label. The caller's style is spread last and wins over the defaults.
 */
function Svg({
  size = 14,
  style,
  children,
  label,
}: IconProps & { children: React.ReactNode; label?: string }) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      style={{ display: 'block', flex: 'none', ...style }}
      role={label ? 'img' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
    >
      {children}
    </svg>
  );
}

export const SuperdutyIcons = {
  copy: (p: IconProps = {}) => (
    <Svg {...p} label="复制">
      <rect x="8" y="8" width="12" height="12" rx="2" stroke={p.color ?? '#999'} strokeWidth="2" />
      <path d="M16 4H6a2 2 0 0 0-2 2v10" stroke={p.color ?? '#999'} strokeWidth="2" />
    </Svg>
  ),
  download: (p: IconProps = {}) => (
    <Svg {...p}>
      <path
        d="M12 4v11m0 0-4.5-4.5M12 15l4.5-4.5M5 19h14"
        stroke={p.color ?? '#fff'}
        strokeWidth="2.2"
        strokeLinecap="round"
      />
    </Svg>
  ),
  question: (p: IconProps = {}) => (
    <Svg {...p}>
      <circle cx="12" cy="12" r="9.5" stroke={p.color ?? '#e6a23c'} strokeWidth="2" />
      <path
        d="M9.5 9.5a2.5 2.5 0 1 1 3.5 2.3c-.7.3-1 .9-1 1.7v.5M12 17.2v.3"
        stroke={p.color ?? '#e6a23c'}
        strokeWidth="2"
        strokeLinecap="round"
      />
    </Svg>
  ),
  // The stroke colour is fixed, so a `color` passed in has no effect here.
  deleteRed: (p: IconProps = {}) => (
    <Svg {...p} label="清空">
      <path
        d="M4 7h16M9 7V4.5h6V7m-8.5 0 1 13h9l1-13M10 11v6m4-6v6"
        stroke="#f5455c"
        strokeWidth="2"
        strokeLinecap="round"
      />
    </Svg>
  ),
  swap: (p: IconProps = {}) => (
    <Svg {...p}>
      <path
        d="M4 8h14l-4-4M20 16H6l4 4"
        stroke={p.color ?? '#00c77d'}
        strokeWidth="2"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  ),
  linggan: (p: IconProps = {}) => (
    <Svg {...p}>
      <path
        d="M12 3a6 6 0 0 0-3.5 10.9V17h7v-3.1A6 6 0 0 0 12 3ZM9.5 20h5"
        stroke={p.color ?? '#00c77d'}
        strokeWidth="2"
        strokeLinecap="round"
      />
    </Svg>
  ),
  plus: (p: IconProps = {}) => (
    <Svg {...p}>
      <path d="M12 5v14M5 12h14" stroke={p.color ?? '#bbb'} strokeWidth="2" strokeLinecap="round" />
    </Svg>
  ),
  close: (p: IconProps = {}) => (
    <Svg {...p} label="关闭">
      <path d="m6 6 12 12M18 6 6 18" stroke={p.color ?? '#666'} strokeWidth="2" strokeLinecap="round" />
    </Svg>
  ),
};

/**
 * Clockwise degrees for an arrow that is drawn pointing right: 0 keeps it, 90 turns it down, 180
 * left and 270 up.
 */
const arrowRotation: Record<string, number> = {
  'assets/img/btn_arrow_left.svg': 180,
  'assets/img/btn_arrow_top.svg': 270,
  'assets/img/btn_arrow_right.svg': 0,
  'assets/img/btn_arrow_bottom.svg': 90,
};

/** The icon of a bot button ("🔄" and the four arrows); none for every other text. */
export function iconOfPictelSuperdutyMsgButtonText(text: string, { size }: { size?: number } = {}) {
  const icon = iconAssetOfPictelSuperdutyMsgButtonText(text);
  if (!icon) return undefined;
  // A size of 0 would be kept, as only an absent size falls back to the icon's default.
  const width = size ?? icon.defaultSize;
  // The filter first turns the image black and then inverts it to white, whatever its own colours.
  // The alt text is empty because the box around it already carries the label.
  if (icon.boxed) {
    return (
      <span className="superduty-icon-box" role="img" aria-label={text}>
        <img
          src={assetUrl(icon.asset)}
          alt=""
          style={{ width, height: width, filter: 'brightness(0) invert(1)' }}
        />
      </span>
    );
  }
  // Here the asset isn't loaded; its path serves just as the key for the rotation. A path missing
  // from the table gives 0 degrees, an arrow to the right.
  return (
    <Svg size={width} label={text} style={{ transform: `rotate(${arrowRotation[icon.asset] ?? 0}deg)` }}>
      <path
        d="M4 12h15m0 0-6-6m6 6-6 6"
        stroke="#333"
        strokeWidth="2.4"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
}

/*
 * Builds the views shown in place of a picture while it loads or after it fails. They share one
 * Frame, which sets the background, the shape and the screen reader label, with an icon and an
 * optional caption inside. The error view is the warning view with a fixed icon and text, so a
 * change to warning shows in both.
 */
import type { ReactNode } from 'react';
import { cssColor, MyTextStyle } from '../MyTextStyle';
import { Assets } from './Assets';
import './image.css';

/**
 * Sizes are multiples of the CSS variable --u, so the views scale with it; u(100) gives "calc(100
 * * var(--u))".
 */
const u = (n: number) => `calc(${n} * var(--u))`;

function Frame({
  children,
  backgroundColor = 0xffe7e7e7,
  fill,
  label,
}: {
  children: ReactNode;
  backgroundColor?: number;
  fill?: boolean;
  /**
   * The role "img" hides the children from screen readers, so the label has to carry the caption's
   * text.
   */
  label: string;
}) {
  return (
    <div
      className={`net-ph${fill ? '' : ' net-ph-square'}`}
      style={{ background: cssColor(backgroundColor) }}
      role="img"
      aria-label={label}
    >
      <div className="net-ph-column">{children}</div>
    </div>
  );
}

function Caption({ text, color, size }: { text: string; color: number; size: number }) {
  // fontSize stands after the spread so that the scaled size replaces any size from MyTextStyle.
  return (
    <div className="net-ph-text" style={{ ...MyTextStyle({ color, fontWeight: 500 }), fontSize: u(size) }}>
      {text}
    </div>
  );
}

/** `fill`: take the box it sits in (an aspect box, a tile); otherwise a square as wide as the space. */
interface PlaceholderOptions {
  backgroundColor?: number;
  fill?: boolean;
}

/** The loading, warning and error views of pictures. */
export const MyNetImagePlaceholder = {
  // The default {} lets callers leave out the argument; without it, destructuring undefined would
  // throw.
  loading({ text, ...o }: PlaceholderOptions & { text?: string } = {}): ReactNode {
    return (
      <Frame {...o} label={text ?? '图片加载中'}>
        {Assets.img.imgLoadingGif.image({ style: { width: u(100), height: 'auto' } })}
        {text ? <Caption text={text} color={0xff00c77d} size={15} /> : null}
      </Frame>
    );
  },

  warning({ icon, text, ...o }: PlaceholderOptions & { icon?: ReactNode; text?: string } = {}): ReactNode {
    return (
      <Frame {...o} label={text ?? '提示'}>
        {icon ?? Assets.img.warning.svg({ style: { width: u(77), height: 'auto' } })}
        {text ? (
          <>
            <div style={{ height: u(28) }} />
            <Caption text={text} color={0xff999999} size={14} />
          </>
        ) : null}
      </Frame>
    );
  },

  error(o: PlaceholderOptions = {}): ReactNode {
    // Going through the constant instead of "this" keeps the method working when it is passed
    // around on its own.
    return MyNetImagePlaceholder.warning({
      ...o,
      icon: Assets.img.imgWarning.svg({ style: { width: u(77), height: 'auto' } }),
      text: '图片加载失败',
    });
  },

  /** The icon of a failed picture at a given width (of the 338-unit square). */
  imgWarningIcon(width: number): ReactNode {
    return Assets.img.imgWarning.svg({ style: { width: u(width), height: 'auto' } });
  },
};

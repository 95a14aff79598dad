/*
 * Lays out a dialog as an optional title, content and row of actions, and fills unset looks from
 * one table of defaults. Colours, elevation and insets are resolved first, then gathered into one
 * inline style for the root, and the blocks are rendered inside it. Colours are 32-bit numbers
 * with alpha in the top byte; a shadow or tint whose alpha is zero is not drawn. The component
 * keeps no state and has no way to close itself, so whatever is put in its slots must do that.
 */
import type { CSSProperties, ReactNode, Ref } from 'react';
import { insetsToCss, type Insets } from '../layout';
import { cssColor, MyTextStyle } from '../MyTextStyle';
import './dialog.css';

interface DialogDefaults {
  backgroundColor: number;
  elevation: number;
  shadowColor: number;
  surfaceTintColor: number;
  radius: number;
  titleTextStyle: CSSProperties;
  contentTextStyle: CSSProperties;
  actionsPadding: Insets;
  /**
   * Vertical first, as in the property of the same name: [24, 40] gives 24 px for the y inset and
   * 40 px for the x inset.
   */
  insetPadding: readonly [number, number];
}

const _DialogDefaultsM2: DialogDefaults = {
  backgroundColor: 0xffffffff,
  elevation: 24,
  shadowColor: 0xff000000,
  surfaceTintColor: 0x00000000,
  radius: 4,
  titleTextStyle: MyTextStyle({ color: 0xde000000, fontSize: 20, fontWeight: 500 }),
  contentTextStyle: MyTextStyle({ color: 0xde000000, fontSize: 16 }),
  actionsPadding: 8,
  insetPadding: [24, 40],
};

/**
 * Shadow and tint both have zero alpha here, so the elevation of 6 draws nothing until a caller
 * passes a visible `shadowColor` or `surfaceTintColor`.
 */
const _DialogDefaultsM3: DialogDefaults = {
  backgroundColor: 0xffffffff,
  elevation: 6,
  shadowColor: 0x00000000,
  surfaceTintColor: 0x00000000,
  radius: 28,
  titleTextStyle: MyTextStyle({ color: 0xff1d1b20, fontSize: 24, height: 1.33 }),
  contentTextStyle: MyTextStyle({ color: 0xff49454f, fontSize: 14, height: 1.43 }),
  actionsPadding: [0, 24, 24, 24],
  insetPadding: [24, 40],
};

/** The app's theme uses the version-3 design of the standard controls. */
const useMaterial3 = true;

export function dialogDefaults(): DialogDefaults {
  return useMaterial3 ? _DialogDefaultsM3 : _DialogDefaultsM2;
}

export type ActionsAlignment = 'start' | 'center' | 'end' | 'spaceBetween' | 'spaceAround';

export interface FixedHeadAlertDialogProps {
  title?: ReactNode;
  titlePadding?: Insets;
  content?: ReactNode;
  contentPadding?: Insets;
  actions?: ReactNode[];
  actionsPadding?: Insets;
  actionsAlignment?: ActionsAlignment;
  backgroundColor?: number;
  elevation?: number;
  shadowColor?: number;
  surfaceTintColor?: number;
  /** [vertical, horizontal] space kept free around the dialog. */
  insetPadding?: readonly [number, number];
  /**
   * Both clipping values end up as `overflow: hidden`; `none` leaves the property unset.
   */
  clipBehavior?: 'none' | 'hardEdge' | 'antiAlias';
  /** Corner radius. */
  shape?: number;
  /** Only the content scrolls; the title stays in place. */
  scrollable?: boolean;
  /**
   * Attached to the content's element, so it has nothing to point at when the dialog has no
   * content.
   */
  scrollController?: Ref<HTMLDivElement>;
  className?: string;
}

const justify: Record<ActionsAlignment, CSSProperties['justifyContent']> = {
  start: 'flex-start',
  center: 'center',
  end: 'flex-end',
  spaceBetween: 'space-between',
  spaceAround: 'space-around',
};

/** Elevation as the surface tint's share of the surface, as the version-3 design does. */
function tintOpacity(elevation: number): number {
  // Linear between the steps 0, 1, 3, 6, 8 and 12, each piece starting at the value where the one
  // before ends. Elevation 4 gives 0.08 + (1 / 3) * 0.03 = 0.09; from 12 upwards the share stays
  // at 0.14.
  if (elevation <= 0) return 0;
  if (elevation < 1) return 0.05 * elevation;
  if (elevation < 3) return 0.05 + ((elevation - 1) / 2) * 0.03;
  if (elevation < 6) return 0.08 + ((elevation - 3) / 3) * 0.03;
  if (elevation < 8) return 0.11 + ((elevation - 6) / 2) * 0.01;
  if (elevation < 12) return 0.12 + ((elevation - 8) / 4) * 0.02;
  return 0.14;
}

/** The alert-dialog layout whose head stays fixed while its content scrolls. */
export function FixedHeadAlertDialog({
  title,
  titlePadding,
  content,
  contentPadding,
  actions,
  actionsPadding,
  actionsAlignment = 'end',
  backgroundColor,
  elevation,
  shadowColor,
  surfaceTintColor,
  insetPadding,
  clipBehavior = 'none',
  shape,
  scrollable = false,
  scrollController,
  className,
}: FixedHeadAlertDialogProps) {
  const d = dialogDefaults();
  const elev = elevation ?? d.elevation;
  // `>>> 0` makes the number unsigned: a colour built with bit operations comes out negative once
  // its alpha is 0x80 or more.
  const shadow = (shadowColor ?? d.shadowColor) >>> 0;
  const tint = (surfaceTintColor ?? d.surfaceTintColor) >>> 0;
  const inset = insetPadding ?? d.insetPadding;
  // The tint's own alpha only switches it on or off; its strength comes from the elevation.
  const tintShare = tint >>> 24 === 0 ? 0 : tintOpacity(elev);
  // At elevation 6 the share 0.11 becomes round(28.05) = 28, or 0x1c, and takes the place of the
  // alpha byte: 0xff112233 turns into 0x1c112233.
  const tintCss = cssColor(((Math.round(tintShare * 255) << 24) | (tint & 0xffffff)) >>> 0);
  // The tint is a gradient between two equal colours because a CSS background image cannot be a
  // plain colour, and it is painted over `background`. That shorthand has to come first, as
  // setting it resets the image. A visible shadow at elevation 6 becomes `0 3px 9px`.
  const style = {
    background: cssColor(backgroundColor ?? d.backgroundColor),
    backgroundImage: tintShare > 0 ? `linear-gradient(${tintCss}, ${tintCss})` : undefined,
    borderRadius: shape ?? d.radius,
    boxShadow:
      elev > 0 && shadow >>> 24 !== 0 ? `0 ${elev / 2}px ${elev * 1.5}px ${cssColor(shadow)}` : undefined,
    overflow: clipBehavior === 'none' ? undefined : 'hidden',
    '--dialog-inset-x': `${inset[1]}px`,
    '--dialog-inset-y': `${inset[0]}px`,
  } as CSSProperties;
  // With content below, the title needs no bottom space, since the content's default padding
  // starts with 16 of its own.
  const titlePad = titlePadding ?? [24, 24, content ? 0 : 20, 24];
  const contentPad = contentPadding ?? [16, 24, 24, 24];
  return (
    <div
      role="alertdialog"
      aria-modal
      aria-label="提醒"
      className={`fixed-head-dialog${className ? ` ${className}` : ''}`}
      style={style}
    >
      {title !== undefined && title !== null ? (
        <div
          className="fixed-head-dialog-title"
          style={{ padding: insetsToCss(titlePad), ...d.titleTextStyle }}
        >
          {title}
        </div>
      ) : null}
      {content !== undefined && content !== null ? (
        <div
          ref={scrollController}
          className={`fixed-head-dialog-content${scrollable ? ' fixed-head-dialog-scroll' : ''}`}
          data-testid="fixed-head-dialog-content"
          style={{ padding: insetsToCss(contentPad), ...d.contentTextStyle }}
        >
          {content}
        </div>
      ) : null}
      {actions && actions.length > 0 ? (
        <div
          className="fixed-head-dialog-actions"
          style={{
            padding: insetsToCss(actionsPadding ?? d.actionsPadding),
            justifyContent: justify[actionsAlignment],
          }}
        >
          {actions}
        </div>
      ) : null}
    </div>
  );
}

import type { CSSProperties } from 'react';
import { Utils } from '../utils/Utils';

/** PingFang SC where the phone has it, else the CJK fonts Android and desktops ship. */
export const myFontFamily =
  "'PingFang SC', 'Noto Sans CJK SC', 'Noto Sans SC', 'Source Han Sans SC', 'Microsoft YaHei', 'Hiragino Sans GB', system-ui, sans-serif";

export interface MyTextStyleOptions {
  /** ARGB number, or a CSS colour. */
  color?: number | string;
  fontSize?: number;
  fontWeight?: number;
  /** Line height as a multiple of the font size. */
  height?: number;
  letterSpacing?: number;
  decoration?: 'none' | 'underline' | 'lineThrough';
  decorationColor?: number | string;
  fontStyle?: 'normal' | 'italic';
}

export function cssColor(c: number | string): string {
  return typeof c === 'number' ? Utils.colorToCss(c) : c;
}

/** The one text style of the app: every text is drawn in it. */
export function MyTextStyle(o: MyTextStyleOptions = {}): CSSProperties {
  const style: CSSProperties = { fontFamily: myFontFamily };
  if (o.color !== undefined) style.color = cssColor(o.color);
  if (o.fontSize !== undefined) style.fontSize = o.fontSize;
  if (o.fontWeight !== undefined) style.fontWeight = o.fontWeight;
  if (o.height !== undefined) style.lineHeight = o.height;
  if (o.letterSpacing !== undefined) style.letterSpacing = o.letterSpacing;
  if (o.fontStyle !== undefined) style.fontStyle = o.fontStyle;
  if (o.decoration !== undefined) {
    style.textDecorationLine = o.decoration === 'lineThrough' ? 'line-through' : o.decoration;
  }
  if (o.decorationColor !== undefined) style.textDecorationColor = cssColor(o.decorationColor);
  return style;
}

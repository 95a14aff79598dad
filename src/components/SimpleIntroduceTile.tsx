import type { CSSProperties, ReactNode } from 'react';
import { ArrowRightIcon } from './icons/AppIcons';
import { MyTextStyle } from './MyTextStyle';
import './common.css';

/** The grey arrow at the end of a settings row. */
export function SimpleIntroduceTileArrow() {
  return <ArrowRightIcon size={16} color="#b6b6b6" />;
}

export function SimpleIntroduceTileTextArrowRightWidget({
  text,
  textStyle,
}: {
  text: string;
  textStyle?: CSSProperties;
}) {
  return (
    <span className="simple-introduce-tile-detail">
      <span style={textStyle ?? MyTextStyle({ color: 0xff999999, fontSize: 14 })}>{text}</span>
      <SimpleIntroduceTileArrow />
    </span>
  );
}

/** A settings row: the title, then the trailing view, else the detail text with an arrow, else the arrow. */
export function SimpleIntroduceTile({
  title,
  titleStyle,
  trailing,
  detail,
  style,
}: {
  title: string;
  titleStyle?: CSSProperties;
  trailing?: ReactNode;
  detail?: string;
  style?: CSSProperties;
}) {
  let end: ReactNode;
  if (trailing !== undefined && trailing !== null) end = trailing;
  else if (detail !== undefined) end = <SimpleIntroduceTileTextArrowRightWidget text={detail} />;
  else end = <SimpleIntroduceTileArrow />;
  return (
    <div className="simple-introduce-tile" style={style}>
      <span
        className="simple-introduce-tile-title"
        style={titleStyle ?? MyTextStyle({ color: 0xff1a1a1a, fontSize: 15 })}
      >
        {title}
      </span>
      {end}
    </div>
  );
}

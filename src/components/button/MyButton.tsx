import { useState, type CSSProperties, type MouseEvent, type ReactNode } from 'react';
import { cssColor, MyTextStyle } from '../MyTextStyle';
import './button.css';

export interface MyButtonProps {
  children?: ReactNode;
  /** Without it the button is disabled and does nothing. */
  onPressed?: () => void;
  className?: string;
  style?: CSSProperties;
  ariaLabel?: string;
}

/**
 * The app's bare pressable area: no padding, no background; the child fades while pressed. A
 * `role="button"` box rather than a `<button>`, so that pressable areas may nest as on a phone.
 */
export function MyButton({ children, onPressed, className, style, ariaLabel }: MyButtonProps) {
  const [pressed, setPressed] = useState(false);
  const enabled = onPressed !== undefined;
  const release = () => setPressed(false);
  return (
    <div
      role="button"
      tabIndex={enabled ? 0 : -1}
      aria-disabled={enabled ? undefined : true}
      aria-label={ariaLabel}
      className={`my-button${pressed && enabled ? ' my-button-pressed' : ''}${enabled ? '' : ' my-button-disabled'}${className ? ` ${className}` : ''}`}
      style={style}
      onPointerDown={enabled ? () => setPressed(true) : undefined}
      onPointerUp={release}
      onPointerCancel={release}
      onPointerLeave={release}
      onClick={(e: MouseEvent) => {
        // The innermost tap target wins, as with nested buttons on a phone.
        e.stopPropagation();
        onPressed?.();
      }}
      onKeyDown={(e) => {
        if (enabled && (e.key === 'Enter' || e.key === ' ')) {
          e.preventDefault();
          e.stopPropagation();
          onPressed();
        }
      }}
    >
      {children}
    </div>
  );
}

/** A plain tap area over its whole rectangle, without press feedback. */
export function MyOrdinaryButton({
  children,
  onTap,
  className,
  style,
}: {
  children?: ReactNode;
  onTap?: () => void;
  className?: string;
  style?: CSSProperties;
}) {
  return (
    <div
      className={`my-ordinary-button${className ? ` ${className}` : ''}`}
      style={style}
      role="button"
      tabIndex={onTap ? 0 : -1}
      onClick={(e) => {
        e.stopPropagation();
        onTap?.();
      }}
      onKeyDown={(e) => {
        if (onTap && (e.key === 'Enter' || e.key === ' ')) {
          e.preventDefault();
          onTap();
        }
      }}
    >
      {children}
    </div>
  );
}

export interface MyMainColorWithBorderButtonProps {
  text: string;
  fontSize: number;
  height?: number;
  verticalPadding?: number;
  horizontalPadding: number;
  onTap?: () => void;
  backgroundColor: number;
  borderColor: number;
  textColor: number;
  radius?: number;
  /** Stretch to the width it is given instead of sizing to the text. */
  fit?: boolean;
  className?: string;
}

export function MyMainColorWithBorderButton({
  text,
  fontSize,
  height,
  verticalPadding = 0,
  horizontalPadding,
  onTap,
  backgroundColor,
  borderColor,
  textColor,
  radius = 4,
  fit = false,
  className,
}: MyMainColorWithBorderButtonProps) {
  return (
    <MyButton onPressed={onTap} className={className} style={fit ? { width: '100%' } : undefined}>
      <span
        className="my-main-color-border-button"
        style={{
          height,
          padding: `${verticalPadding}px ${horizontalPadding}px`,
          background: cssColor(backgroundColor),
          borderColor: cssColor(borderColor),
          borderRadius: radius,
          ...MyTextStyle({ color: textColor, fontSize, fontWeight: 500 }),
        }}
      >
        {text}
      </span>
    </MyButton>
  );
}

export interface MySaveButtonProps {
  text?: string;
  /** Shown instead of the text. */
  child?: ReactNode;
  onTap?: () => void;
  enabled?: boolean;
  height?: number;
  width?: number;
  /** Background, corners, border; callers pass a paler one while disabled. */
  decoration?: CSSProperties;
  textStyle?: CSSProperties;
  className?: string;
}

/** The full-width action button of forms; it reacts only while enabled. */
export function MySaveButton({
  text,
  child,
  onTap,
  enabled = true,
  height = 49,
  width = 188,
  decoration,
  textStyle = MyTextStyle({ color: 0xffffffff, fontSize: 18 }),
  className,
}: MySaveButtonProps) {
  return (
    <MyButton
      onPressed={enabled ? onTap : undefined}
      className={className}
      style={{ margin: '0 auto', maxWidth: '100%' }}
    >
      <span className="my-save-button" style={{ height, width, ...decoration }}>
        {child ?? <span style={textStyle}>{text}</span>}
      </span>
    </MyButton>
  );
}

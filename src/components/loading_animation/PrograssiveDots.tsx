/*
 * Lays out four equal slots of dots in a square box and hands the distance between neighbouring
 * dots to the stylesheet as a custom property. Nothing moves here by script: the class name on a
 * dot ties it to its motion, and the last slot holds two dots, one growing and one moving.
 */
import type { CSSProperties } from 'react';
import './animations.css';

/** A circle of the given size. */
export function DrawDot({
  width,
  height,
  circle = true,
  color,
  className,
}: {
  width: number;
  height: number;
  circle?: boolean;
  color?: string;
  className?: string;
}) {
  return (
    <span
      className={`draw-dot${className ? ` ${className}` : ''}`}
      style={{ width, height, borderRadius: circle ? '50%' : 0, color }}
    />
  );
}

/** The typing indicator of chat answers: dots march left while one grows on the right. */
export function PrograssiveDots({ size = 20, color = '#999999' }: { size?: number; color?: string }) {
  // Four dots and three gaps fill the width. For size 20 a dot is 3.4 wide, a gap (20 - 13.6) / 3
  // = 2.13, and a step from dot to dot 5.53.
  const d = 0.17 * size;
  const gap = (size - 4 * d) / 3;
  const step = gap + d;
  const slot = { width: d, height: d } as const;
  return (
    <span
      className="prograssive-dots"
      role="progressbar"
      aria-label="正在输入"
      style={{ width: size, height: size, color, '--pd-step': `${step}px` } as CSSProperties}
    >
      <span className="prograssive-dots-slot" style={slot}>
        <DrawDot width={d} height={d} className="pd-shrink" />
      </span>
      <span className="prograssive-dots-slot" style={slot}>
        <DrawDot width={d} height={d} className="pd-move" />
      </span>
      <span className="prograssive-dots-slot" style={slot}>
        <DrawDot width={d} height={d} className="pd-move" />
      </span>
      <span className="prograssive-dots-slot" style={slot}>
        <DrawDot width={d} height={d} className="pd-grow" />
        <DrawDot width={d} height={d} className="pd-move" />
      </span>
    </span>
  );
}

import type { CSSProperties } from 'react';
import './speech.css';

/** The speaker with its waves; while `animating` the waves pulse one after the other. */
export function MySpeechIcon({
  width = 14,
  height = 13,
  strokeCap = 'round',
  animating = true,
  color = '#00c77d',
}: {
  width?: number;
  height?: number;
  strokeCap?: 'round' | 'butt' | 'square';
  animating?: boolean;
  color?: string;
}) {
  const stroke: CSSProperties = { stroke: color, strokeWidth: 1.6, strokeLinecap: strokeCap, fill: 'none' };
  return (
    <svg
      className={animating ? 'my-speech-icon my-speech-icon-on' : 'my-speech-icon'}
      width={width}
      height={height}
      viewBox="0 0 14 13"
      role="img"
      aria-label="朗读中"
    >
      <path d="M1 4.5h2.5L7 1.5v10L3.5 8.5H1z" style={{ fill: color, stroke: 'none' }} />
      <path className="my-speech-wave my-speech-wave-1" d="M9 4.3a3 3 0 0 1 0 4.4" style={stroke} />
      <path className="my-speech-wave my-speech-wave-2" d="M10.8 2.6a5.4 5.4 0 0 1 0 7.8" style={stroke} />
      <path className="my-speech-wave my-speech-wave-3" d="M12.5 1a7.7 7.7 0 0 1 0 11" style={stroke} />
    </svg>
  );
}

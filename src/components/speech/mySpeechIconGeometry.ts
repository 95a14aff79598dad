/** The five bars of the sound icon, as lines, by the animation's value. */

export interface MySpeechIconLine {
  x: number;
  top: number;
  bottom: number;
}

export const MySpeechIconCount = { five: 5 } as const;

const tri = (x: number) => (x <= 0.5 ? x : 1 - x);

export function calcMySpeechIconComponentPath(
  size: { width: number; height: number },
  index: number,
  t: number,
): MySpeechIconLine {
  const { width: w, height: h } = size;
  const d = w * 0.05;
  const b = (h * 3) / 7 - d;
  const r = h - d - b;
  const length = (p: number) => b + 2 * r * tri(p - Math.floor(p));
  const i = Math.min(4, Math.max(0, Math.trunc(index)));
  const side = (w / 2 + d) / 2;
  const [x, len] = [
    [d, length(t)],
    [side, length(t + 1 / 6)],
    [w / 2, length(t + 1 / 2)],
    [w - side, length(t + 1 / 6)],
    [w - d, length(t)],
  ][i]!;
  return { x: x!, top: (h - len!) / 2, bottom: (h + len!) / 2 };
}

export const mySpeechIconGreen = '#00C77D';
export const mySpeechIconDark = '#262626';

/** The colour of bar i: with `colorful`, green runs from left to right and back with the animation. */
export function mySpeechIconBarColor(index: number, t: number, colorful: boolean): string {
  return colorful && t >= index * 0.2 ? mySpeechIconGreen : mySpeechIconDark;
}

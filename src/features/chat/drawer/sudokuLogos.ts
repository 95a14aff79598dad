/** How the drawer lays out several model logos in its small square. */
export type SudokuLayout = { kind: 'rows'; rows: string[][] } | { kind: 'wrap'; logos: string[] };

export function sudokuLayout(urls: readonly string[]): SudokuLayout {
  const logos = urls.slice(0, 9);
  const n = logos.length;
  if (n === 3) return { kind: 'rows', rows: [[logos[0]!], logos.slice(1)] };
  if (n === 4) return { kind: 'rows', rows: [logos.slice(0, 2), logos.slice(2)] };
  return { kind: 'wrap', logos };
}

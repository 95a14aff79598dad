/** The diagnostic text of a record: each value followed by ", "; none prints as "null". */
export function recordText(values: readonly unknown[]): string {
  return values.map((v) => `${valueText(v)}, `).join('');
}

function valueText(v: unknown): string {
  if (v === undefined || v === null) return 'null';
  if (Array.isArray(v)) return `[${v.map(valueText).join(', ')}]`;
  return String(v);
}

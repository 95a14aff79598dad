/** Load state of lists and data managers. */
export enum QueryStatus {
  none = 'none',
  doing = 'doing',
  fail = 'fail',
  success = 'success',
}

export function queryStatusText(s: QueryStatus): string {
  return `QueryStatus.${s}`;
}

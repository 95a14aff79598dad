/** The back end's response envelope. */
export interface Envelope<T = unknown> {
  code: string | number;
  msg: string;
  data: T;
}

/** A success; its message is what the app may show, in Chinese as the back end words it. */
export function ok<T>(data: T, msg = '操作成功'): Envelope<T> {
  return { code: '0', msg, data };
}

export function fail(code: string | number, msg: string, data: unknown = null): Envelope {
  return { code, msg, data };
}

/** A paged answer in the back end's shape. */
export function page<T>(list: T[], total: number): Envelope<{ list: T[]; total: number }> {
  return ok({ list, total });
}

/** Wraps an error that is not an Error (a thrown text, say) so every ErrorResult carries an Error. */
export class ErrorException extends Error {
  readonly detail: unknown;
  constructor(message: unknown) {
    super(String(message));
    this.name = 'ErrorException';
    this.detail = message;
  }
  override toString(): string {
    return String(this.detail);
  }
}

export class OkResult<T> {
  readonly ok = true as const;
  constructor(readonly value: T) {}
  toString(): string {
    return `Result<${typeName(this.value)}>.ok(${String(this.value)})`;
  }
}

export class ErrorResult<T = never> {
  readonly ok = false as const;
  readonly error: Error;
  constructor(error: unknown) {
    this.error = error instanceof Error ? error : new ErrorException(error);
  }
  toString(): string {
    return `Result<${typeName(undefined as T)}>.error(${String(this.error)})`;
  }
}

export type Result<T> = OkResult<T> | ErrorResult<T>;

export const Result = {
  ok<T>(value: T): Result<T> {
    return new OkResult(value);
  },
  error<T>(error: unknown): Result<T> {
    return new ErrorResult<T>(error);
  },
  /** Runs an async action and answers its outcome; it never throws. */
  async guard<T>(action: () => Promise<T>): Promise<Result<T>> {
    try {
      return new OkResult(await action());
    } catch (e) {
      return new ErrorResult<T>(e);
    }
  },
};

function typeName(v: unknown): string {
  if (v === null || v === undefined) return 'dynamic';
  if (Array.isArray(v)) return 'List';
  if (typeof v === 'object') return (v as object).constructor?.name ?? 'Object';
  return typeof v;
}

/**
 * A kept record that does not open: damaged, moved under another name, or sealed under a key the
 * store no longer has. The store has already removed it, so the next read finds nothing.
 */
export class SecureRecordUnreadableError extends Error {
  constructor(
    readonly key: string,
    cause?: unknown,
  ) {
    super(`record "${key}" cannot be read back`);
    this.name = 'SecureRecordUnreadableError';
    this.cause = cause;
  }
}

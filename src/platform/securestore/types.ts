/**
 * Text values under text keys, kept encrypted at rest: the login token and the account record
 * live here, never in the plain preferences store. A value that cannot be read back rejects, with
 * `SecureRecordUnreadableError` when the record itself is lost.
 */
export interface SecureStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

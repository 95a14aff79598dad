/** Files the app keeps for a moment only: the system may clear them at any time. */
export interface TempFilesFacility {
  /** The app's temporary directory, without a trailing slash. */
  temporaryDirectory(): Promise<string>;
  /** Writes the whole file, replacing an earlier one at that path. */
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  /** The file's bytes, or undefined when there is none. */
  readBytes(path: string): Promise<Uint8Array | undefined>;
}

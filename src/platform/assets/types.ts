export interface AssetsFacility {
  /** The text of a file shipped with the app ("assets/…"); throws when it cannot be read. */
  loadString(path: string): Promise<string>;
}

export interface LauncherFacility {
  /** Hands the URL to the platform; the caller has already checked its scheme. */
  open(url: URL, options: { external: boolean }): Promise<void>;
}

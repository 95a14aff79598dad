export interface LauncherFacility {
  /**
   * Hands the URL to the platform; the caller has already checked its scheme. Answers whether
   * something opened it (a window, a tab, another app); false when the platform refused or
   * nothing took it.
   */
  open(url: URL, options: { external: boolean }): Promise<boolean>;
}

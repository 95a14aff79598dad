export interface ScreenFacility {
  lockPortrait(): Promise<void>;
  transparentStatusBar(): Promise<void>;
  /** Keeps the screen on while an answer streams. */
  keepAwake(on: boolean): Promise<void>;
  /** Whether the screen is being kept on. */
  isKeptAwake(): Promise<boolean>;
}

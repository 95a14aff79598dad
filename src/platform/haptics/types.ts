export interface HapticsFacility {
  /** A medium impact, as on a key press; silently nothing where the device has none. */
  mediumImpact(): void;
}

export interface TextLensFacility {
  /**
   * Whether the system draws its own lens over text fields while the caret is dragged. The
   * phone shells' web views do, and cannot be told not to; a browser does not.
   */
  systemDrawsLens(): boolean;
}

/** Colours of the app as ARGB values. */
export const AppColors = {
  /** Confirm texts, primary buttons, cursors, selected items, progress indicators. */
  main: 0xff00c77d,
  white: 0xffffffff,
  black: 0xff000000,
  red: 0xffff4d4f,
  grey: 0xff999999,
  pageBackground: 0xfff6f6f6,
  divider: 0xffeeeeee,
} as const;

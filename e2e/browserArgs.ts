/** Chromium's flags for tests and benchmarks: no GPU, no background traffic, no first-run pages. */
export const chromiumArgs = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** Launch options of Debian's Chromium (CHROMIUM_PATH) with the project's flags and `extra` ones. */
export function chromiumLaunch(extra: string[] = []) {
  return { executablePath: process.env.CHROMIUM_PATH || undefined, args: [...chromiumArgs, ...extra] };
}

// Where the stand-in runs, and the build settings that must name the same ports.
import { readFileSync } from 'node:fs';

/** The stand-in's address from PORT, EXAM_PORT and HOST, as `server/main.ts` reads them. */
export function standInAddress(env = process.env) {
  const host = env.HOST?.trim() || '127.0.0.1';
  // A wildcard address is reached on this machine through the loopback one.
  const reach = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host;
  const urlHost = reach.includes(':') && !reach.startsWith('[') ? `[${reach}]` : reach;
  return { port: env.PORT?.trim() || '8787', examPort: env.EXAM_PORT?.trim() || '8788', urlHost };
}

/** The build's `VITE_` settings that carry the stand-in's ports (see `.env.development`). */
export function standInBuildEnv(env = process.env) {
  const { port, examPort, urlHost } = standInAddress(env);
  return {
    VITE_EXAM_WEB_HOST_TEST: `http://${urlHost}:${examPort}`,
    VITE_IMAGE_REFERER: `http://${urlHost}:${port}`,
    VITE_OFFICIAL_WEBSITE_URL: `http://${urlHost}:${examPort}/index.html`,
    VITE_COMMUNITY_QR_URL: `http://${urlHost}:${port}/standin/qr/official.svg`,
  };
}

/** The stand-in settings a development build in `dist` was made with, if it says. */
export function builtStandInEnv(distDir = 'dist') {
  try {
    return JSON.parse(readFileSync(`${distDir}/standin-build.json`, 'utf8'));
  } catch {
    return undefined;
  }
}

export function sameEnv(a, b) {
  if (!a || !b) return false;
  const keys = new Set([...Object.keys(a), ...Object.keys(b)]);
  return [...keys].every((k) => a[k] === b[k]);
}

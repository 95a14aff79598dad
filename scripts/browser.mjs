// Finds Debian's Chromium and the CJK fonts, installing them when this runs as root with apt.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

/**
 * Gives the command's path, or an empty string when the shell cannot find it, so callers can test
 * the result as a truth value.
 */
function which(cmd) {
  const r = spawnSync('sh', ['-c', `command -v ${cmd}`], { encoding: 'utf8' });
  return r.status === 0 ? r.stdout.trim() : '';
}

/**
 * CHROMIUM_PATH wins if the file exists; otherwise the first name found on PATH is used. A stale
 * CHROMIUM_PATH is passed over silently.
 */
export function findChromium() {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const c of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
    const p = which(c);
    if (p) return p;
  }
  return '';
}

/**
 * Without fc-list the fonts count as missing, and so does an empty listing.
 */
function hasCjkFonts() {
  if (!which('fc-list')) return false;
  const r = spawnSync('fc-list', [':lang=zh'], { encoding: 'utf8' });
  return r.status === 0 && r.stdout.trim().length > 0;
}

/**
 * getuid does not exist on Windows, where the optional call gives undefined and the answer is
 * false.
 */
function canApt() {
  return process.getuid?.() === 0 && !!which('apt-get');
}

/**
 * Returns a usable Chromium path or ends the process, so callers need no check of their own.
 */
export function ensureBrowser() {
  const missing = [];
  if (!findChromium()) missing.push('chromium');
  if (!hasCjkFonts()) missing.push('fonts-noto-cjk');
  if (missing.length === 0) return findChromium();
  if (!canApt()) {
    console.error(
      `缺少 ${missing.join(', ')}。请安装 Debian 软件包：sudo apt-get install -y ${missing.join(' ')}，` +
        '或用 CHROMIUM_PATH 指向已安装的 Chromium。',
    );
    process.exit(1);
  }
  console.log(`Installing ${missing.join(' ')} with apt-get …`);
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env });
  execFileSync('apt-get', ['install', '-y', '-qq', ...missing], { stdio: 'inherit', env });
  // Searches again, since the earlier search may have found nothing. Only Chromium is looked for
  // again, not the fonts.
  const path = findChromium();
  if (!path) {
    console.error('Chromium is still missing after apt-get install.');
    process.exit(1);
  }
  return path;
}

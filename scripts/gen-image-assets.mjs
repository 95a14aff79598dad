// Draws the raster pictures shipped under public/assets/img from the vector sources below.
// Run by hand after changing a source: CHROMIUM_PATH=/usr/bin/chromium node scripts/gen-image-assets.mjs
// A name prefix as the argument (say "aide/") draws only the pictures whose names start with it.
import { chromium } from '@playwright/test';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * The trailing slash is needed, because write() joins folder and name by plain concatenation.
 */
const root = fileURLToPath(new URL('../public/assets/img/', import.meta.url));
// The stand-in back end's own pictures (model badges), served under /standin-public/.
const standInRoot = fileURLToPath(new URL('../server/public/', import.meta.url));
/**
 * Names may hold a subfolder, such as pay/coin_shadow.png, so the folder is made first. An
 * existing picture is overwritten.
 */
const write = (dir, name, bytes) => {
  mkdirSync(dirname(dir + name), { recursive: true });
  writeFileSync(dir + name, bytes);
  console.log(`${name}: ${bytes.length} bytes`);
};
const out = (name, bytes) => write(root, name, bytes);

const font = "'DejaVu Sans', 'Liberation Sans', Arial, sans-serif";

/**
 * A page with a folded corner and a label. The size is the label's font size, chosen by the caller
 * to fit the 32-wide page: 9 for "PDF", 12 for a single letter.
 */
function fileIcon(color, label, size) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="32" height="38" viewBox="0 0 32 38">
  <path d="M4 0h17l11 11v23a4 4 0 0 1-4 4H4a4 4 0 0 1-4-4V4a4 4 0 0 1 4-4z" fill="${color}"/>
  <path d="M21 0l11 11h-7a4 4 0 0 1-4-4z" fill="#fff" fill-opacity=".45"/>
  <text x="16" y="29" text-anchor="middle" font-family="${font}" font-weight="700" font-size="${size}" fill="#fff">${label}</text>
</svg>`;
}

/**
 * Both sides share the card and the green plus in the middle; only the text bars and the picture
 * differ.
 */
function idcard(front) {
  const portrait = `<circle cx="93" cy="30" r="11" fill="#cfe9dd"/><path d="M74 62c2-13 10-19 19-19s17 6 19 19z" fill="#cfe9dd"/>`;
  const emblem = `<circle cx="28" cy="34" r="16" fill="none" stroke="#cfe9dd" stroke-width="3"/><circle cx="28" cy="34" r="8" fill="#cfe9dd"/>`;
  // The bars keep clear of the picture beside them. On the front the upper bars end at x 62 and
  // the portrait starts at 74; on the back they start at 54, past the emblem's edge at about 46.
  const lines = front
    ? `<rect x="14" y="18" width="44" height="5" rx="2.5" fill="#e3efe9"/><rect x="14" y="30" width="36" height="5" rx="2.5" fill="#e3efe9"/><rect x="14" y="42" width="48" height="5" rx="2.5" fill="#e3efe9"/><rect x="14" y="56" width="98" height="5" rx="2.5" fill="#e3efe9"/>`
    : `<rect x="54" y="22" width="58" height="5" rx="2.5" fill="#e3efe9"/><rect x="54" y="34" width="46" height="5" rx="2.5" fill="#e3efe9"/><rect x="14" y="58" width="98" height="5" rx="2.5" fill="#e3efe9"/>`;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="126" height="80" viewBox="0 0 126 80">
  <rect x="1" y="1" width="124" height="78" rx="8" fill="#fff" stroke="#d6e6de" stroke-width="2"/>
  ${lines}${front ? portrait : emblem}
  <g transform="translate(63 40)"><circle r="13" fill="#00c77d" fill-opacity=".92"/><path d="M-6 0h12M0 -6v12" stroke="#fff" stroke-width="2.6" stroke-linecap="round"/></g>
</svg>`;
}

/** The planner persona's round avatar: a student in a cap on a warm disc. */
function manAvatar() {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="44" height="44" viewBox="0 0 44 44">
  <circle cx="22" cy="22" r="22" fill="#ffe3c2"/>
  <path d="M8 42c1.5-8 7-12 14-12s12.5 4 14 12a22 22 0 0 1-28 0z" fill="#00c77d"/>
  <circle cx="22" cy="20" r="8" fill="#f6c69b"/>
  <path d="M11 13l11-5 11 5-11 5z" fill="#24313d"/>
  <path d="M16 15.5v3.5c0 1.5 2.7 3 6 3s6-1.5 6-3v-3.5l-6 2.7z" fill="#24313d"/>
  <path d="M32 13.5v6" stroke="#f5a623" stroke-width="1.4" stroke-linecap="round"/>
</svg>`;
}

/** A small rounded label badge, as a back end sends beside a model's name. */
function labelBadge(color, label, width) {
  // SVG does not fit a box to its text, so the caller gives a width that suits the label. The text
  // is centred on half of it: a width of 30 puts it at 15.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="16" viewBox="0 0 ${width} 16">
  <rect width="${width}" height="16" rx="5" fill="${color}"/>
  <text x="${width / 2}" y="12" text-anchor="middle" font-family="'Noto Sans CJK SC', ${font}" font-weight="700" font-size="10" fill="#fff">${label}</text>
</svg>`;
}

/** A payment channel's round-cornered mark: WeChat's green with two chat bubbles, Alipay's blue. */
function payLogo(kind) {
  // Any kind other than "wechat" draws the Alipay mark.
  const body =
    kind === 'wechat'
      ? `<rect width="24" height="24" rx="6" fill="#07c160"/>
  <ellipse cx="10" cy="10.5" rx="6" ry="5" fill="#fff"/><path d="M6.5 14.2l-1 2.6 3-1.6z" fill="#fff"/>
  <ellipse cx="15.5" cy="14" rx="4.6" ry="3.9" fill="#fff" stroke="#07c160" stroke-width="1"/>
  <circle cx="8" cy="9.6" r=".9" fill="#07c160"/><circle cx="12" cy="9.6" r=".9" fill="#07c160"/>`
      : `<rect width="24" height="24" rx="6" fill="#1677ff"/>
  <text x="12" y="17" text-anchor="middle" font-family="'Noto Sans CJK SC', ${font}" font-weight="700" font-size="14" fill="#fff">支</text>`;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24">
  ${body}
</svg>`;
}

/** The wallet page's banner: a mint card with coins and a crown at its right; the advert's text lies over it. */
function rechargeBanner() {
  // All parts scale with the radius. For r = 10 the inner disc has radius 7.8, and the V runs from
  // (-3.6, -3.4) down to (0, 3.8) and up to (3.6, -3.4), with a stroke 2 wide.
  const coin = (x, y, r) =>
    `<g transform="translate(${x} ${y})"><circle r="${r}" fill="#f5b72a"/><circle r="${r * 0.78}" fill="#ffd45c"/><path d="M${-r * 0.36} ${-r * 0.34}l${r * 0.36} ${r * 0.72}l${r * 0.36} ${-r * 0.72}" fill="none" stroke="#c0740c" stroke-width="${r * 0.2}" stroke-linecap="round" stroke-linejoin="round"/></g>`;
  // Short gradient ids like "bg" can be reused between pictures, because each one is drawn as the
  // only content of the page.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="343" height="120" viewBox="0 0 343 120">
  <defs>
    <linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#2fd597"/><stop offset="1" stop-color="#00b36f"/></linearGradient>
    <linearGradient id="gold" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#ffe7a1"/><stop offset="1" stop-color="#f5b72a"/></linearGradient>
  </defs>
  <rect width="343" height="120" rx="14" fill="url(#bg)"/>
  <circle cx="300" cy="10" r="70" fill="#fff" fill-opacity=".08"/>
  <circle cx="40" cy="130" r="60" fill="#fff" fill-opacity=".07"/>
  <path d="M236 58l14 -22 17 16 17 -24 17 24 17 -16 14 22 -8 30h-80z" fill="url(#gold)"/>
  <rect x="244" y="86" width="80" height="9" rx="3" fill="#f5b72a"/>
  <circle cx="267" cy="52" r="3.5" fill="#fff6d8"/><circle cx="284" cy="46" r="4" fill="#fff6d8"/><circle cx="301" cy="52" r="3.5" fill="#fff6d8"/>
  ${coin(222, 92, 13)}${coin(326, 96, 10)}${coin(210, 40, 8)}
  <path d="M30 22l3 7 7 3-7 3-3 7-3-7-7-3 7-3z" fill="#fff" fill-opacity=".5"/>
</svg>`;
}

/** A large coin over its soft shadow, at the right of the balance card. */
function coinShadow() {
  // Later shapes cover earlier ones: the shadow first, then a dark disc, then the face moved 2
  // left and 3 up, which leaves a dark rim at the lower right.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="88" height="78" viewBox="0 0 88 78">
  <defs>
    <radialGradient id="sh" cx=".5" cy=".5" r=".5"><stop offset="0" stop-color="#c58a1c" stop-opacity=".35"/><stop offset="1" stop-color="#c58a1c" stop-opacity="0"/></radialGradient>
    <linearGradient id="face" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#ffe59a"/><stop offset="1" stop-color="#f0a51e"/></linearGradient>
  </defs>
  <ellipse cx="46" cy="68" rx="34" ry="8" fill="url(#sh)"/>
  <ellipse cx="44" cy="38" rx="30" ry="30" fill="#d9901a"/>
  <ellipse cx="42" cy="35" rx="30" ry="30" fill="url(#face)"/>
  <circle cx="42" cy="35" r="22" fill="none" stroke="#fff2c2" stroke-width="2.4"/>
  <path d="M31 24l11 22 11-22" fill="none" stroke="#b66a08" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>
  <path d="M24 20a24 24 0 0 1 12-9" fill="none" stroke="#fff" stroke-opacity=".7" stroke-width="3" stroke-linecap="round"/>
</svg>`;
}

/** The pay dialogs' badge: a gold crown on a gem-cut "VIP" shield, 211 by 158. */
function vipIcon() {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="211" height="158" viewBox="0 0 211 158">
  <defs>
    <linearGradient id="g1" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#ffe9a8"/><stop offset="1" stop-color="#f2a824"/></linearGradient>
    <linearGradient id="g2" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#3ee0a4"/><stop offset="1" stop-color="#00a866"/></linearGradient>
  </defs>
  <ellipse cx="105.5" cy="146" rx="58" ry="8" fill="#00a866" fill-opacity=".18"/>
  <path d="M62 22l20 24 23.5-32L129 46l20-24-8 50H70z" fill="url(#g1)" stroke="#d88a12" stroke-width="2" stroke-linejoin="round"/>
  <circle cx="62" cy="21" r="6" fill="#ffd55c"/><circle cx="105.5" cy="13" r="7" fill="#ffd55c"/><circle cx="149" cy="21" r="6" fill="#ffd55c"/>
  <path d="M50 70h111l-14 56-41.5 16L64 126z" fill="url(#g2)" stroke="#00925a" stroke-width="2" stroke-linejoin="round"/>
  <path d="M58 76h95l-10 44-37.5 14L68 120z" fill="#fff" fill-opacity=".12"/>
  <text x="105.5" y="118" text-anchor="middle" font-family="${font}" font-weight="700" font-size="34" fill="#fff">VIP</text>
  <path d="M30 48l3 7 7 3-7 3-3 7-3-7-7-3 7-3zM178 86l2 5 5 2-5 2-2 5-2-5-5-2 5-2z" fill="#ffd55c"/>
</svg>`;
}

/** An open empty box with a few dots above it: nothing to list. */
function emptyData() {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="250" height="170" viewBox="0 0 250 170">
  <ellipse cx="125" cy="152" rx="80" ry="10" fill="#e9eeec"/>
  <path d="M70 78l55-20 55 20v56l-55 18-55-18z" fill="#dfe7e3"/>
  <path d="M125 98v54l55-18V78z" fill="#cfdcd6"/>
  <path d="M70 78l55 20 55-20" fill="none" stroke="#bfcfc8" stroke-width="2"/>
  <path d="M70 78l-16 22 55 20 16-22zM180 78l16 22-55 20-16-22z" fill="#eef3f1" stroke="#cfdcd6" stroke-width="2" stroke-linejoin="round"/>
  <circle cx="104" cy="38" r="5" fill="#b7ecd6"/><circle cx="128" cy="26" r="7" fill="#8fe0bf"/><circle cx="150" cy="40" r="4" fill="#b7ecd6"/>
</svg>`;
}

/** An assistant's round-cornered mark: a white glyph on a coloured square. */
function aideIcon(color, size, glyph) {
  // The glyph is written in a 24 by 24 box whatever the size, and the viewBox scales it. A size of
  // 20 comes out as 60 real pixels at the page's scale of 3.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 24 24">
  <rect width="24" height="24" rx="6" fill="${color}"/>
  ${glyph}
</svg>`;
}

const standInRasters = [
  ['badges/new.png', labelBadge('#ff5a36', 'NEW', 30)],
  ['badges/vip.png', labelBadge('#c08a2e', '会员', 28)],
  [
    'aide/channel-study.png',
    aideIcon(
      '#3b82f6',
      20,
      '<path d="M5 8l7-3 7 3-7 3z" fill="#fff"/><path d="M8 10v4c0 1.2 1.8 2.2 4 2.2s4-1 4-2.2v-4" fill="none" stroke="#fff" stroke-width="1.6"/>',
    ),
  ],
  [
    'aide/topic-note.png',
    aideIcon(
      '#ff4d6d',
      20,
      '<path d="M7 6.5h10v8.5l-3 3H7z" fill="#fff"/><path d="M9.5 10h5M9.5 13h3" stroke="#ff4d6d" stroke-width="1.5" stroke-linecap="round"/>',
    ),
  ],
  [
    'aide/topic-math.png',
    aideIcon(
      '#8b5cf6',
      20,
      '<path d="M7 9h4M9 7v4M13.5 9h4M7.5 14.5l3 3M10.5 14.5l-3 3M13.5 15h4M13.5 17.2h4" stroke="#fff" stroke-width="1.6" stroke-linecap="round"/>',
    ),
  ],
];

/** A menu item's glyph, 24 by 24, in the menu's text colour. */
function menuGlyph(path) {
  // Stroke and fill are set on the group, so the paths passed in need only their geometry.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24">
  <g fill="none" stroke="#333333" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round">${path}</g>
</svg>`;
}

// WebP pictures: drawn to a canvas from their vector source (a screenshot has no WebP).
const webpRasters = [
  [
    'popupMenuItem_edit.webp',
    menuGlyph(
      '<path d="M4.5 19.5l1-4.2L15.8 5a1.8 1.8 0 0 1 2.5 0l.7.7a1.8 1.8 0 0 1 0 2.5L8.7 18.5z"/><path d="M13.5 7.3l3.2 3.2M12 19.5h7.5"/>',
    ),
  ],
  [
    'popupMenuItem_delete.webp',
    menuGlyph(
      '<path d="M4.5 6.5h15M9.5 6.5V4.8c0-.5.4-.8.8-.8h3.4c.5 0 .8.3.8.8v1.7M6.5 6.5l.9 12.2c.1.7.6 1.3 1.4 1.3h6.4c.8 0 1.3-.6 1.4-1.3l.9-12.2M10.2 10.5v5.5M13.8 10.5v5.5"/>',
    ),
  ],
];

/**
 * With no argument this is an empty string, which every name starts with, so all pictures are
 * chosen.
 */
const only = process.argv[2] ?? '';
const chosen = (list) => list.filter(([name]) => name.startsWith(only));

/**
 * The SVG text is built as the script loads, before the browser starts. To add a picture, add a
 * pair; its subfolder is made when it is written.
 */
const rasters = [
  ['zevovuza/man_avatar.png', manAvatar()],
  ['filetype/PDF.png', fileIcon('#f2543d', 'PDF', 9)],
  ['filetype/WORD.png', fileIcon('#2d7cf6', 'W', 12)],
  ['filetype/EXCL.png', fileIcon('#1aa260', 'X', 12)],
  ['filetype/PPT.png', fileIcon('#f5792a', 'P', 12)],
  ['filetype/TXT.png', fileIcon('#8a94a6', 'TXT', 8.5)],
  ['idcard_front.png', idcard(true)],
  ['idcard_back.png', idcard(false)],
  ['pay/logo_wechat.png', payLogo('wechat')],
  ['pay/logo_alipay.png', payLogo('alipay')],
  ['pay/recharge_banner.png', rechargeBanner()],
  ['pay/coin_shadow.png', coinShadow()],
  ['pay/card_icon_vip.png', vipIcon()],
  ['empty_data.png', emptyData()],
];

/** Minimal GIF89a writer: one global palette, LZW-coded frames, endless loop. */
function encodeGif(width, height, palette, frames, delayCs, transparent) {
  // Each frame is a list of palette indices, row by row, width × height long. The bytes must be
  // pushed in file order, as nothing is patched in later.
  const bytes = [];
  // GIF stores 16-bit numbers low byte first: 200 becomes 200, 0 and 300 becomes 44, 1.
  const u16 = (v) => bytes.push(v & 0xff, (v >> 8) & 0xff);
  const str = (s) => [...s].forEach((c) => bytes.push(c.charCodeAt(0)));
  str('GIF89a');
  u16(width);
  u16(height);
  // The top bit of 0xf7 announces a global colour table and its low three bits, 7, give the size
  // as 2^(7+1) = 256. The two zeros are the background index and the pixel aspect ratio.
  bytes.push(0xf7, 0, 0); // global table of 256 entries
  // The header has promised 256 entries, so a shorter palette is filled up with black. Otherwise a
  // decoder would read the following blocks as colours.
  for (let i = 0; i < 256; i++) bytes.push(...(palette[i] ?? [0, 0, 0]));
  bytes.push(0x21, 0xff, 0x0b);
  str('NETSCAPE2.0');
  // A sub-block of 3 bytes: the id 1, then a 16-bit loop count where 0 means forever. The last 0
  // closes the extension.
  bytes.push(3, 1, 0, 0, 0);
  for (const indices of frames) {
    // 0x09 combines disposal method 2 with the transparency flag. Clearing each frame matters
    // because the next one's transparent pixels would otherwise let the old dots show through. The
    // delay is in hundredths of a second, so 8 is 80 ms.
    bytes.push(0x21, 0xf9, 4, 0x09, delayCs & 0xff, delayCs >> 8, transparent, 0); // restore to background
    // The image descriptor: each frame starts at 0, 0 and covers the whole picture. The closing 0
    // means no local colour table and no interlacing.
    bytes.push(0x2c);
    u16(0);
    u16(0);
    u16(width);
    u16(height);
    bytes.push(0);
    // Eight bits cover all 256 palette indices. The decoder reads this byte to learn the first
    // code width, so lzw() must get the same value.
    const minCode = 8;
    bytes.push(minCode);
    const data = lzw(indices, minCode);
    // A sub-block's length is a single byte, so the data is cut at 255: 600 bytes become blocks of
    // 255, 255 and 90.
    for (let i = 0; i < data.length; i += 255) {
      const chunk = data.slice(i, i + 255);
      bytes.push(chunk.length, ...chunk);
    }
    // An empty sub-block marks the end of this frame's data.
    bytes.push(0);
  }
  bytes.push(0x3b);
  return Buffer.from(bytes);
}

/**
 * Compresses one frame with GIF's variant of LZW. It keeps the longest run already in the
 * dictionary as a prefix; when the next pixel breaks the run, it writes the prefix's code and
 * stores the longer run under a new one. The decoder rebuilds the same dictionary from the codes
 * alone, so the moments of widening and clearing must match the format exactly. The frame must
 * hold at least one pixel.
 */
function lzw(indices, minCode) {
  // With minCode 8 the clear code is 256 and the end code 257, so new runs are numbered from 258
  // and codes start 9 bits wide.
  const clear = 1 << minCode;
  const end = clear + 1;
  const out = [];
  let cur = 0;
  let bits = 0;
  let size = minCode + 1;
  // Packs codes into bytes from the lowest bit up. The first code, 256 in 9 bits, writes a 0 byte
  // and leaves a single 1 bit waiting in cur. At most 7 bits wait while 12 more arrive, so 32-bit
  // arithmetic is enough.
  const emit = (code) => {
    cur |= code << bits;
    bits += size;
    while (bits >= 8) {
      out.push(cur & 0xff);
      cur >>= 8;
      bits -= 8;
    }
  };
  let dict = new Map();
  let next = end + 1;
  // The stream opens with a clear code, which sets the decoder's dictionary to its starting state.
  emit(clear);
  let prefix = indices[0];
  for (let i = 1; i < indices.length; i++) {
    const k = indices[i];
    // A pixel index is below 256, so each pair of prefix and pixel gets its own number: prefix 258
    // followed by pixel 3 gives 66051.
    const key = prefix * 256 + k;
    const found = dict.get(key);
    if (found !== undefined) {
      // The run is already known, so nothing is written and the match goes on with the next pixel.
      prefix = found;
      continue;
    }
    emit(prefix);
    if (next < 4096) {
      dict.set(key, next++);
      // The decoder's dictionary lags one entry behind, so the width grows only once code 512 has
      // been given out, not 511: next is then 513, above 1 << 9. Widening one code earlier would
      // garble all that follows. GIF codes stop at 12 bits.
      if (next > 1 << size && size < 12) size++;
    } else {
      // All 4096 codes are used up. The clear code goes out at the old 12-bit width, and only then
      // do the dictionary and the width start over.
      emit(clear);
      dict = new Map();
      next = end + 1;
      size = minCode + 1;
    }
    // The pixel that broke the run begins the next one.
    prefix = k;
  }
  // The last run is still pending when the loop ends and has to be written before the end code.
  emit(prefix);
  emit(end);
  // The leftover bits go out as a last byte, with zeros in its unused high bits.
  if (bits > 0) out.push(cur & 0xff);
  return out;
}

/** A picture outline with three dots that light up in turn, drawn on a canvas per frame. */
function drawLoadingFrames() {
  // Runs inside the browser page through page.evaluate, so it may use only its own variables and
  // browser globals, nothing from this script.
  const w = 200;
  const h = 150;
  const frames = [];
  const c = document.createElement('canvas');
  c.width = w;
  c.height = h;
  const g = c.getContext('2d');
  const count = 12;
  for (let f = 0; f < count; f++) {
    g.clearRect(0, 0, w, h);
    g.lineWidth = 6;
    g.strokeStyle = '#c4c4c4';
    g.fillStyle = '#c4c4c4';
    g.beginPath();
    g.roundRect(50, 8, 100, 84, 12);
    g.stroke();
    g.beginPath();
    g.arc(122, 34, 9, 0, Math.PI * 2);
    g.fill();
    g.beginPath();
    g.moveTo(58, 84);
    g.lineTo(88, 48);
    g.lineTo(112, 76);
    g.lineTo(126, 62);
    g.lineTo(142, 84);
    g.closePath();
    g.fill();
    for (let d = 0; d < 3; d++) {
      // Each dot runs a third of the cycle, 4 frames, behind the one before it. Adding 1 keeps the
      // remainder from going negative. In frame 0 the phases are 0, 0.67 and 0.33.
      const phase = (f / count - d / 3 + 1) % 1;
      // Brightness peaks at phase 0.2 and fades to 0 a third of a cycle away. Phases of 0, 0.67
      // and 0.33 give 0.4, 0 and 0.6.
      const lit = Math.max(0, 1 - Math.abs(phase - 0.2) * 3);
      // Opaque colours only: the picture keeps one transparent index.
      const mix = (a, b) => Math.round(a + (b - a) * lit);
      // An unlit dot is the pale rgb(178, 236, 212); a fully lit one would be rgb(0, 199, 125).
      g.fillStyle = `rgb(${mix(178, 0)}, ${mix(236, 199)}, ${mix(212, 125)})`;
      g.beginPath();
      // The centres at 76, 100 and 124 are even about the middle of the 200-wide canvas. A dot
      // grows from radius 7 to 9 as it lights up.
      g.arc(76 + d * 24, 122, 7 + 2 * lit, 0, Math.PI * 2);
      g.fill();
    }
    // Copies the pixels into a plain array, four numbers per pixel, for the trip from the page
    // back to Node.
    frames.push(Array.from(g.getImageData(0, 0, w, h).data));
  }
  return { w, h, frames };
}

/**
 * Turns RGBA frames into palette indices for encodeGif. It counts the colours over all frames
 * together, since the file has one shared palette, then keeps the commonest and maps every pixel
 * to the nearest of them.
 */
function quantize(frames) {
  const counts = new Map();
  // Groups colours by the top 5 bits of each channel. (0, 199, 125) becomes 0, 24 and 15, which
  // gives key 24 × 32 + 15 = 783.
  const key = (r, g, b) => ((r >> 3) << 10) | ((g >> 3) << 5) | (b >> 3);
  for (const px of frames)
    for (let i = 0; i < px.length; i += 4) {
      // GIF has no partial transparency, so a pixel less than half opaque counts as transparent
      // and adds no colour.
      if (px[i + 3] < 128) continue;
      const k = key(px[i], px[i + 1], px[i + 2]);
      counts.set(k, (counts.get(k) ?? 0) + 1);
    }
  // Stops at 255 colours to leave one of the 256 indices for transparency.
  const top = [...counts.entries()].sort((a, b) => b[1] - a[1]).slice(0, 255);
  // Takes the middle of each group as its colour, so group (0, 24, 15) becomes (4, 196, 124), at
  // most 4 away from any member in each channel.
  const palette = top.map(([k]) => [((k >> 10) & 31) * 8 + 4, ((k >> 5) & 31) * 8 + 4, (k & 31) * 8 + 4]);
  // The transparent index comes right after the real colours: with 40 colours it is 40. The white
  // pushed there only fills the slot.
  const transparent = palette.length;
  palette.push([255, 255, 255]);
  // Remembers the answer per colour group. The first colour met in a group decides for the whole
  // group, which saves a palette search for each pixel.
  const nearest = new Map();
  const find = (r, g, b) => {
    const k = key(r, g, b);
    let hit = nearest.get(k);
    if (hit !== undefined) return hit;
    let best = 0;
    let bestD = Infinity;
    // The transparent slot is left out of the search, so an opaque white pixel cannot turn into a
    // hole. On equal distance the earlier, more common colour wins.
    palette.slice(0, transparent).forEach(([pr, pg, pb], i) => {
      const d = (pr - r) ** 2 + (pg - g) ** 2 + (pb - b) ** 2;
      if (d < bestD) {
        bestD = d;
        best = i;
      }
    });
    nearest.set(k, best);
    return best;
  };
  const indexed = frames.map((px) => {
    // One index for every four RGBA values, hence the division by 4.
    const idx = new Array(px.length / 4);
    for (let i = 0; i < px.length; i += 4)
      idx[i / 4] = px[i + 3] < 128 ? transparent : find(px[i], px[i + 1], px[i + 2]);
    return idx;
  });
  return { palette, indexed, transparent };
}

/** Persona chat pictures: page backgrounds, share poster parts and the long-press menu icons. */
function gradientBox(w, h, stops, extra = '') {
  // Each stop is a pair of offset and colour, running from top to bottom. A white glow near the
  // top right is laid over the gradient, and extra is drawn over both.
  const st = stops.map(([o, c]) => `<stop offset="${o}" stop-color="${c}"/>`).join('');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">
  <defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1">${st}</linearGradient>
  <radialGradient id="r" cx="0.85" cy="0.08" r="0.6"><stop offset="0" stop-color="#fff" stop-opacity=".75"/><stop offset="1" stop-color="#fff" stop-opacity="0"/></radialGradient></defs>
  <rect width="${w}" height="${h}" fill="url(#g)"/><rect width="${w}" height="${h}" fill="url(#r)"/>${extra}
</svg>`;
}

/**
 * Drawn in a 180-unit box but shown at 60, so at the page's scale of 3 one unit is exactly one
 * pixel.
 */
const appIconSvg = `<svg xmlns="http://www.w3.org/2000/svg" width="60" height="60" viewBox="0 0 180 180"><defs><linearGradient id="m" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#12d98f"/><stop offset="1" stop-color="#00a86b"/></linearGradient></defs><rect width="180" height="180" rx="40" fill="url(#m)"/><path d="M50 52 L90 128 L130 52" fill="none" stroke="#fff" stroke-width="18" stroke-linecap="round" stroke-linejoin="round"/><circle cx="138" cy="42" r="9" fill="#fff" opacity="0.85"/></svg>`;

const companyLogoSvg = `<svg xmlns="http://www.w3.org/2000/svg" width="28" height="28" viewBox="0 0 28 28"><circle cx="14" cy="14" r="14" fill="#fff"/><path d="M8 9l6 11 6-11" fill="none" stroke="#00c77d" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"/></svg>`;

const shareRoleHeaderSvg = `<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64" viewBox="0 0 44 44">
  <circle cx="22" cy="22" r="21" fill="#ffe3c2" stroke="#fff" stroke-width="2"/>
  <path d="M8 40c1.5-8 7-12 14-12s12.5 4 14 12a21 21 0 0 1-28 0z" fill="#00c77d"/>
  <circle cx="22" cy="19" r="8" fill="#f6c69b"/>
  <path d="M11 12l11-5 11 5-11 5z" fill="#24313d"/>
  <path d="M16 14.5v3.5c0 1.5 2.7 3 6 3s6-1.5 6-3v-3.5l-6 2.7z" fill="#24313d"/>
</svg>`;

/**
 * The text uses whatever listed font the machine has, inside a fixed width of 200, so its look
 * depends on where the script is run.
 */
const shareTitleSvg = `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="30" viewBox="0 0 200 30">
  <text x="0" y="23" font-family="'Noto Sans CJK SC', ${font}" font-weight="700" font-size="20" fill="#fff">Orvo · AI志愿规划</text>
</svg>`;

/**
 * The hair comes before the face in the source, so the face covers its middle and leaves the hair
 * as a frame.
 */
const mirelAvatarSvg = `<svg xmlns="http://www.w3.org/2000/svg" width="72" height="72" viewBox="0 0 44 44">
  <circle cx="22" cy="22" r="21" fill="#f4eaff" stroke="#fff" stroke-width="2"/>
  <path d="M8 40c1.5-8 7-12 14-12s12.5 4 14 12a21 21 0 0 1-28 0z" fill="#8a39e5"/>
  <path d="M12 22c0-8 4-13 10-13s10 5 10 13c0 3-1 6-2 7H14c-1-1-2-4-2-7z" fill="#5b2a86"/>
  <circle cx="22" cy="20" r="7.5" fill="#f6d2b8"/>
</svg>`;

const vostrelAiSvg = `<svg xmlns="http://www.w3.org/2000/svg" width="150" height="28" viewBox="0 0 150 28">
  <text x="0" y="22" font-family="${font}" font-weight="700" font-size="22" fill="#5b2a86">VostrelAI</text>
</svg>`;

/** A menu icon drawn in dark grey on a transparent 18 × 18 box. */
function menuIcon(path) {
  // A path can carry its own stroke, which wins over the grey inherited from here. The delete icon
  // uses this to be red.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="18" height="18" viewBox="0 0 24 24" fill="none" stroke="#333" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round">${path}</svg>`;
}

const personaRasters = [
  ['appIcon.png', appIconSvg],
  ['company_logo.png', companyLogoSvg],
  ['share_role_header.png', shareRoleHeaderSvg],
  ['orvo/icon_share_title.png', shareTitleSvg],
  ['orvo/mirel_share_avatar.png', mirelAvatarSvg],
  ['orvo/VostrelAI.png', vostrelAiSvg],
  [
    'orvo/background_rosy.png',
    gradientBox(130, 280, [
      [0, '#f1e3ff'],
      [0.45, '#faf5ff'],
      [1, '#ffffff'],
    ]),
  ],
  [
    'orvo/icon_long_press_copy.png',
    menuIcon(
      '<rect x="8" y="8" width="12" height="12" rx="2"/><path d="M16 8V5a1 1 0 0 0-1-1H5a1 1 0 0 0-1 1v10a1 1 0 0 0 1 1h3"/>',
    ),
  ],
  [
    'orvo/icon_long_press_play_voice.png',
    menuIcon('<path d="M4 9v6h4l5 4V5L8 9z"/><path d="M16.5 8.5a5 5 0 0 1 0 7"/>'),
  ],
  [
    'orvo/icon_long_press_share.png',
    menuIcon(
      '<circle cx="18" cy="5" r="2.5"/><circle cx="6" cy="12" r="2.5"/><circle cx="18" cy="19" r="2.5"/><path d="M8.2 10.8l7.6-4.4M8.2 13.2l7.6 4.4"/>',
    ),
  ],
  [
    'orvo/icon_long_press_delete.png',
    menuIcon('<path d="M4 7h16M9 7V4h6v3M6 7l1 13h10l1-13" stroke="#eb4245"/>'),
  ],
];

// Backgrounds that ship as JPEG.
const personaJpegs = [
  [
    'orvo/background.jpg',
    gradientBox(130, 280, [
      [0, '#d6f7e8'],
      [0.4, '#f3fcf8'],
      [1, '#ffffff'],
    ]),
  ],
  [
    'orvo/background_rosy_share.jpg',
    gradientBox(130, 280, [
      [0, '#e9d4ff'],
      [0.5, '#f6edff'],
      [1, '#fdf9ff'],
    ]),
  ],
];

/** Three dots lighting up in turn, in the chat's colour, for an answer that has no text yet. */
function drawDotFrames(r, g, b) {
  // Like drawLoadingFrames this runs in the page and must stand alone. It is sent over as source
  // text, so a reference to anything else in this script would fail there.
  const w = 120;
  const h = 90;
  const frames = [];
  const c = document.createElement('canvas');
  c.width = w;
  c.height = h;
  const ctx = c.getContext('2d');
  const count = 12;
  for (let f = 0; f < count; f++) {
    ctx.clearRect(0, 0, w, h);
    for (let d = 0; d < 3; d++) {
      // The same timing as in drawLoadingFrames. Halfway, in frame 6, the phases are 0.5, 0.17 and
      // 0.83, so the brightness is 0.1, 0.9 and 0: the middle dot has its turn.
      const phase = (f / count - d / 3 + 1) % 1;
      const lit = Math.max(0, 1 - Math.abs(phase - 0.2) * 3);
      const mix = (a, z) => Math.round(a + (z - a) * lit);
      // Goes from the neutral grey 220 towards the given colour as the dot lights up.
      ctx.fillStyle = `rgb(${mix(220, r)}, ${mix(220, g)}, ${mix(220, b)})`;
      ctx.beginPath();
      ctx.arc(30 + d * 30, 45, 9 + 3 * lit, 0, Math.PI * 2);
      ctx.fill();
    }
    frames.push(Array.from(ctx.getImageData(0, 0, w, h).data));
  }
  return { w, h, frames };
}

/** The persona pages' art, drawn in scripts/art/ (one SVG each), at the size the app draws it. */
const art = (name, size) => {
  // Read while the list below is being built, so a missing SVG stops the script at once, before
  // the browser starts and whatever prefix was given.
  const svg = readFileSync(new URL(`art/${name}.svg`, import.meta.url), 'utf8');
  // Puts the size on the root tag, as only the first match is replaced. The source must have a
  // space right after "<svg"; with a line break there the text would stay unchanged and the size
  // would not be set.
  return svg.replace('<svg ', `<svg width="${size}" height="${size}" `);
};
const personaArt = [
  ['orvo/icon_man_round.png', art('icon_man_round', 98)],
  ['orvo/icon_woman_round.png', art('icon_woman_round', 98)],
  ['orvo/icon_orvo_more.png', art('icon_orvo_more', 24)],
  ['orvo/icon_menu_student_info.png', art('icon_menu_student_info', 18)],
  ['orvo/icon_menu_application_form.png', art('icon_menu_application_form', 18)],
  ['orvo/icon_menu_search_chat.png', art('icon_menu_search_chat', 18)],
  ['orvo/icon_menu_clean_chat.png', art('icon_menu_clean_chat', 18)],
  ['orvo/icon_menu_delete_chat.png', art('icon_menu_delete_chat', 18)],
  ['orvo/icon_shortcut_mune_ask.png', art('icon_shortcut_mune_ask', 13)],
  ['orvo/icon_shortcut_mune_phone.png', art('icon_shortcut_mune_phone', 13)],
  ['orvo/icon_shortcut_mune_expert.png', art('icon_shortcut_mune_expert', 13)],
  ['orvo/icon_shortcut_mune_simulate.png', art('icon_shortcut_mune_simulate', 13)],
  ['orvo/iconoir_search.png', art('iconoir_search', 14)],
  ['orvo/iconoir_search_circle_delete.png', art('iconoir_search_circle_delete', 14)],
];

/**
 * An unset or empty CHROMIUM_PATH becomes undefined, which makes Playwright use its own browser.
 */
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || undefined });
/**
 * Three real pixels for each CSS pixel: the 44-wide avatar is saved 132 wide. All loops below
 * share this one page, so they run one after another.
 */
const page = await browser.newPage({ deviceScaleFactor: 3 });
for (const [name, svg] of chosen(rasters)) {
  // The body margin is set to 0 and the background left clear, so nothing but the SVG is in the
  // picture.
  await page.setContent(`<body style="margin:0;background:transparent">${svg}</body>`);
  // omitBackground drops the browser's white page, which keeps the corners transparent. The
  // locator expects exactly one svg element, so a picture must not nest another.
  out(name, await page.locator('svg').screenshot({ omitBackground: true }));
}
for (const [name, svg] of chosen(personaArt)) {
  await page.setContent(`<body style="margin:0;background:transparent">${svg}</body>`);
  out(name, await page.locator('svg').screenshot({ omitBackground: true }));
}
for (const [name, svg] of chosen(standInRasters)) {
  await page.setContent(`<body style="margin:0;background:transparent">${svg}</body>`);
  write(standInRoot, name, await page.locator('svg').screenshot({ omitBackground: true }));
}
for (const [name, svg] of chosen(webpRasters)) {
  // The callback runs in the page, so the SVG has to be passed in as an argument. The picture
  // comes back as a data URL, which is text.
  const dataUrl = await page.evaluate(async (source) => {
    const img = new Image();
    // Encoding is necessary: a raw # from a colour such as #333333 would end the data URL there.
    img.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(source)}`;
    // Waits until the picture is ready, since drawing it earlier could leave the canvas blank.
    await img.decode();
    const canvas = document.createElement('canvas');
    // The page's scale does not apply to a canvas, so the factor 3 is repeated by hand: 24 becomes
    // 72.
    canvas.width = img.width * 3;
    canvas.height = img.height * 3;
    canvas.getContext('2d').drawImage(img, 0, 0, canvas.width, canvas.height);
    return canvas.toDataURL('image/webp', 0.92);
  }, svg);
  // Everything after the first comma is the base64 data of the file.
  out(name, Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64'));
}
// Runs only when no name prefix was given, so the GIFs, personaRasters and personaJpegs are drawn
// in a full run.
if (!only) {
  // Only the drawing needs the browser; the colours are reduced and the file is encoded here in
  // Node. The GIF keeps the canvas size of 200 by 150.
  const { w, h, frames } = await page.evaluate(drawLoadingFrames);
  const { palette, indexed, transparent } = quantize(frames);
  // 12 frames at 8 hundredths of a second make a loop of 0.96 s.
  out('img_loading_gif.gif', encodeGif(w, h, palette, indexed, 8, transparent));
  for (const [name, svg] of personaRasters) {
    await page.setContent(`<body style="margin:0;background:transparent">${svg}</body>`);
    out(name, await page.locator('svg').screenshot({ omitBackground: true }));
  }
  for (const [name, svg] of personaJpegs) {
    await page.setContent(`<body style="margin:0">${svg}</body>`);
    // JPEG has no transparency, so omitBackground is not used; the gradient fills the whole box
    // anyway. 130 by 280 is saved as 390 by 840 pixels.
    out(name, await page.locator('svg').screenshot({ type: 'jpeg', quality: 85 }));
  }
  // One animation per chat colour: the green #00c77d and the purple #8a39e5.
  for (const [name, rgb] of [
    ['orvo/animation_loading.gif', [0, 199, 125]],
    ['orvo/animation_loading_rosy.gif', [138, 57, 229]],
  ]) {
    // page.evaluate passes on a single argument, but this function takes three. Its source is
    // therefore wrapped in a call with the numbers written in, ending in (0,199,125) for the green
    // one.
    const dots = await page.evaluate(`(${drawDotFrames.toString()})(${rgb.join(',')})`);
    const q = quantize(dots.frames);
    out(name, encodeGif(dots.w, dots.h, q.palette, q.indexed, 8, q.transparent));
  }
}
// An open browser would keep the script from ending.
await browser.close();

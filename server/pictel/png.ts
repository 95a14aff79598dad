/*
 * Paints a gradient picture in memory and encodes it as a PNG without an image library. The
 * colours are worked out from the seed, the rows are filled pixel by pixel and deflated, and each
 * part is wrapped with its length and checksum. Nothing random is involved, so equal arguments
 * give equal pixels.
 */
import { deflateSync } from 'node:zlib';

/**
 * One entry per byte value, built once at load, so that crc32 needs one lookup per byte instead of
 * eight shifts.
 */
const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const b of buf) c = crcTable[(c ^ b) & 0xff]! ^ (c >>> 8);
  // XOR yields a signed number in JavaScript; without the shift a negative result would make
  // writeUInt32BE throw.
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The length counts the data alone, while the checksum covers type and data. IEND thus has length
 * 0 but still a checksum over its four letters.
 */
function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

/** A small painted picture: a two-colour gradient with a sun, different for each seed. */
export function paintingPng(seed: number, width: number, height: number): Buffer {
  const hue = (seed * 67) % 360;
  const rgb = (h: number, l: number): [number, number, number] => {
    const f = (n: number) => {
      const k = (n + h / 30) % 12;
      const a = 0.6 * Math.min(l, 1 - l);
      return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
    };
    return [f(0), f(8), f(4)];
  };
  const top = rgb(hue, 0.75);
  const bottom = rgb((hue + 140) % 360, 0.4);
  const sun = rgb((hue + 40) % 360, 0.85);
  const rows: Buffer[] = [];
  const cx = width * 0.68;
  const cy = height * 0.32;
  const r = Math.min(width, height) * 0.14;
  for (let y = 0; y < height; y++) {
    // The extra first byte of a row is the PNG filter type; left at zero it means no filter, and
    // pixels start at offset 1.
    const row = Buffer.alloc(1 + width * 3);
    const t = y / Math.max(1, height - 1);
    for (let x = 0; x < width; x++) {
      const inSun = (x - cx) ** 2 + (y - cy) ** 2 < r * r;
      // The hill's edge is a sine wave between 0.58 and 0.82 of the height, shifted sideways by
      // the seed.
      const hill = y > height * (0.7 - 0.12 * Math.sin((x / width) * Math.PI * 2 + seed));
      const c = inSun ? sun : hill ? bottom : top.map((v, i) => Math.round(v + (bottom[i]! - v) * t * 0.5));
      row[1 + x * 3] = c[0]!;
      row[2 + x * 3] = c[1]!;
      row[3 + x * 3] = c[2]!;
    }
    rows.push(row);
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8;
  // Colour type 2 with 8 bits per channel means three bytes per pixel, which must match the row
  // layout above.
  ihdr[9] = 2;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

// Draws the app's icon, Android adaptive icon foreground and splash image into app/assets:
// a bold "Z" with two speed lines, in the accent colour (#00AEEF) and white.
//
//   node app/scripts/app-icons.mjs
//
// The shapes are distance fields sampled 4x4 per pixel, so edges are smooth at any size,
// and the PNGs are written with zlib alone: nothing to install, same bytes on every run.
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';

const assets = join(dirname(dirname(fileURLToPath(import.meta.url))), 'assets');
const SIZE = 1024;
const ACCENT = [0x00, 0xae, 0xef];
const WHITE = [0xff, 0xff, 0xff];

/** Distance from p to the segment a-b, minus the stroke's half width: < 0 inside. */
function capsule(px, py, [ax, ay, bx, by, r]) {
  const dx = bx - ax;
  const dy = by - ay;
  const t = Math.max(0, Math.min(1, ((px - ax) * dx + (py - ay) * dy) / (dx * dx + dy * dy)));
  return Math.hypot(px - ax - t * dx, py - ay - t * dy) - r;
}

// The mark in a unit square (0..1 both ways, y down): the Z, and two lines trailing to its left.
const STROKE = 0.055;
const MARK = [
  [0.36, 0.26, 0.76, 0.26, STROKE],
  [0.76, 0.26, 0.36, 0.74, STROKE],
  [0.36, 0.74, 0.76, 0.74, STROKE],
  [0.14, 0.42, 0.3, 0.42, STROKE * 0.6],
  [0.2, 0.58, 0.34, 0.58, STROKE * 0.6],
];

/**
 * Coverage (0..1) of the mark at pixel x, y when the mark fills `scale` of the image,
 * centred.
 */
function coverage(x, y, scale) {
  const n = 4;
  let hits = 0;
  for (let i = 0; i < n; i++) {
    for (let j = 0; j < n; j++) {
      const u = ((x + (i + 0.5) / n) / SIZE - 0.5) / scale + 0.5;
      const v = ((y + (j + 0.5) / n) / SIZE - 0.5) / scale + 0.5;
      if (MARK.some((c) => capsule(u, v, c) < 0)) hits++;
    }
  }
  return hits / (n * n);
}

/** RGBA pixels: the mark in `fg` over `bg` (null: transparent). */
function draw({ fg, bg, scale }) {
  const px = Buffer.alloc(SIZE * SIZE * 4);
  for (let y = 0; y < SIZE; y++) {
    for (let x = 0; x < SIZE; x++) {
      const a = coverage(x, y, scale);
      const o = (y * SIZE + x) * 4;
      if (bg) {
        for (let k = 0; k < 3; k++) px[o + k] = Math.round(fg[k] * a + bg[k] * (1 - a));
        px[o + 3] = 255;
      } else {
        for (let k = 0; k < 3; k++) px[o + k] = fg[k];
        px[o + 3] = Math.round(255 * a);
      }
    }
  }
  return px;
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(buf) {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])));
  return Buffer.concat([head, data, crc]);
}

/** An 8-bit RGBA PNG; `opaque` drops the alpha channel (the App Store refuses an icon with one). */
function png(rgba, opaque) {
  const channels = opaque ? 3 : 4;
  const raw = Buffer.alloc(SIZE * (SIZE * channels + 1));
  for (let y = 0; y < SIZE; y++) {
    const row = y * (SIZE * channels + 1);
    raw[row] = 0; // filter: none
    for (let x = 0; x < SIZE; x++) {
      for (let k = 0; k < channels; k++) raw[row + 1 + x * channels + k] = rgba[(y * SIZE + x) * 4 + k];
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(SIZE, 0);
  ihdr.writeUInt32BE(SIZE, 4);
  ihdr[8] = 8; // bits per channel
  ihdr[9] = opaque ? 2 : 6; // truecolour, with or without alpha
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const images = [
  // Store icon: the stores round or mask the corners themselves.
  { file: 'icon.png', fg: WHITE, bg: ACCENT, scale: 0.8, opaque: true },
  // Android masks the foreground to a circle or squircle: the mark stays in the central 66%.
  { file: 'adaptive-icon.png', fg: WHITE, bg: null, scale: 0.55 },
  // Shown centred on the white splash background.
  { file: 'splash-icon.png', fg: ACCENT, bg: null, scale: 0.9 },
];

for (const { file, opaque = false, ...look } of images) {
  writeFileSync(join(assets, file), png(draw(look), opaque));
  console.log(`wrote assets/${file}`);
}

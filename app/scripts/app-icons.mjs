// Draws the app's icon, Android adaptive icon foreground and splash image into app/assets,
// and the web app's icons and favicon into app/public: a bold "Z" with two speed lines, in
// the accent colour (#00AEEF) and white.
//
//   node app/scripts/app-icons.mjs
//
// The shapes are distance fields sampled 4x4 per pixel, so edges are smooth at any size,
// and the PNGs are written with zlib alone: nothing to install, same bytes on every run.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';

const appDir = dirname(dirname(fileURLToPath(import.meta.url)));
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
function coverage(x, y, scale, size) {
  const n = 4;
  let hits = 0;
  for (let i = 0; i < n; i++) {
    for (let j = 0; j < n; j++) {
      const u = ((x + (i + 0.5) / n) / size - 0.5) / scale + 0.5;
      const v = ((y + (j + 0.5) / n) / size - 0.5) / scale + 0.5;
      if (MARK.some((c) => capsule(u, v, c) < 0)) hits++;
    }
  }
  return hits / (n * n);
}

/** RGBA pixels: the mark in `fg` over `bg` (null: transparent). */
function draw({ fg, bg, scale }, size) {
  const px = Buffer.alloc(size * size * 4);
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const a = coverage(x, y, scale, size);
      const o = (y * size + x) * 4;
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
function png(rgba, opaque, size) {
  const channels = opaque ? 3 : 4;
  const raw = Buffer.alloc(size * (size * channels + 1));
  for (let y = 0; y < size; y++) {
    const row = y * (size * channels + 1);
    raw[row] = 0; // filter: none
    for (let x = 0; x < size; x++) {
      for (let k = 0; k < channels; k++) raw[row + 1 + x * channels + k] = rgba[(y * size + x) * 4 + k];
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(size, 0);
  ihdr.writeUInt32BE(size, 4);
  ihdr[8] = 8; // bits per channel
  ihdr[9] = opaque ? 2 : 6; // truecolour, with or without alpha
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** An icon file holding PNG images (every browser reads those), smallest first. */
function ico(pngs) {
  const head = Buffer.alloc(6 + 16 * pngs.length);
  head.writeUInt16LE(1, 2); // type: icon
  head.writeUInt16LE(pngs.length, 4);
  let offset = head.length;
  pngs.forEach(({ size, data }, i) => {
    const e = 6 + 16 * i;
    head[e] = size; // width and height; 0 would mean 256
    head[e + 1] = size;
    head.writeUInt16LE(1, e + 4); // colour planes
    head.writeUInt16LE(32, e + 6); // bits per pixel
    head.writeUInt32LE(data.length, e + 8);
    head.writeUInt32LE(offset, e + 12);
    offset += data.length;
  });
  return Buffer.concat([head, ...pngs.map((p) => p.data)]);
}

// The web icons: the store icon's look at the sizes browsers ask for; the maskable one keeps
// the mark inside the central circle that any mask leaves.
const storeLook = { fg: WHITE, bg: ACCENT, scale: 0.8, opaque: true };
const images = [
  // Store icon: the stores round or mask the corners themselves.
  { file: 'assets/icon.png', ...storeLook },
  // Android masks the foreground to a circle or squircle: the mark stays in the central 66%.
  { file: 'assets/adaptive-icon.png', fg: WHITE, bg: null, scale: 0.55 },
  // Shown centred on the white splash background.
  { file: 'assets/splash-icon.png', fg: ACCENT, bg: null, scale: 0.9 },
  { file: 'public/icons/icon-192.png', ...storeLook, size: 192 },
  { file: 'public/icons/icon-512.png', ...storeLook, size: 512 },
  { file: 'public/icons/maskable-512.png', fg: WHITE, bg: ACCENT, scale: 0.6, opaque: true, size: 512 },
  { file: 'public/apple-touch-icon.png', ...storeLook, size: 180 },
];

mkdirSync(join(appDir, 'public', 'icons'), { recursive: true });
for (const { file, opaque = false, size = SIZE, ...look } of images) {
  writeFileSync(join(appDir, file), png(draw(look, size), opaque, size));
  console.log(`wrote ${file}`);
}
const favicon = [16, 32, 48].map((size) => ({ size, data: png(draw(storeLook, size), false, size) }));
writeFileSync(join(appDir, 'public', 'favicon.ico'), ico(favicon));
console.log('wrote public/favicon.ico');

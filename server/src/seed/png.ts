// A small PNG writer and the picture generator used by the demo data: every picture is
// made here at seed time, so the demo needs no files from anywhere.
import { crc32, deflateSync } from 'node:zlib';

export type Rgb = readonly [number, number, number];

/** One PNG chunk: its length, type, data and CRC. */
export function pngChunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])) >>> 0, 0);
  return Buffer.concat([head, data, crc]);
}

/** Encodes 8-bit RGB pixels (row after row, 3 bytes a pixel) as a PNG file. */
export function encodePng(width: number, height: number, rgb: Uint8Array): Buffer {
  if (!Number.isInteger(width) || !Number.isInteger(height) || width < 1 || height < 1) {
    throw new RangeError(`bad picture size ${width}x${height}`);
  }
  if (rgb.length !== width * height * 3) throw new RangeError('pixel buffer does not match the size');
  const stride = width * 3;
  const raw = Buffer.alloc((stride + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (stride + 1)] = 0; // filter "none" for every row
    raw.set(rgb.subarray(y * stride, (y + 1) * stride), y * (stride + 1) + 1);
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 2; // colour type: truecolour
  ihdr[10] = 0;
  ihdr[11] = 0;
  ihdr[12] = 0;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', ihdr),
    pngChunk('IDAT', deflateSync(raw, { level: 6 })),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

export type Shape = 'circle' | 'square' | 'triangle' | 'diamond' | 'ring' | 'none';
export const SHAPES: readonly Shape[] = ['circle', 'square', 'triangle', 'diamond', 'ring'];

export interface PictureSpec {
  width: number;
  height: number;
  /** gradient from the top-left corner ... */
  from: Rgb;
  /** ... to the bottom-right corner */
  to: Rgb;
  shape: Shape;
  shapeColour: Rgb;
}

/** True when the point (u, v), both in [-1, 1] around the picture's centre, lies in the shape. */
function inShape(shape: Shape, u: number, v: number): boolean {
  switch (shape) {
    case 'circle':
      return u * u + v * v <= 0.36;
    case 'ring': {
      const r = u * u + v * v;
      return r <= 0.42 && r >= 0.2;
    }
    case 'square':
      return Math.abs(u) <= 0.5 && Math.abs(v) <= 0.5;
    case 'diamond':
      return Math.abs(u) + Math.abs(v) <= 0.65;
    case 'triangle':
      // apex up, base at v = 0.5
      return v <= 0.5 && v >= -0.6 && Math.abs(u) <= (v + 0.6) * 0.55;
    case 'none':
      return false;
  }
}

/** Pixels of a diagonal gradient with one centred shape. */
export function renderPicture(spec: PictureSpec): Uint8Array {
  const { width, height, from, to, shape, shapeColour } = spec;
  const out = new Uint8Array(width * height * 3);
  const span = width + height - 2 || 1;
  const side = Math.min(width, height);
  for (let y = 0; y < height; y++) {
    const v = ((y + 0.5) * 2 - height) / side;
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 3;
      const u = ((x + 0.5) * 2 - width) / side;
      if (inShape(shape, u, v)) {
        out[i] = shapeColour[0];
        out[i + 1] = shapeColour[1];
        out[i + 2] = shapeColour[2];
      } else {
        const t = (x + y) / span;
        out[i] = Math.round(from[0] + (to[0] - from[0]) * t);
        out[i + 1] = Math.round(from[1] + (to[1] - from[1]) * t);
        out[i + 2] = Math.round(from[2] + (to[2] - from[2]) * t);
      }
    }
  }
  return out;
}

export function picturePng(spec: PictureSpec): Buffer {
  return encodePng(spec.width, spec.height, renderPicture(spec));
}

/** A colour from a hue in degrees (full saturation, given lightness), for varied palettes. */
export function hueColour(hue: number, lightness = 0.5): Rgb {
  const h = (((hue % 360) + 360) % 360) / 60;
  const c = (1 - Math.abs(2 * lightness - 1)) * 0.85;
  const x = c * (1 - Math.abs((h % 2) - 1));
  const m = lightness - c / 2;
  const [r, g, b] =
    h < 1 ? [c, x, 0] : h < 2 ? [x, c, 0] : h < 3 ? [0, c, x] : h < 4 ? [0, x, c] : h < 5 ? [x, 0, c] : [c, 0, x];
  return [Math.round((r + m) * 255), Math.round((g + m) * 255), Math.round((b + m) * 255)];
}

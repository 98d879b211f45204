// Pictures for the upload tests: real ones made by the decoder's own encoders, and crafted
// ones whose bytes lie about what they are.
import { deflateSync } from 'node:zlib';
import sharp from 'sharp';
import { pngChunk } from '../src/seed/png.js';

export interface TestPictures {
  png: Buffer;
  jpeg: Buffer;
  webp: Buffer;
  /** a JPEG 6 x 4 on disk whose orientation tag turns it to stand 4 x 6 */
  turnedJpeg: Buffer;
}

const solid = (width: number, height: number) => sharp({ create: { width, height, channels: 3, background: { r: 40, g: 120, b: 200 } } });

export async function testPictures(): Promise<TestPictures> {
  return {
    png: await solid(8, 6).png().toBuffer(),
    jpeg: await solid(10, 7).jpeg().toBuffer(),
    webp: await solid(12, 5).webp().toBuffer(),
    turnedJpeg: await solid(6, 4).jpeg().withMetadata({ orientation: 6 }).toBuffer(),
  };
}

/**
 * A small, well-formed PNG whose header declares width x height pixels: a few compressed
 * rows stand for the whole picture, so a decoder would allocate for all of them.
 */
export function declaredPng(width: number, height: number): Buffer {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 2; // truecolour
  const rows = Buffer.alloc((width * 3 + 1) * 4);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', ihdr),
    pngChunk('IDAT', deflateSync(rows)),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

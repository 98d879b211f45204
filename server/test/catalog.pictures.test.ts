/*
 * Checks the PNG encoder and the demo picture renderer against a small reader written here, so an
 * encoder error cannot hide behind shared code. decode takes a file apart into chunks and plain
 * pixel rows, and px picks one pixel out of such rows. The renderer is tested on raw pixels at
 * sample points, while whole files go through decode.
 */
import { crc32, inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { encodePng, hueColour, picturePng, renderPicture, type PictureSpec, type Shape } from '../src/seed/png.js';

interface Chunk {
  type: string;
  data: Buffer;
  crcOk: boolean;
}

// Reads a PNG back chunk by chunk, checking every CRC, and returns its pixels.
function decode(png: Buffer): { width: number; height: number; pixels: Buffer; chunks: Chunk[] } {
  expect([...png.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  const chunks: Chunk[] = [];
  let at = 8;
  while (at < png.length) {
    const len = png.readUInt32BE(at);
    const type = png.toString('ascii', at + 4, at + 8);
    const data = png.subarray(at + 8, at + 8 + len);
    const crc = png.readUInt32BE(at + 8 + len);
    // The CRC covers the type and the data but not the length field; >>> 0 keeps the sum unsigned
    // like the value read.
    chunks.push({ type, data, crcOk: (crc32(png.subarray(at + 4, at + 8 + len)) >>> 0) === crc });
    // Length, type and CRC take 12 bytes around the data: the 13-byte IHDR at offset 8 puts the
    // next chunk at 33.
    at += 12 + len;
  }
  const ihdr = chunks[0].data;
  const width = ihdr.readUInt32BE(0);
  const height = ihdr.readUInt32BE(4);
  const raw = inflateSync(Buffer.concat(chunks.filter((c) => c.type === 'IDAT').map((c) => c.data)));
  const stride = width * 3;
  expect(raw.length).toBe((stride + 1) * height);
  const pixels = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    // Each row starts with a filter byte. Only filter 0, raw samples, is accepted, which lets the
    // copy below take the bytes as they are.
    expect(raw[y * (stride + 1)]).toBe(0);
    raw.copy(pixels, y * stride, y * (stride + 1) + 1, (y + 1) * (stride + 1));
  }
  return { width, height, pixels, chunks };
}

const px = (pixels: Uint8Array, width: number, x: number, y: number) => [...pixels.subarray((y * width + x) * 3, (y * width + x) * 3 + 3)];

describe('PNG writer', () => {
  it('writes a valid file whose pixels read back unchanged', () => {
    // a 3 x 2 picture with a distinct colour per pixel shows any row or column mix-up
    const rgb = Uint8Array.from([255, 0, 0, 0, 255, 0, 0, 0, 255, 10, 20, 30, 40, 50, 60, 70, 80, 90]);
    const { width, height, pixels, chunks } = decode(encodePng(3, 2, rgb));
    expect([width, height]).toEqual([3, 2]);
    expect(chunks.map((c) => c.type)).toEqual(['IHDR', 'IDAT', 'IEND']);
    expect(chunks.every((c) => c.crcOk)).toBe(true);
    // After width and height come 8 bits per sample, colour type 2 (RGB), then compression, filter
    // and interlace at 0.
    expect([...chunks[0].data.subarray(8)]).toEqual([8, 2, 0, 0, 0]);
    expect([...pixels]).toEqual([...rgb]);
  });

  // The first two rows pass a buffer of the matching size, 0 x 4 x 3 = 0 and 4 x 1.5 x 3 = 18, so
  // the dimension itself has to be refused; the last is one byte short of 12.
  it.each<[string, number, number, number]>([
    ['zero width', 0, 4, 0],
    ['fractional height', 4, 1.5, 18],
    ['buffer too short', 2, 2, 11],
  ])('refuses %s', (_label, w, h, bytes) => {
    expect(() => encodePng(w, h, new Uint8Array(bytes))).toThrow(RangeError);
  });
});

describe('demo pictures', () => {
  const base: PictureSpec = { width: 400, height: 400, from: [200, 0, 0], to: [0, 0, 200], shape: 'none', shapeColour: [255, 255, 255] };

  it('runs the gradient from the top-left colour to the bottom-right colour', () => {
    const pixels = renderPicture(base);
    expect(px(pixels, 400, 0, 0)).toEqual([200, 0, 0]);
    expect(px(pixels, 400, 399, 399)).toEqual([0, 0, 200]);
    // x + y is 399, half of the 798 at the far corner, so red should be near half of 200.
    const mid = px(pixels, 400, 200, 199);
    expect(mid[0]).toBeGreaterThan(90);
    expect(mid[0]).toBeLessThan(110);
  });

  // Each row lists points inside the shape, then points outside; the ring has its centre outside.
  // White marks the shape clearly, since both ends of the gradient have no green.
  it.each<[Shape, [number, number][], [number, number][]]>([
    ['circle', [[200, 200], [200, 90]], [[200, 60], [60, 60]]],
    ['ring', [[200, 85], [320, 200]], [[200, 200], [10, 10]]],
    ['square', [[110, 110], [290, 290]], [[60, 200], [200, 340]]],
    ['diamond', [[200, 200], [200, 80]], [[100, 100], [300, 300]]],
    ['triangle', [[200, 110], [110, 290]], [[60, 80], [200, 320]]],
  ])('draws a %s in the middle in its own colour', (shape, inside, outside) => {
    const pixels = renderPicture({ ...base, shape });
    for (const [x, y] of inside) expect(px(pixels, 400, x, y)).toEqual([255, 255, 255]);
    for (const [x, y] of outside) expect(px(pixels, 400, x, y)).not.toEqual([255, 255, 255]);
  });

  it('keeps shapes centred on wide pictures', () => {
    // (400, 150) is the centre; (150, 150) is where the circle would sit if its x were taken from
    // the height.
    const pixels = renderPicture({ ...base, width: 800, height: 300, shape: 'circle' });
    expect(px(pixels, 800, 400, 150)).toEqual([255, 255, 255]);
    expect(px(pixels, 800, 150, 150)).not.toEqual([255, 255, 255]);
  });

  it('gives a whole file for a 400 x 400 product picture', () => {
    const { width, height, chunks } = decode(picturePng({ ...base, shape: 'ring' }));
    expect([width, height]).toEqual([400, 400]);
    expect(chunks.every((c) => c.crcOk)).toBe(true);
  });

  it.each<[number, [number, number, number]]>([
    [0, [236, 19, 19]],
    [120, [19, 236, 19]],
    [240, [19, 19, 236]],
    [-120, [19, 19, 236]],
  ])('turns hue %d into its colour', (hue, rgb) => {
    expect(hueColour(hue)).toEqual(rgb);
  });
});

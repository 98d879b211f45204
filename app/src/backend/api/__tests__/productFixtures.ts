import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { crc32, deflateSync } from 'node:zlib';
import type { PickedPhoto } from '../../../platform/photoPicker.types';

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])) >>> 0, 0);
  return Buffer.concat([head, data, crc]);
}

/** A real PNG of one colour: the server takes pictures by their bytes. */
export function png(width: number, height: number, [r, g, b]: [number, number, number]): Buffer {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr.set([8, 2, 0, 0, 0], 8);
  const row = Buffer.alloc(width * 3 + 1);
  for (let x = 0; x < width; x++) row.set([r, g, b], 1 + x * 3);
  const raw = Buffer.concat(Array.from({ length: height }, () => row));
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', ihdr), chunk('IDAT', deflateSync(raw)), chunk('IEND', Buffer.alloc(0))]);
}

let nextKey = 1;

export interface FakePhoto extends PickedPhoto {
  /** The box and quality of every picture asked for. */
  asked: [number, number, number][];
}

/** A picked photo whose upload picture is these bytes (or whose reading fails with that error). */
export function photo(bytes: Buffer | Error): FakePhoto {
  const asked: [number, number, number][] = [];
  return {
    key: `fake-${nextKey++}`,
    asked,
    async thumbnailData(w, h, q) {
      asked.push([w, h, q]);
      if (bytes instanceof Error) throw bytes;
      return new Blob([new Uint8Array(bytes)], { type: 'image/png' });
    },
    async preview() {
      if (bytes instanceof Error) throw bytes;
      return { uri: 'data:image/png;base64,' + bytes.toString('base64'), release: () => {} };
    },
  };
}

export interface Captured {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/** A server that keeps every request's raw bytes and answers each with `answer`. */
export type CaptureAnswer = { status?: number; json?: unknown; text?: string } | 'reset';

export async function startCapture(answer: (req: Captured) => CaptureAnswer) {
  const requests: Captured[] = [];
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const r: Captured = { method: req.method ?? 'GET', url: req.url ?? '/', headers: req.headers, body: Buffer.concat(chunks) };
      requests.push(r);
      const a = answer(r);
      if (a === 'reset') {
        req.socket.destroy();
        return;
      }
      res.writeHead(a.status ?? 200, { 'content-type': 'application/json; charset=utf-8' });
      res.end(a.text ?? JSON.stringify(a.json));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    apiRoot: `http://127.0.0.1:${port}/zelkv2/public/api`,
    requests,
    stop: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

export type WirePart = [name: string, value: string] | [name: string, file: { filename: string; type: string; size: number }];

/** The parts of a captured multipart body, in order, as a standard form reader splits them. */
export async function partsOf(req: Captured): Promise<WirePart[]> {
  const form = await new Response(new Uint8Array(req.body), { headers: { 'content-type': String(req.headers['content-type']) } }).formData();
  // Node's form data (the app's types describe React Native's, which has no entries()).
  const entries = (form as unknown as { entries(): Iterable<[string, string | File]> }).entries();
  const out: WirePart[] = [];
  for (const [name, value] of entries) {
    if (typeof value === 'string') out.push([name, value]);
    else out.push([name, { filename: value.name, type: value.type, size: value.size }]);
  }
  return out;
}

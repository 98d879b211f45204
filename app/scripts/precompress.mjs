// Writes .br and .gz siblings of the web build's text assets, so the server sends them
// compressed without spending CPU on every request.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, extname } from 'node:path';
import { brotliCompressSync, gzipSync, constants } from 'node:zlib';

const root = process.argv[2];
if (!root) {
  console.error('usage: precompress.mjs <folder>');
  process.exit(2);
}
/**
 * The written siblings end in .br and .gz, which are not in this set, so a second run over the
 * same folder compresses the sources again and not its own output. The match is on the exact
 * lower-case extension.
 */
const TYPES = new Set(['.js', '.css', '.html', '.json', '.svg', '.ttf', '.otf', '.txt']);
const MIN_BYTES = 1024;

let before = 0;
let afterBr = 0;
function walk(dir) {
  for (const name of readdirSync(dir)) {
    const file = join(dir, name);
    const st = statSync(file);
    if (st.isDirectory()) walk(file);
    else if (TYPES.has(extname(name)) && st.size >= MIN_BYTES) {
      const raw = readFileSync(file);
      // Quality 11 is brotli's highest and slowest level, a cost paid once per build; the size
      // hint tells the encoder the input's whole length beforehand.
      const br = brotliCompressSync(raw, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: raw.length } });
      writeFileSync(`${file}.br`, br);
      writeFileSync(`${file}.gz`, gzipSync(raw, { level: 9 }));
      before += raw.length;
      afterBr += br.length;
    }
  }
}
walk(root);
console.log(`precompressed ${(before / 1024).toFixed(0)} KiB of assets to ${(afterBr / 1024).toFixed(0)} KiB (brotli)`);

// What the page's first scripts are made of, from their source maps (export with
// `--source-maps`): bytes per package (node_modules) or per app folder. "gzip" is what
// the script compresses to less without that part, so parts add up to about the whole.
// A module the map has no lines for (a JSON file) is named by the start of its code.
//
//   node scripts/chunk-contents.mjs <web build folder> [--files] [--depth N] [--top N] [script.js ...]
//
// Without script names it reads the scripts the page's index.html loads. --files lists
// single source files instead of groups; --depth sets how many folders of app code make a
// group (2: src/backend/api); --top caps the rows (30).
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { decodeSegment } from './sourceMapLines.mjs';

const args = process.argv.slice(2);
const valueOf = (flag, fallback) => {
  const at = args.indexOf(flag);
  return at >= 0 ? Number(args[at + 1]) : fallback;
};
const positional = args.filter((a, i) => !a.startsWith('--') && !['--depth', '--top'].includes(args[i - 1]));
const [root, ...named] = positional;
const byFile = args.includes('--files');
const depth = valueOf('--depth', 2);
const top = valueOf('--top', 30);
if (!root || !(depth >= 0) || !(top > 0)) {
  console.error('usage: chunk-contents.mjs <folder> [--files] [--depth N] [--top N] [script.js ...]');
  process.exit(2);
}

/** The segments of one line of a v3 map: [generated column, source index | -1]. */
function* segments(mappings) {
  let source = 0;
  let line = 0;
  for (const text of mappings.split(';')) {
    let column = 0;
    const out = [];
    for (const seg of text.split(',')) {
      if (!seg) continue;
      const fields = decodeSegment(seg);
      column += fields[0];
      if (fields.length > 1) source += fields[1];
      out.push([column, fields.length > 1 ? source : -1]);
    }
    yield [line++, out];
  }
}

function groupOf(source) {
  const path = source.replace(/^\/+/, '').replace(/\\/g, '/');
  const nm = path.lastIndexOf('node_modules/');
  if (nm >= 0 && !byFile) {
    const parts = path.slice(nm + 'node_modules/'.length).split('/');
    return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
  }
  if (byFile) return path;
  const parts = path.split('/');
  // app/src/backend/api/orderapi.ts → app/src/backend/api at depth 2
  const app = parts[0] === 'app' ? 1 : 0;
  return parts.slice(0, Math.min(parts.length - 1, app + 1 + depth)).join('/');
}

const kib = (n) => `${(n / 1024).toFixed(1)} KiB`;

function report(file) {
  const code = readFileSync(file, 'utf8');
  const mapFile = `${file}.map`;
  if (!existsSync(mapFile)) throw new Error(`no source map next to ${file}: export with --source-maps`);
  const map = JSON.parse(readFileSync(mapFile, 'utf8'));
  if (map.sections) throw new Error(`${mapFile} is an indexed map, which this does not read`);
  const lines = code.split('\n');
  // per group: the generated text it owns, as [line, start, end) spans
  const spans = new Map();
  const add = (group, line, start, end) => {
    if (end <= start) return;
    let list = spans.get(group);
    if (!list) spans.set(group, (list = []));
    list.push([line, start, end]);
  };
  const byLine = new Map(segments(map.mappings));
  // every line of the script, also those past the map's last one
  for (let line = 0; line < lines.length; line++) {
    const segs = byLine.get(line) ?? [];
    const text = lines[line];
    if (segs.every(([, source]) => source < 0)) {
      const body = /^__d\(function\([^)]*\)\{(.{0,40})/.exec(text);
      add(body && text.length > 200 ? `(unmapped module: ${body[1]}…)` : '(no source)', line, 0, text.length);
      continue;
    }
    add('(no source)', line, 0, segs[0][0]);
    segs.forEach(([column, source], i) => {
      const end = i + 1 < segs.length ? segs[i + 1][0] : text.length;
      add(source >= 0 ? groupOf(map.sources[source]) : '(no source)', line, column, end);
    });
  }
  const whole = gzipSync(code, { level: 9 }).length;
  const rows = [...spans].map(([group, list]) => {
    const raw = list.reduce((n, [, s, e]) => n + e - s, 0);
    return { group, raw, list };
  });
  rows.sort((a, b) => b.raw - a.raw);
  const shown = rows.slice(0, top);
  for (const row of shown) {
    // the script with this part blanked out: the difference is what the part costs compressed
    const blanked = lines.slice();
    const byLine = new Map();
    for (const [line, s, e] of row.list) {
      const l = byLine.get(line) ?? [];
      l.push([s, e]);
      byLine.set(line, l);
    }
    for (const [line, ranges] of byLine) {
      const text = blanked[line];
      ranges.sort((a, b) => a[0] - b[0]);
      let out = '';
      let at = 0;
      for (const [s, e] of ranges) {
        out += text.slice(at, s);
        at = e;
      }
      blanked[line] = out + text.slice(at);
    }
    row.gzip = whole - gzipSync(blanked.join('\n'), { level: 9 }).length;
  }
  console.log(`${file.split('/').pop()}: ${kib(code.length)} raw, ${kib(whole)} gzip`);
  for (const row of shown) {
    console.log(`  ${row.group.padEnd(64)} ${kib(row.raw).padStart(10)} raw ${kib(row.gzip).padStart(9)} gzip`);
  }
  if (rows.length > shown.length) {
    const rest = rows.slice(shown.length).reduce((n, r) => n + r.raw, 0);
    console.log(`  ${`(${rows.length - shown.length} more)`.padEnd(64)} ${kib(rest).padStart(10)} raw`);
  }
}

const scripts = named.length
  ? named.map((n) => (n.includes('/') ? n : join(root, '_expo/static/js/web', n)))
  : [...readFileSync(join(root, 'index.html'), 'utf8').matchAll(/<script[^>]*\s(?:data-)?src="([^"]+\.js)"/g)].map((m) => join(root, m[1].replace(/^\//, '')));
for (const file of scripts) report(file);

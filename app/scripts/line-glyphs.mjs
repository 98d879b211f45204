// Writes src/core/lineGlyphs.ts: the shapes of the line-set glyphs that ui/components/icons.tsx
// and core/dialogGlyphs.tsx import, as plain data, so the web draws them as its own <svg>
// elements without the native SVG layer (see the .web.tsx twins of those files). Run again
// after changing the glyphs they import or updating the icon set.
//
//   node scripts/line-glyphs.mjs
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import vm from 'node:vm';

const app = join(dirname(fileURLToPath(import.meta.url)), '..');
// The workspace keeps its packages in the root's node_modules.
const iconsDir = join(app, '..', 'node_modules', 'lucide-react-native', 'dist', 'esm', 'icons');

const sources = [join(app, 'src', 'ui', 'components', 'icons.tsx'), join(app, 'src', 'core', 'dialogGlyphs.tsx')];
const names = new Set();
for (const file of sources) {
  const found = [...readFileSync(file, 'utf8').matchAll(/from 'lucide-react-native\/icons\/([a-z0-9-]+)'/g)].map((m) => m[1]);
  if (found.length === 0) throw new Error(`${file} imports no glyphs`);
  found.forEach((n) => names.add(n));
}

const glyphs = {};
for (const name of [...names].sort()) {
  let text = readFileSync(join(iconsDir, `${name}.mjs`), 'utf8');
  // Old names are files that pass on the glyph of the new one.
  for (let alias = /^export \{ default \} from '\.\/([a-z0-9-]+)\.mjs';/.exec(text); alias; alias = /^export \{ default \} from '\.\/([a-z0-9-]+)\.mjs';/.exec(text)) {
    text = readFileSync(join(iconsDir, `${alias[1]}.mjs`), 'utf8');
  }
  const literal = /const __iconData = (\{[\s\S]*?\n\});/.exec(text);
  if (!literal) throw new Error(`no shapes found for ${name}`);
  const { node } = vm.runInNewContext(`(${literal[1]})`);
  glyphs[name] = node.map(([tag, attrs]) => {
    const { key: _key, ...rest } = attrs;
    return [tag, rest];
  });
}

const body = Object.entries(glyphs)
  .map(([name, node]) => `  '${name}': ${JSON.stringify(node)},`)
  .join('\n');
writeFileSync(
  join(app, 'src', 'core', 'lineGlyphs.ts'),
  `// Written by scripts/line-glyphs.mjs from the icon set's own files: do not edit.\n` +
    `export type GlyphNode = ReadonlyArray<readonly [string, Readonly<Record<string, string>>]>;\n\n` +
    `export const lineGlyphs: Readonly<Record<string, GlyphNode>> = {\n${body}\n};\n`,
);
console.log(`${names.size} glyphs written`);

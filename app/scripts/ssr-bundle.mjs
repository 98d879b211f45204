// Bundles the root screen's server renderer (src/ssr/home.tsx) into <outDir>/ssr/home.cjs: one
// CommonJS file for Node, resolved as the web build resolves (React Native Web, .web files
// first), with asset imports turned into the addresses the web export serves them at.
import { createHash } from 'node:crypto';
import { mkdirSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve, sep, posix, extname, basename } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';

// --dev: React's and React Native Web's development builds, to check a development client's take-over.
const dev = process.argv.includes('--dev');
const outDir = process.argv.slice(2).find((a) => !a.startsWith('--'));
if (!outDir) {
  console.error('usage: ssr-bundle.mjs <outDir> [--dev]');
  process.exit(2);
}

const appDir = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const ASSET = /\.(png|jpe?g|gif|webp|bmp|ttf|otf|woff2?)$/i;

/**
 * The export's address of an asset: its folder from the app's root with every "../" as "_",
 * the name with the file's MD5, under /assets.
 */
export function assetAddress(file) {
  const hash = createHash('md5').update(readFileSync(file)).digest('hex');
  const folder = relative(appDir, dirname(file)).split(sep).join(posix.sep).replace(/\.\.\//g, '_').replace(/^\.\.$/, '_');
  const ext = extname(file);
  return posix.join('/assets', folder, `${basename(file, ext)}.${hash}${ext}`);
}

const assets = {
  name: 'web-assets',
  setup(b) {
    b.onLoad({ filter: ASSET }, (args) => ({ contents: `module.exports = ${JSON.stringify(assetAddress(args.path))};`, loader: 'js' }));
  },
};

// As the web build does: the EXPO_PUBLIC_ settings the code reads are written in as they are
// now, and one not set is undefined, whatever the server's own environment holds.
function publicSettings(dir, names = new Set()) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const file = join(dir, entry.name);
    if (entry.isDirectory()) publicSettings(file, names);
    else if (/\.(tsx?|jsx?)$/.test(entry.name)) for (const m of readFileSync(file, 'utf8').matchAll(/process\.env\.(EXPO_PUBLIC_[A-Z0-9_]+)/g)) names.add(m[1]);
  }
  return names;
}
const settings = Object.fromEntries(
  [...publicSettings(join(appDir, 'src'))].map((n) => [`process.env.${n}`, process.env[n] === undefined ? 'undefined' : JSON.stringify(process.env[n])]),
);

const started = Date.now();
mkdirSync(join(outDir, 'ssr'), { recursive: true });
const result = await build({
  absWorkingDir: appDir,
  entryPoints: [join(appDir, 'src', 'ssr', 'home.tsx')],
  outfile: join(outDir, 'ssr', 'home.cjs'),
  bundle: true,
  platform: 'node',
  format: 'cjs',
  target: 'node20',
  minify: false,
  legalComments: 'none',
  logLevel: 'warning',
  alias: { 'react-native': 'react-native-web' },
  resolveExtensions: ['.web.tsx', '.web.ts', '.web.jsx', '.web.js', '.tsx', '.ts', '.jsx', '.js', '.mjs', '.cjs', '.json'],
  mainFields: ['browser', 'module', 'main'],
  conditions: ['browser', 'import', 'require', 'default'],
  jsx: 'automatic',
  loader: { '.js': 'jsx' },
  define: {
    'process.env.NODE_ENV': dev ? '"development"' : '"production"',
    'process.env.EXPO_OS': '"web"',
    __DEV__: String(dev),
    ...settings,
  },
  plugins: [assets],
  metafile: true,
});
const bytes = Object.values(result.metafile.outputs).reduce((n, o) => n + o.bytes, 0);
console.log(`ssr/home.cjs: ${Math.round(bytes / 1024)} KB in ${Date.now() - started} ms`);

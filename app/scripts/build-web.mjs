// The web build: Expo's export, then the steps that make it the page the server sends.
// `build:web` runs it into dist; the client benchmarks run it into folders of their own.
//
//   node scripts/build-web.mjs <output folder>
import { spawnSync } from 'node:child_process';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const appDir = join(dirname(fileURLToPath(import.meta.url)), '..');
const out = process.argv[2] ? resolve(process.argv[2]) : null;
if (!out) {
  console.error('usage: build-web.mjs <output folder>');
  process.exit(2);
}

const script = (name, ...args) => [process.execPath, [join(appDir, 'scripts', name), out, ...args]];
const steps = [
  [process.execPath, [join(appDir, '..', 'node_modules', 'expo', 'bin', 'cli'), 'export', '-p', 'web', '--output-dir', out]],
  // the code later screens share leaves the page's script tags
  script('later-chunks.mjs'),
  // what the page loads before its first screen, failing the build past the budget
  script('chunk-report.mjs', '--budget', '110'),
  // the server's renderer of the root screen
  script('ssr-bundle.mjs'),
  // the font faces in the page, so its drawn text is in the app's own font before any script runs
  script('preload-fonts.mjs'),
  script('service-worker.mjs'),
  script('precompress.mjs'),
];

for (const [cmd, args] of steps) {
  const r = spawnSync(cmd, args, { cwd: appDir, stdio: 'inherit', env: { EXPO_OFFLINE: '1', ...process.env } });
  if (r.status !== 0) process.exit(r.status ?? 1);
}

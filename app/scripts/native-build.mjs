// The native half of the client, checked without a device: the installed native module
// versions against the SDK, then the Android and iOS bundles compiled to Hermes bytecode.
// A module without its native file, a web-only API in a file that has no `.web` twin, or a
// package Hermes cannot compile passes the web build and fails here.
//
//   node app/scripts/native-build.mjs
//
// Nothing needs the network (EXPO_OFFLINE), and the bundles go to a temporary folder that is
// removed afterwards, so the web build in app/dist is never touched.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, openSync, readFileSync, readSync, closeSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const appDir = dirname(dirname(fileURLToPath(import.meta.url)));
const PLATFORMS = ['android', 'ios'];
// First eight bytes of every Hermes bytecode file (the magic number, little-endian).
const HERMES_MAGIC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

// CI=1 and no stdin: on a terminal `install --check` would otherwise offer to fix the
// versions and wait for an answer.
const env = { ...process.env, EXPO_OFFLINE: '1', CI: '1' };

function expo(args) {
  const started = Date.now();
  const run = spawnSync('npx', ['expo', ...args], { cwd: appDir, env, stdio: ['ignore', 'inherit', 'inherit'] });
  return { ok: run.status === 0, seconds: (Date.now() - started) / 1000 };
}

/** Reads a bundle's header; null when it is not Hermes bytecode. */
function hermesVersion(file) {
  const head = Buffer.alloc(12);
  const fd = openSync(file, 'r');
  try {
    if (readSync(fd, head, 0, head.length, 0) < head.length) return null;
  } finally {
    closeSync(fd);
  }
  return head.subarray(0, 8).equals(HERMES_MAGIC) ? head.readUInt32LE(8) : null;
}

/** The bundle of each platform in an export, with what is wrong with it. */
function checkBundles(outDir, platforms = PLATFORMS) {
  const meta = JSON.parse(readFileSync(join(outDir, 'metadata.json'), 'utf8'));
  return platforms.map((platform) => {
    const rel = meta.fileMetadata?.[platform]?.bundle;
    if (!rel) return { platform, problem: 'no bundle in metadata.json' };
    const file = join(outDir, rel);
    const bytes = statSync(file).size;
    if (!rel.endsWith('.hbc')) return { platform, rel, bytes, problem: 'not compiled to Hermes bytecode' };
    const version = hermesVersion(file);
    if (version === null) return { platform, rel, bytes, problem: 'does not start with the Hermes magic number' };
    return { platform, rel, bytes, version };
  });
}

function main() {
  let ok = true;

  console.log('--- native module versions (expo install --check)');
  const check = expo(['install', '--check']);
  if (!check.ok) {
    console.error('Installed native module versions do not match the SDK (see above).');
    ok = false;
  }

  const outDir = mkdtempSync(join(tmpdir(), 'zelk-native-'));
  try {
    console.log(`\n--- Hermes bundles (${PLATFORMS.join(', ')})`);
    const args = ['export', ...PLATFORMS.flatMap((p) => ['-p', p]), '--output-dir', outDir];
    const build = expo(args);
    if (!build.ok) {
      console.error('The native export failed (see above).');
      ok = false;
    } else {
      for (const b of checkBundles(outDir)) {
        if (b.problem) {
          console.error(`${b.platform}: ${b.problem}${b.rel ? ` (${b.rel})` : ''}`);
          ok = false;
        } else {
          console.log(`${b.platform}: ${(b.bytes / 1024).toFixed(0)} KB of Hermes bytecode, version ${b.version}`);
        }
      }
    }
    console.log(`\nversion check ${check.seconds.toFixed(1)} s, export ${build.seconds.toFixed(1)} s`);
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
  return ok;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) process.exit(main() ? 0 : 1);

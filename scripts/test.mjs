// `npm test`: every check of the project, in the order that fails fastest on a broken tree.
// All steps run even when one fails, so a single run shows every failure.
import { spawnSync } from 'node:child_process';
import { findChrome } from '../e2e/support/harness.mjs';

const steps = [
  ['type check (app)', 'npm', ['run', '-s', 'typecheck', '-w', 'app']],
  ['type check (server)', 'npm', ['run', '-s', 'typecheck', '-w', 'server']],
  ['type check (benchmarks)', 'npx', ['tsc', '--noEmit', '-p', 'bench']],
  ['lint', 'npx', ['eslint', '.', '--max-warnings', '0']],
  ['server tests', 'npm', ['test', '-s', '-w', 'server']],
  ['app tests', 'npm', ['test', '-s', '-w', 'app']],
  ['web build', 'npm', ['run', '-s', 'build:web', '-w', 'app']],
  ['native build', 'node', ['app/scripts/native-build.mjs']],
  ['end-to-end journeys', 'npm', ['test', '-s', '-w', 'e2e']],
];

// Only these need a browser; the rest run on a machine without one.
const needsChromium = new Set(['end-to-end journeys']);

const only = process.argv.slice(2);
const chosen = steps.filter(([name]) => !only.length || only.some((o) => name.includes(o)));
let noChromium = null;
if (chosen.some(([name]) => needsChromium.has(name))) {
  try {
    findChrome();
  } catch (err) {
    noChromium = err.message;
    console.error(`\n${noChromium}\n`);
  }
}
const results = [];
for (const [name, cmd, args] of chosen) {
  console.log(`\n=== ${name} ===`);
  if (noChromium && needsChromium.has(name)) {
    console.error(noChromium);
    results.push({ name, ok: false, note: 'no Chromium' });
    continue;
  }
  const started = Date.now();
  const run = spawnSync(cmd, args, { stdio: 'inherit', env: process.env });
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  results.push({ name, ok: run.status === 0, seconds });
}

console.log('\n=== summary ===');
for (const r of results) console.log(`${r.ok ? 'ok  ' : 'FAIL'} ${r.name} (${r.note ?? `${r.seconds} s`})`);
process.exit(results.every((r) => r.ok) ? 0 : 1);

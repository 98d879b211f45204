// `npm test`: every check of the project, in the order that fails fastest on a broken tree.
// All steps run even when one fails, so a single run shows every failure.
import { spawnSync } from 'node:child_process';
import { findChrome } from '../e2e/support/harness.mjs';

try {
  findChrome();
} catch (err) {
  console.error(`\n${err.message}\n`);
  process.exit(1);
}

const steps = [
  ['type check (app)', 'npm', ['run', '-s', 'typecheck', '-w', 'app']],
  ['type check (server)', 'npm', ['run', '-s', 'typecheck', '-w', 'server']],
  ['lint', 'npx', ['eslint', '.']],
  ['server tests', 'npm', ['test', '-s', '-w', 'server']],
  ['app tests', 'npm', ['test', '-s', '-w', 'app']],
  ['web build', 'npm', ['run', '-s', 'build:web', '-w', 'app']],
  ['native build', 'node', ['app/scripts/native-build.mjs']],
  ['end-to-end journeys', 'npm', ['test', '-s', '-w', 'e2e']],
];

const only = process.argv.slice(2);
const results = [];
for (const [name, cmd, args] of steps) {
  if (only.length && !only.some((o) => name.includes(o))) continue;
  console.log(`\n=== ${name} ===`);
  const started = Date.now();
  const run = spawnSync(cmd, args, { stdio: 'inherit', env: process.env });
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  results.push({ name, ok: run.status === 0, seconds });
}

console.log('\n=== summary ===');
for (const r of results) console.log(`${r.ok ? 'ok  ' : 'FAIL'} ${r.name} (${r.seconds} s)`);
process.exit(results.every((r) => r.ok) ? 0 : 1);

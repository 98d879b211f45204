// `npm start`: install what is missing, build the web client, then serve API and web app on one port.
import { spawnSync, spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join, dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * Blocks until the command ends, so a failed step stops the script before the next one; a null
 * status (not started, or killed by a signal) exits with 1.
 */
const run = (cmd, args) => {
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit' });
  if (r.status !== 0) process.exit(r.status ?? 1);
};

// Only the presence of npm's hidden lockfile counts; a later dependency change does not trigger an
// install.
if (!existsSync(join(root, 'node_modules', '.package-lock.json'))) {
  console.log('Installing dependencies (npm ci)…');
  run('npm', ['ci', '--no-audit', '--no-fund']);
}

console.log('Building the web client…');
run('npm', ['run', '-s', 'build:web', '-w', 'app']);

const server = spawn('npm', ['run', '-s', 'serve'], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, WEB_ROOT: process.env.WEB_ROOT ?? join(root, 'app', 'dist') },
});
// Handling the signal keeps this process alive until the child exits.
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => server.kill(sig));
// The code is null when a signal ended the child, which counts as success.
server.on('exit', (code) => process.exit(code ?? 0));

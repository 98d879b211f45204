/*
 * Runs the command line in two ways: in-process, by calling `main` with an argument list, a
 * made-up environment and a line collector, and as a real child process that serves HTTP. The
 * in-process tests share one temporary SQLite file and the `lines` array, so migrate, seed and
 * activate depend on running in that order. The child gets its own database file in the same
 * folder, which is removed after the nested suite has stopped the server.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { main } from '../src/cli.js';
import { createDb } from '../src/db/index.js';

const serverDir = path.resolve(__dirname, '..');

describe('command line', () => {
  let dir: string;
  let env: NodeJS.ProcessEnv;
  const lines: string[] = [];
  const out = (s: string) => lines.push(s);

  beforeAll(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zelk-cli-'));
    env = {
      DATABASE_URL: `sqlite:${path.join(dir, 'cli.sqlite')}`,
      UPLOAD_DIR: path.join(dir, 'uploads'),
      SMS_OUTBOX: path.join(dir, 'outbox.jsonl'),
      WEB_ROOT: path.join(dir, 'web'),
      LOG_LEVEL: 'silent',
    };
  });
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('migrates, seeds once, and activates an account by its number', async () => {
    expect(await main(['migrate'], env, out)).toBe(0);
    expect(await main(['seed'], env, out)).toBe(0);
    expect(lines).toContain('demo data seeded');
    // Emptied in place because `out` pushes into this same array; otherwise the message of the
    // first seed would still be there and fail the check below.
    lines.length = 0;
    expect(await main(['seed'], env, out)).toBe(0);
    expect(lines).not.toContain('demo data seeded');

    const db = await createDb(env.DATABASE_URL!);
    try {
      // Switching the account off first makes the effect visible: an activate that did nothing
      // would leave 0 here.
      await db.kysely.updateTable('users').set({ active: 0 }).where('email', '=', '+9647500000002').execute();
      expect(await main(['activate', '+9647500000002'], env, out)).toBe(0);
      const row = await db.kysely.selectFrom('users').select('active').where('email', '=', '+9647500000002').executeTakeFirstOrThrow();
      expect(Number(row.active)).toBe(1);
    } finally {
      await db.close();
    }
  });

  // Code 1 marks a well-formed command that finds no account, code 2 a command that is itself
  // incomplete or unknown.
  it.each([
    ['an unknown number', ['activate', '+9640000000000'], 1],
    ['activate without a number', ['activate'], 2],
    ['an unknown command', ['frobnicate'], 2],
  ])('answers %s with a non-zero code', async (_n, argv, code) => {
    expect(await main(argv, env, out)).toBe(code);
  });

  describe('serve on a free port', () => {
    let child: ChildProcess;
    let base: string;
    const printed: string[] = [];

    beforeAll(async () => {
      child = spawn(process.execPath, ['--import', 'tsx', 'src/cli.ts', 'serve'], {
        cwd: serverDir,
        env: { ...process.env, ...env, PORT: '0', HOST: '127.0.0.1', DATABASE_URL: `sqlite:${path.join(dir, 'serve.sqlite')}` },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      // Whichever comes first settles the promise: the address, the timer or an early exit. The
      // exit caused later by `kill` rejects a settled promise and has no effect. The timer is
      // shorter than the 90 second hook limit, so a hang is reported with the printed lines.
      base = await new Promise<string>((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error(`no address printed: ${printed.join('\n')}`)), 60_000);
        child.stdout!.on('data', (chunk: Buffer) => {
          printed.push(...chunk.toString().split('\n'));
          const m = /Zelk Express listening on (http:\/\/localhost:(\d+))/.exec(printed.join('\n'));
          if (m) {
            clearTimeout(timer);
            resolve(m[1]!);
          }
        });
        child.once('exit', (code) => reject(new Error(`serve exited with ${code}: ${printed.join('\n')}`)));
      });
    }, 90_000);
    afterAll(() => {
      child?.kill('SIGTERM');
    });

    it('prints its real port and the demo accounts, and answers on it', async () => {
      // PORT was 0, so the printed address must carry the port the system picked. A port like
      // 41230 passes, since the pattern wants the zero right after the colon.
      expect(base).not.toMatch(/:0$/);
      expect(printed.join('\n')).toContain('+9647500000006');
      const res = await fetch(`${base}/zelkv2/public/api/app/cities`);
      expect(res.status).toBe(200);
      expect(((await res.json()) as any).data).toHaveLength(18);
      const login = await fetch(`${base}/zelkv2/public/api/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ email: '+9647500000001', password: 'demo1234' }),
      });
      expect(login.status).toBe(200);
      expect(((await login.json()) as any).userdata.user_type).toBe('user');
    });
  });
});

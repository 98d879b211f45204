// Throughput of the real server against a bare Node http server that answers the very
// same bytes: the ratio shows what routing, validation, the queries and serialising cost.
// Run: npx tsx bench/server.bench.ts  (BENCH_SECONDS, BENCH_CONNECTIONS, BENCH_WORKERS to change the load;
//      DATABASE_URL=postgres://... for a PostgreSQL database, which must hold no accounts: the demo data is seeded into it)
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';
import { spawnListening, startServer, stopProcess, type ListeningChild, type RunningServer } from '../e2e/support/server.cjs';

const seconds = Number(process.env.BENCH_SECONDS ?? 10);
const connections = Number(process.env.BENCH_CONNECTIONS ?? 50);
// load generators in worker threads, so the client is never what limits the bare server
const workers = Number(process.env.BENCH_WORKERS ?? 5);
const API = '/zelkv2/public/api';
const PG_URL = process.env.DATABASE_URL?.startsWith('postgres') ? process.env.DATABASE_URL : null;
const PATHS = ['/homePage', '/fetchHomeProducts?page=1', `/search/${encodeURIComponent('سماعة')}`];

const BARE_SERVER = `
const http = require('node:http');
const answers = JSON.parse(require('node:fs').readFileSync(process.argv[1], 'utf8'));
const bodies = new Map(Object.entries(answers).map(([url, a]) => [url, { type: a.type, body: Buffer.from(a.body, 'base64') }]));
const server = http.createServer((req, res) => {
  const a = bodies.get(req.url);
  if (!a) { res.writeHead(404); res.end(); return; }
  res.writeHead(200, { 'content-type': a.type, 'content-length': a.body.length });
  res.end(a.body);
});
server.listen(0, '127.0.0.1', () => console.log('listening on http://127.0.0.1:' + server.address().port));
`;

interface Figures {
  rps: number;
  p99: number;
  errors: number;
  non2xx: number;
}

async function load(url: string): Promise<Figures> {
  const r = await autocannon({ url, connections, duration: seconds, ...(workers > 1 ? { workers } : {}) });
  return { rps: r.requests.average, p99: r.latency.p99, errors: r.errors + r.timeouts, non2xx: r.non2xx };
}

async function main() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zelk-bench-'));
  let real: RunningServer | null = null;
  let bare: ListeningChild | null = null;
  try {
    // Its output goes to a file (as a deployed server's log would), so a busy bench process never holds up its writes.
    real = await startServer({ seed: 'demo', webRoot: path.join(dir, 'no-web'), ...(PG_URL ? { databaseUrl: PG_URL } : {}) });

    // capture the real answers byte for byte
    const answers: Record<string, { type: string; body: string }> = {};
    for (const p of PATHS) {
      const res = await fetch(`http://127.0.0.1:${real.port}${API}${p}`);
      if (res.status !== 200) throw new Error(`${p} answered ${res.status}`);
      const body = Buffer.from(await res.arrayBuffer());
      answers[API + p] = { type: res.headers.get('content-type') ?? 'application/json', body: body.toString('base64') };
    }
    const answersFile = path.join(dir, 'answers.json');
    fs.writeFileSync(answersFile, JSON.stringify(answers));
    bare = await spawnListening(process.execPath, ['-e', BARE_SERVER, answersFile], { env: process.env, logFile: path.join(dir, 'bare.log'), what: 'the bare server' });

    console.log(`${connections} connections from ${workers} load threads, ${seconds} s each; the real server on ${PG_URL ? 'PostgreSQL' : 'SQLite'} with the demo data, log level ${process.env.LOG_LEVEL || 'info'}\n`);
    const rows: string[][] = [['path', 'bytes', 'real req/s', 'real p99 ms', 'bare req/s', 'bare p99 ms', 'real/bare']];
    for (const p of PATHS) {
      const a = await load(`http://127.0.0.1:${real.port}${API}${p}`);
      const b = await load(`http://127.0.0.1:${bare.port}${API}${p}`);
      for (const [name, f] of [['real', a], ['bare', b]] as const) {
        if (f.errors || f.non2xx) console.log(`warning: ${name} ${p}: ${f.errors} errors, ${f.non2xx} non-2xx answers`);
      }
      const bytes = Buffer.from(answers[API + p].body, 'base64').length;
      rows.push([decodeURIComponent(p), String(bytes), a.rps.toFixed(0), String(a.p99), b.rps.toFixed(0), String(b.p99), (a.rps / b.rps).toFixed(2)]);
    }
    const widths = rows[0].map((_, i) => Math.max(...rows.map((r) => r[i].length)));
    for (const r of rows) console.log(r.map((c, i) => (i === 0 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join('  '));
  } finally {
    // the real server closes its database on SIGTERM; stop() waits for that before removing its folder
    await real?.stop();
    await stopProcess(bare?.child);
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});

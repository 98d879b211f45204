// Held live polls: many waiting clients cost the database no query per re-check, and a
// notification another process writes (here: another connection, outside this server's
// notifier) still reaches the poll waiting for it, long before its re-check timer.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createDb, type Db } from '../src/db/index.js';
import { engines, makeApp, type TestApp } from './helpers.js';
import { get, makeWorld, type World } from './orders.fixture.js';

const HOLD_MS = 4000;
const RECHECK_MS = 100;

describe.each(engines())('live channel feed (%s)', (engine) => {
  let t: TestApp;
  let w: World;
  let other: Db;
  let queries = 0;

  beforeAll(async () => {
    // a re-check ten times a second: without the feed every waiter would query that often
    t = await makeApp(engine, { deps: { orders: { liveHoldMs: HOLD_MS, liveRecheckMs: RECHECK_MS } } });
    w = await makeWorld(t.db);
    const executor = t.db.kysely.getExecutor();
    const run = executor.executeQuery.bind(executor);
    executor.executeQuery = ((...args: Parameters<typeof run>) => {
      queries++;
      return run(...args);
    }) as typeof run;
    // another process's handle on the same database
    other = engine === 'postgres' ? await createDb(process.env.TEST_DATABASE_URL!, { schema: t.db.schema }) : await createDb(t.config.databaseUrl);
  });
  afterAll(async () => {
    await other.close();
    await t.close();
  });

  const poll = (token: string, after?: number) => get(t.app, `/live/notifications${after === undefined ? '' : `?after=${after}`}`, token);

  it('200 waiting polls cost no query per re-check, and a write elsewhere answers only its own poll', async () => {
    const users = ['c1', 'c2', 's1', 's2', 'k1'] as const;
    const last = new Map<string, number>();
    for (const u of users) last.set(u, (await poll(w.tokens[u])).json().last);
    const answers: { who: string; at: number; body: any }[] = [];
    const started = Date.now();
    const held = Array.from({ length: 200 }, (_, i) => {
      const who = users[i % users.length]!;
      return poll(w.tokens[who], last.get(who)).then((res) => answers.push({ who, at: Date.now() - started, body: res.json() }));
    });
    await new Promise((r) => setTimeout(r, 700));
    expect(answers).toHaveLength(0);

    const before = queries;
    await new Promise((r) => setTimeout(r, 1000));
    // 200 waiters re-checking ten times a second would be 2000 queries
    expect(queries - before).toBeLessThanOrEqual(10);

    const at = new Date().toISOString();
    await other.kysely.insertInto('notifications').values({ user_id: w.ids.s2, title: 'من عملية اخرى', message: 'رسالة', order_id: null, data: '{}', created_at: at }).execute();
    const deadline = Date.now() + HOLD_MS;
    while (answers.length < 40 && Date.now() < deadline) await new Promise((r) => setTimeout(r, 20));
    const early = answers.filter((a) => a.at < HOLD_MS - 500);
    expect(early).toHaveLength(40);
    expect(new Set(early.map((a) => a.who))).toEqual(new Set(['s2']));
    expect(early.every((a) => a.body.data.length === 1 && a.body.data[0].title === 'من عملية اخرى')).toBe(true);

    await Promise.all(held);
    expect(answers).toHaveLength(200);
    expect(answers.filter((a) => a.who !== 's2').every((a) => a.body.data.length === 0 && a.body.last === last.get(a.who))).toBe(true);
  });
});

// A list, the filter choices or the wallet read again with the same token after the token
// ended or its account changed answers as the first read of a fresh token would: the account
// found the first time is never taken on trust.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { issueToken } from '../src/auth.js';
import { engines, makeApp, type TestApp } from './helpers.js';
import { type AccountName, get, makeWorld, placeOne, post, setStatus, type World } from './orders.fixture.js';

const ALL = '?status=1111&cus_id=0&date=الكل&customername=الكل&shop=0&delegate=0&q';

describe.each(engines())('a read again after its token or account changed (%s)', (engine) => {
  let t: TestApp;
  let w: World;
  let clock = new Date('2026-05-01T10:00:00Z');
  const o: Record<'k1wait' | 'k2wait' | 'mine', number> = { k1wait: 0, k2wait: 0, mine: 0 };

  beforeAll(async () => {
    t = await makeApp(engine, { deps: { now: () => clock } });
    w = await makeWorld(t.db, clock);
    const { p1 } = w.products;
    // waiting for pick-up with nobody assigned: in the lists of the company's delivery guys
    o.k1wait = await placeOne(t.app, w.tokens.c1, [{ product_id: p1, qty: 1 }]);
    await setStatus(t.db, o.k1wait, 1);
    o.k2wait = await placeOne(t.app, w.tokens.c1, [{ product_id: p1, qty: 1 }], 'البصرة');
    await setStatus(t.db, o.k2wait, 1);
    o.mine = await placeOne(t.app, w.tokens.c2, [{ product_id: p1, qty: 1 }]);
    await setStatus(t.db, o.mine, 2, { delegate_id: w.ids.d2 });
  });
  afterAll(() => t.close());

  const users = () => t.db.kysely.updateTable('users');
  const ids = (res: { json(): any }) => res.json().data.data.map((x: { id: number }) => x.id);

  type Change = (token: string) => Promise<unknown>;
  type Case = [what: string, who: AccountName, path: string, change: Change, status: number, orders?: () => number[]];
  const cases: Case[] = [
    ['the token signed out', 's1', `/orders/shop${ALL}`, (tk) => post(t.app, '/logout', {}, tk), 401],
    ['the token signed out, a page past the end', 's1', `/orders/shop${ALL}&page=99`, (tk) => post(t.app, '/logout', {}, tk), 401],
    ['the token signed out, a status split in two', 'd2', `/orders/delegate${ALL.replace('status=1111', 'status=4')}`, (tk) => post(t.app, '/logout', {}, tk), 401],
    [
      'the token expired',
      'k1',
      `/orders/company${ALL}`,
      async () => {
        clock = new Date(clock.getTime() + 2 * 86_400_000);
      },
      401,
    ],
    ['the account is now another kind', 's1', `/orders/shop${ALL}`, () => users().set({ user_type: 'user' }).where('id', '=', w.ids.s1).execute(), 403],
    [
      'the delivery guy moved to another company',
      'd2',
      `/orders/delegate${ALL}`,
      () => users().set({ company_id: w.ids.k2 }).where('id', '=', w.ids.d2).execute(),
      200,
      () => [o.mine, o.k2wait],
    ],
    [
      'the delivery guy joined a branch of another company',
      'd1',
      `/orders/delegate${ALL}`,
      () => users().set({ company_id: w.ids.k2, branch_id: w.ids.b2 }).where('id', '=', w.ids.d1).execute(),
      200,
      () => [o.k2wait],
    ],
    ['the account was renamed', 'c2', `/orders/myorder${ALL}`, () => users().set({ name: 'اسم اخر' }).where('id', '=', w.ids.c2).execute(), 200, () => [o.mine]],
    ['the filter choices, the token signed out', 'k1', '/shops/customers/company', (tk) => post(t.app, '/logout', {}, tk), 401],
    ['the filter choices, the account now another kind', 'k2', '/shops/customers/company', () => users().set({ user_type: 'shop owner' }).where('id', '=', w.ids.k2).execute(), 403],
    // a company of no orders: no row of choices to read the check beside
    ['the filter choices of no orders, the token signed out', 'b2', '/shops/customers/branch', (tk) => post(t.app, '/logout', {}, tk), 401],
    ['the wallet, the token signed out', 's2', '/getWallet', (tk) => post(t.app, '/logout', {}, tk), 401],
    ['the wallet, the account now another kind', 's2', '/getWallet', () => users().set({ user_type: 'company' }).where('id', '=', w.ids.s2).execute(), 403],
  ];

  it.each(cases)('%s', async (_what, who, path, change, status, orders) => {
    // a token of its own, a day long, read twice so the second read goes by what the first found
    const token = await issueToken(t.db, w.ids[who], clock, 1);
    for (let i = 0; i < 2; i++) expect((await get(t.app, path, token)).statusCode).toBe(200);
    await change(token);
    const again = await get(t.app, path, token);
    expect(again.statusCode).toBe(status);
    if (orders) expect(ids(again)).toEqual(orders());
    // a fresh token of the account answers the same
    if (status !== 401) {
      const fresh = await get(t.app, path, await issueToken(t.db, w.ids[who], clock, 1));
      expect(fresh.statusCode).toBe(status);
      expect(fresh.json()).toEqual(again.json());
    }
  });
});

/*
 * Drives the order routes as different accounts and checks both the answer and what the database
 * holds afterwards. A table of cases covers who may move an order from one status to another;
 * single tests follow for the side effects, such as the receipt number, commission and
 * notifications. A second group places one order and checks who can read it and write in its
 * thread. Tests put orders into a status directly with setStatus, then act through the app, and
 * those in a group share one app and one world.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { engines, makeApp, type TestApp } from './helpers.js';
import { type AccountName, del, get, makeWorld, placeOne, post, setStatus, type World } from './orders.fixture.js';

/**
 * The key that is present tells the three shapes apart, and act() picks the route by it.
 */
type Action =
  | { change: number; message?: string | null; duedate?: string }
  | { assign: 'branch' | 'delegate'; to: AccountName }
  | { cancel: true };

/**
 * A branch or delegate left out is stored as null, so the order starts with nobody assigned there.
 */
interface Setup {
  status: number;
  branch?: AccountName;
  delegate?: AccountName;
}

// [actor, order setup, action, answer: 'ok' | 'refused' | 'hidden', expected status afterwards]
type Case = [actor: AccountName, setup: Setup, action: Action, answer: 'ok' | 'refused' | 'hidden', after: number];

const now = new Date('2026-05-01T10:00:00Z');
/**
 * The dates are fixed against now, which the app also gets as its clock: TOMORROW is the first day
 * a postponement may name, TODAY is already too early.
 */
const TOMORROW = '2026-05-02 00:00:00.000';
const TODAY = '2026-05-01 00:00:00.000';

/**
 * Each order is placed by c1 for a product of s1 in the city k1 serves, so these three are parties
 * from the start, while c2, s2 and k2 are outsiders. 'hidden' means the actor gets 404, as if
 * there were no such order; 'refused' means he may see it but not do this. For example, d1 finds
 * an unassigned order in status 1 and can pick it up, yet the same order in status 0 is hidden
 * from him.
 */
const cases: Case[] = [
  // shop owner: approve or refuse its own orders in 0
  ['s1', { status: 0 }, { change: 1 }, 'ok', 1],
  ['s1', { status: 0 }, { change: 1001, message: 'نفدت الكمية' }, 'ok', 1001],
  ['s2', { status: 0 }, { change: 1 }, 'hidden', 0],
  ['s1', { status: 1 }, { change: 1001 }, 'refused', 1],
  ['s1', { status: 2, delegate: 'd1' }, { change: 3 }, 'refused', 2],
  // pick-up from the shop
  ['k1', { status: 1 }, { change: 2 }, 'ok', 2],
  ['k2', { status: 1 }, { change: 2 }, 'hidden', 1],
  ['d1', { status: 1 }, { change: 2 }, 'ok', 2],
  ['d2', { status: 1, branch: 'b1' }, { change: 2 }, 'hidden', 1],
  ['d3', { status: 1 }, { change: 2 }, 'hidden', 1],
  ['d1', { status: 0 }, { change: 2 }, 'hidden', 0],
  // deliver or return what is on the way
  ['d1', { status: 2, delegate: 'd1' }, { change: 3 }, 'ok', 3],
  ['d1', { status: 2, delegate: 'd1' }, { change: 1003 }, 'ok', 1003],
  ['d1', { status: 2, delegate: 'd2' }, { change: 3 }, 'hidden', 2],
  ['k1', { status: 2 }, { change: 3 }, 'ok', 3],
  ['k1', { status: 1 }, { change: 3 }, 'refused', 1],
  ['b1', { status: 2, branch: 'b1' }, { change: 3 }, 'refused', 2],
  // the customer postpones with a date from tomorrow on
  ['c1', { status: 0 }, { change: 1002, duedate: TOMORROW }, 'ok', 1002],
  ['c1', { status: 2 }, { change: 1002, duedate: TOMORROW }, 'ok', 1002],
  ['c1', { status: 0 }, { change: 1002, duedate: TODAY }, 'refused', 0],
  ['c1', { status: 0 }, { change: 1002, duedate: 'null' }, 'refused', 0],
  ['c1', { status: 3 }, { change: 1002, duedate: TOMORROW }, 'refused', 3],
  ['c2', { status: 0 }, { change: 1002, duedate: TOMORROW }, 'hidden', 0],
  ['s1', { status: 0 }, { change: 1002, duedate: TOMORROW }, 'refused', 0],
  // a postponed order: any party delivers it or sends it back to the shop
  ['c1', { status: 1002 }, { change: 3 }, 'ok', 3],
  ['s1', { status: 1002 }, { change: 4001 }, 'ok', 4001],
  ['s1', { status: 1 }, { change: 4001 }, 'refused', 1],
  // statuses only the server sets
  ['k1', { status: 2 }, { change: 4 }, 'refused', 2],
  ['c1', { status: 0 }, { change: -1 }, 'refused', 0],
  ['s1', { status: 0 }, { change: 77 }, 'refused', 0],
  // cancellation keeps the order with status -1
  ['c1', { status: 0 }, { cancel: true }, 'ok', -1],
  ['c1', { status: 2 }, { cancel: true }, 'ok', -1],
  ['c1', { status: 3 }, { cancel: true }, 'refused', 3],
  ['c1', { status: -1 }, { cancel: true }, 'refused', -1],
  ['c2', { status: 0 }, { cancel: true }, 'hidden', 0],
  ['s1', { status: 0 }, { cancel: true }, 'refused', 0],
  ['s1', { status: 1002 }, { cancel: true }, 'ok', -1],
  // assignment: a company to its own branches and delivery guys, a branch to its own delivery guys
  ['k1', { status: 1 }, { assign: 'branch', to: 'b1' }, 'ok', 2],
  ['k1', { status: 0 }, { assign: 'delegate', to: 'd2' }, 'ok', 2],
  ['k1', { status: 1 }, { assign: 'branch', to: 'b2' }, 'refused', 1],
  ['k1', { status: 1 }, { assign: 'delegate', to: 'd3' }, 'refused', 1],
  ['k1', { status: 1 }, { assign: 'delegate', to: 'c2' }, 'refused', 1],
  ['k1', { status: 3 }, { assign: 'delegate', to: 'd1' }, 'refused', 3],
  ['k1', { status: -1 }, { assign: 'delegate', to: 'd1' }, 'refused', -1],
  ['k2', { status: 1 }, { assign: 'delegate', to: 'd3' }, 'hidden', 1],
  ['b1', { status: 2, branch: 'b1' }, { assign: 'delegate', to: 'd1' }, 'ok', 2],
  ['b1', { status: 2, branch: 'b1' }, { assign: 'delegate', to: 'd2' }, 'refused', 2],
  ['b1', { status: 2, branch: 'b1' }, { assign: 'branch', to: 'b1' }, 'refused', 2],
  ['b2', { status: 1 }, { assign: 'delegate', to: 'd3' }, 'hidden', 1],
  ['d1', { status: 1 }, { assign: 'delegate', to: 'd1' }, 'refused', 1],
  ['s1', { status: 1 }, { assign: 'delegate', to: 'd1' }, 'refused', 1],
];

describe.each(engines())('order changes by account kind (%s)', (engine) => {
  let t: TestApp;
  let w: World;

  beforeAll(async () => {
    // The fixed clock makes the TODAY and TOMORROW cases give the same answer on whatever day the
    // suite runs.
    t = await makeApp(engine, { deps: { now: () => now } });
    w = await makeWorld(t.db, now);
  });
  afterAll(() => t.close());

  // Reads the whole row, so that a refused action can be shown to have changed no column at all.
  const row = (id: number) => t.db.kysely.selectFrom('orders').selectAll().where('id', '=', id).executeTakeFirstOrThrow();

  // Sends the action the way its kind requires: DELETE for a cancellation, /AssignOrderTo for an
  // assignment, /changeorderstatus for the rest. It returns the raw response, because refusals are
  // expected answers here.
  async function act(actor: AccountName, id: number, action: Action) {
    const token = w.tokens[actor];
    if ('cancel' in action) return del(t.app, `/orders/${id}`, token);
    if ('assign' in action) {
      const target = w.ids[action.to];
      // Just one of branch and delegate_id carries the target, the other is null. The target may
      // be any account, which is how the cases offer a customer or another company's delivery guy.
      return post(t.app, '/AssignOrderTo', { status: 2, order_id: id, branch: action.assign === 'branch' ? target : null, delegate_id: action.assign === 'delegate' ? target : null }, token);
    }
    // With no date the text 'null' is sent, not a JSON null; the cases also check that this text
    // is refused as a postponement date.
    return post(t.app, `/changeorderstatus/${id}`, { status: action.change, order_id: id, message: action.message ?? null, duedate: action.duedate ?? 'null' }, token);
  }

  it.each(cases)('%s on an order %j doing %j: %s, then status %i', async (actor, setup, action, answer, after) => {
    const id = await placeOne(t.app, w.tokens.c1, [{ product_id: w.products.p1, qty: 1 }]);
    // Written straight to the table, so a case can start from a status its actor could never have
    // reached through the routes.
    await setStatus(t.db, id, setup.status, {
      branch_id: setup.branch ? w.ids[setup.branch] : null,
      delegate_id: setup.delegate ? w.ids[setup.delegate] : null,
    });
    // Must be read after setStatus, or the comparison for refused actions would show the setup as
    // a change.
    const before = await row(id);
    const res = await act(actor, id, action);
    const body = res.json();
    const afterRow = await row(id);
    if (answer === 'ok') {
      expect(res.statusCode).toBe(200);
      expect(body.success).toBe(true);
      expect(Number(afterRow.status)).toBe(after);
      // the stage always follows the status
      expect(Number(afterRow.stage_id)).toBe(after);
    } else {
      expect(body.success).toBe(false);
      expect(typeof body.message).toBe('string');
      expect(body.message.length).toBeGreaterThan(0);
      // A refusal still answers 200 and says so only through success: false; 404 is kept for
      // orders the actor may not know about.
      expect(res.statusCode).toBe(answer === 'hidden' ? 404 : 200);
      expect(afterRow).toEqual(before);
    }
  });

  it('a pick-up gives the receipt number and puts the delivery guy on the order', async () => {
    const id = await placeOne(t.app, w.tokens.c1, [{ product_id: w.products.p1, qty: 1 }]);
    await setStatus(t.db, id, 1);
    await post(t.app, `/changeorderstatus/${id}`, { status: 2, order_id: id, message: null, duedate: 'null' }, w.tokens.d1);
    const r = await row(id);
    // Ids pass through Number() because a database driver may return large integers as strings.
    expect(Number(r.delegate_id)).toBe(w.ids.d1);
    // The order had no delivery guy set by setStatus; the pick-up itself writes both him and the
    // number.
    expect(r.waslnumber).toMatch(/^\d+$/);
    // the receipt number finds the order
    const found = (await get(t.app, `/orders/delegate?q=${r.waslnumber}`, w.tokens.d1)).json();
    expect(found.data.data.map((x: any) => x.id)).toEqual([id]);
  });

  it('two delivery guys racing to pick up one order: exactly one gets it', async () => {
    // One round could pass by luck of timing, so the race is run on five fresh orders.
    for (let round = 0; round < 5; round++) {
      const id = await placeOne(t.app, w.tokens.c1, [{ product_id: w.products.p1, qty: 1 }]);
      await setStatus(t.db, id, 1);
      const pick = (who: AccountName) => post(t.app, `/changeorderstatus/${id}`, { status: 2, order_id: id, message: null, duedate: 'null' }, w.tokens[who]);
      // Both requests start before either is awaited, which lets them overlap; awaiting them in
      // turn would test no race.
      const answers = await Promise.all([pick('d1'), pick('d2')]);
      // The answers keep the order of the calls, so index 0 is d1 and 1 is d2; a loser becomes
      // null and is filtered out.
      const winners = answers.map((r, i) => (r.json().success ? (['d1', 'd2'] as const)[i] : null)).filter((x) => x !== null);
      expect(winners).toHaveLength(1);
      const r = await row(id);
      // The row must name the one who was told he won, not merely hold one of the two.
      expect(Number(r.delegate_id)).toBe(w.ids[winners[0]!]);
    }
  });

  it('delivery fixes the delivery guy\'s commission on the order', async () => {
    const id = await placeOne(t.app, w.tokens.c1, [{ product_id: w.products.p1, qty: 1 }]);
    await setStatus(t.db, id, 2, { delegate_id: w.ids.d1 });
    await post(t.app, `/changeorderstatus/${id}`, { status: 3, order_id: id, message: null, duedate: 'null' }, w.tokens.d1);
    // This is the amola_fils that makeWorld gives d1.
    expect(Number((await row(id)).delegate_amola_fils)).toBe(2_000_000);
    // a later change of his commission does not rewrite the delivered order
    await t.db.kysely.updateTable('users').set({ amola_fils: 9_000_000 }).where('id', '=', w.ids.d1).execute();
    expect(Number((await row(id)).delegate_amola_fils)).toBe(2_000_000);
    // The world is shared with the tests that follow, so d1's commission goes back to its first
    // value.
    await t.db.kysely.updateTable('users').set({ amola_fils: 2_000_000 }).where('id', '=', w.ids.d1).execute();
  });

  // The order has d1 on it in both rows, so only the account that reports the delivery makes the
  // difference: the company itself gives done=1, its delivery guy leaves it at 0.
  it.each<[AccountName, number]>([
    ['k1', 1],
    ['d1', 0],
  ])('delivered by %s, the amount counts as received by the company: done=%i', async (who, done) => {
    const id = await placeOne(t.app, w.tokens.c1, [{ product_id: w.products.p1, qty: 1 }]);
    await setStatus(t.db, id, 2, { delegate_id: w.ids.d1 });
    await post(t.app, `/changeorderstatus/${id}`, { status: 3, order_id: id, message: null, duedate: 'null' }, w.tokens[who]);
    const r = await row(id);
    expect([Number(r.status), Number(r.done)]).toEqual([3, done]);
  });

  it('a company assigning to a branch\'s delivery guy puts the order with that branch', async () => {
    const id = await placeOne(t.app, w.tokens.c1, [{ product_id: w.products.p1, qty: 1 }]);
    await setStatus(t.db, id, 1);
    // The request names no branch. The server has to fill it in from the delivery guy: d1 belongs
    // to b1, so the order ends up with both.
    await post(t.app, '/AssignOrderTo', { status: 2, order_id: id, branch: null, delegate_id: w.ids.d1 }, w.tokens.k1);
    const r = await row(id);
    expect([Number(r.delegate_id), Number(r.branch_id)]).toEqual([w.ids.d1, w.ids.b1]);
  });

  it('postponement stores the chosen day', async () => {
    const id = await placeOne(t.app, w.tokens.c1, [{ product_id: w.products.p1, qty: 1 }]);
    await post(t.app, `/changeorderstatus/${id}`, { status: 1002, order_id: id, message: null, duedate: '2026-06-15 00:00:00.000' }, w.tokens.c1);
    const order = (await get(t.app, `/order/${id}`, w.tokens.c1)).json().data;
    expect(order.status).toBe(1002);
    // due_at also carries a time after a space, so only the day in front of it is compared.
    expect(order.due_at.split(' ')[0]).toBe('2026-06-15');
    expect(order.stage.name).toBe('مؤجل');
  });

  it('every change notifies the customer and the parties, with the order id in its data', async () => {
    const id = await placeOne(t.app, w.tokens.c1, [{ product_id: w.products.p1, qty: 1 }]);
    const res = await post(t.app, `/changeorderstatus/${id}`, { status: 1, order_id: id, message: null, duedate: 'null' }, w.tokens.s1);
    expect(res.json().success).toBe(true);
    // Filtering by order leaves out notes from the other tests, but takes in those made when this
    // order was placed, so the counts below cover its whole life.
    const notes = await t.db.kysely.selectFrom('notifications').selectAll().where('order_id', '=', id).execute();
    const toUser = (u: AccountName) => notes.filter((n) => Number(n.user_id) === w.ids[u]);
    expect(toUser('c1')).toHaveLength(1);
    expect(toUser('k1')).toHaveLength(1);
    expect(JSON.parse(toUser('c1')[0].data)).toEqual({ orderid: id });
    // the shop acted; besides the new-order note it gets nothing
    expect(toUser('s1')).toHaveLength(1);
    expect(toUser('s1')[0].message).not.toContain('تحديث');
    // c1 has placed the orders of the earlier tests too, so finding this one first shows that the
    // feed leads with the latest.
    const feed = (await get(t.app, '/getusernotify', w.tokens.c1)).json();
    expect(feed.data[0]).toMatchObject({ order_id: id });
    expect(typeof feed.data[0].message).toBe('string');
  });
});

// The tests here share one order, which beforeAll places and assigns. Nothing changes its status
// afterwards; only the message test writes to its thread.
describe.each(engines())('who sees an order (%s)', (engine) => {
  let t: TestApp;
  let w: World;
  let id: number;

  beforeAll(async () => {
    t = await makeApp(engine, { deps: { now: () => now } });
    w = await makeWorld(t.db, now);
    id = await placeOne(t.app, w.tokens.c1, [{ product_id: w.products.p1, qty: 2 }]);
    // Adding b1 and d1 brings the order to five parties, one of each account kind.
    await setStatus(t.db, id, 2, { branch_id: w.ids.b1, delegate_id: w.ids.d1 });
  });
  afterAll(() => t.close());

  const parties: AccountName[] = ['c1', 's1', 'k1', 'b1', 'd1'];
  // Together with parties this covers all eleven accounts. d2 is the close one: he works for k1,
  // the order's company, but the order is with b1 and d1.
  const strangers: AccountName[] = ['c2', 's2', 'k2', 'b2', 'd2', 'd3'];
  // Takes the id through a function, so it is looked up when a test runs, after beforeAll has set
  // it.
  const reads = (oid: () => number) => [`/order/${oid()}`, `/orders/${oid()}/products`, `/getordermessage/${oid()}`];

  it.each(parties)('%s, a party, reads the order, its lines and its messages', async (who) => {
    for (const url of reads(() => id)) {
      const res = await get(t.app, url, w.tokens[who]);
      expect(res.statusCode).toBe(200);
      expect(res.json().success).toBe(true);
    }
    expect((await get(t.app, `/order/${id}`, w.tokens[who])).json().data.id).toBe(id);
  });

  it.each(strangers)('%s, not a party, gets 404 with the envelope', async (who) => {
    for (const url of reads(() => id)) {
      const res = await get(t.app, url, w.tokens[who]);
      expect(res.statusCode).toBe(404);
      expect(res.json()).toMatchObject({ success: false });
    }
  });

  // An id that is no number may be turned down as a bad request or as not found; either status
  // passes as long as success is false.
  it.each(['/order/999999', '/order/abc', '/orders/999999/products'])('%s answers 404 to a party too', async (url) => {
    const res = await get(t.app, url, w.tokens.c1);
    expect([400, 404]).toContain(res.statusCode);
    expect(res.json().success).toBe(false);
  });

  it('needs a token', async () => {
    expect((await get(t.app, `/order/${id}`)).statusCode).toBe(401);
  });

  it('a message reaches the other parties with "رسالة" in the notification', async () => {
    const res = await post(t.app, '/sendmessage', { subject: '', message: 'متى يصل الطلب؟', orderid: id, delegate: false }, w.tokens.c1);
    expect(res.json().success).toBe(true);
    const thread = (await get(t.app, `/getordermessage/${id}`, w.tokens.d1)).json().data;
    // Exactly one message holds only while no other test writes to this order's thread
    // successfully.
    expect(thread).toHaveLength(1);
    expect(thread[0]).toMatchObject({ order_id: id, message: 'متى يصل الطلب؟', subject: '', from_id: w.ids.c1, sender: { id: w.ids.c1, name: 'زبون واحد' } });
    const notes = await t.db.kysely.selectFrom('notifications').selectAll().where('order_id', '=', id).execute();
    // The word in the text picks out message notes from others on the same order, such as the
    // shop's new-order note. The numeric compare is needed because sort() alone orders numbers as
    // text, putting 10 before 9.
    const notified = notes.filter((n) => n.message.includes('رسالة')).map((n) => Number(n.user_id)).sort((a, b) => a - b);
    // The expected list is the parties without c1: the sender gets no note of his own message.
    expect(notified).toEqual(['s1', 'k1', 'b1', 'd1'].map((u) => w.ids[u as AccountName]).sort((a, b) => a - b));
  });

  it('a stranger cannot write into another customer\'s thread', async () => {
    // The whole table is compared before and after, so a message stored under another order would
    // show up as well.
    const before = await t.db.kysely.selectFrom('order_messages').selectAll().execute();
    const res = await post(t.app, '/sendmessage', { subject: '', message: 'hello', orderid: id, delegate: false }, w.tokens.c2);
    expect(res.statusCode).toBe(404);
    expect(await t.db.kysely.selectFrom('order_messages').selectAll().execute()).toEqual(before);
  });
});

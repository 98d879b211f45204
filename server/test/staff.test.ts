/*
 * Drives the branch and delivery-guy endpoints of the app, once for each database engine, and
 * checks both the JSON answers and the rows left in the tables. One app and one world of accounts,
 * products and tokens are built first and shared by the tests, so what one test creates is still
 * there for the next. Tests that expect an exact list therefore have to run before those that add
 * to it, and later ones look for an id inside the list. Where an endpoint would take several steps
 * to bring an order to a state, the state is set directly in the database.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { engines, makeApp, rowCounts, type TestApp } from './helpers.js';
import { type AccountName, del, get, makeWorld, placeOne, post, setStatus, type World } from './orders.fixture.js';

describe.each(engines())('branches and delivery guys (%s)', (engine) => {
  let t: TestApp;
  // Filled in beforeAll, so it is still undefined while the `it.each` tables below are built; a
  // table that needs an id from it must wrap the read in a function.
  let w: World;

  beforeAll(async () => {
    t = await makeApp(engine);
    w = await makeWorld(t.db);
  });
  afterAll(() => t.close());

  // Returns the raw response, so a caller can check a refused status as well as take the token
  // from an accepted one.
  const login = (email: string, password: string) => post(t.app, '/login', { email, password });
  // The status is not checked here; tests about a refusal call `get` themselves.
  const branches = async (who: AccountName = 'k1') => (await get(t.app, '/mybranches', w.tokens[who])).json().data as any[];
  const delegates = async (who: AccountName) => (await get(t.app, '/delegates', w.tokens[who])).json().data as any[];

  it('a company lists only its own branches, in the branch record form', async () => {
    const list = await branches('k1');
    // An exact match: this holds only until a later test creates another branch for k1.
    expect(list.map((b) => b.user.id)).toEqual([w.ids.b1]);
    expect(list[0]).toMatchObject({ id: w.ids.b1, user_id: w.ids.b1, company_id: w.ids.k1, user: { name: 'فرع واحد', user_type: 'branch', active: 1 } });
    // toMatchObject ignores extra properties, so a leaked hash would pass the check above and
    // needs this one of its own.
    expect(list[0].user).not.toHaveProperty('password_hash');
  });

  it('a new branch is an account that signs in and sees its company\'s orders assigned to it', async () => {
    const res = await post(t.app, '/createbranch', { email: '+9647712345678', password: 'branchpw1', name: 'فرع الكرخ', city: 'بغداد' }, w.tokens.k1);
    expect(res.json().success).toBe(true);
    expect((await branches('k1')).map((b) => b.user.name)).toContain('فرع الكرخ');
    const signIn = await login('+9647712345678', 'branchpw1');
    expect(signIn.statusCode).toBe(200);
    expect(signIn.json().userdata).toMatchObject({ user_type: 'branch', name: 'فرع الكرخ' });
    const id = res.json().data.id;
    const order = await placeOne(t.app, w.tokens.c1, [{ product_id: w.products.p1, qty: 1 }]);
    // The order is put in status 1 directly, so that the company's assignment below is the step
    // under test.
    await setStatus(t.db, order, 1);
    expect((await post(t.app, '/AssignOrderTo', { status: 2, order_id: order, branch: id, delegate_id: null }, w.tokens.k1)).json().success).toBe(true);
    const seen = (await get(t.app, '/orders/branch', signIn.json().token)).json();
    // The branch is new and has been given one order, so the whole list can be compared. The rows
    // sit one level deeper than in `/mybranches`: the envelope's data is an object with its own
    // data.
    expect(seen.data.data.map((o: any) => o.id)).toEqual([order]);
  });

  it('an edit with an empty password keeps the old one; a new password replaces it and ends old sessions', async () => {
    const created = await post(t.app, '/createbranch', { email: '+9647712340000', password: 'firstpw1', name: 'فرع', city: 'بابل' }, w.tokens.k1);
    const id = created.json().data.id;
    // This token is kept through both edits. After the edit with an empty password it gets 403,
    // which means the session is still recognised but the role is wrong; after the new password it
    // gets 401, which means the session itself is gone.
    const session = (await login('+9647712340000', 'firstpw1')).json().token;
    const kept = await post(t.app, `/branch/edit/${id}`, { email: '+9647712340000', password: '', name: 'فرع بابل', city: 'بابل' }, w.tokens.k1);
    expect(kept.json().success).toBe(true);
    expect((await login('+9647712340000', 'firstpw1')).statusCode).toBe(200);
    expect((await branches()).find((b) => b.id === id).user.name).toBe('فرع بابل');
    expect((await get(t.app, '/mybranches', session)).statusCode).toBe(403); // a branch, signed in, is no company

    // A non-empty password is what sets this edit apart from the first one, so the changed
    // sign-ins and the ended session below come from it.
    await post(t.app, `/branch/edit/${id}`, { email: '+9647712340000', password: 'secondpw2', name: 'فرع بابل', city: 'بابل' }, w.tokens.k1);
    expect((await login('+9647712340000', 'firstpw1')).statusCode).toBe(401);
    expect((await login('+9647712340000', 'secondpw2')).statusCode).toBe(200);
    expect((await get(t.app, '/orders/branch', session)).statusCode).toBe(401);
  });

  // `what` only completes the test's title; `body` is what is posted.
  type Refusal = [what: string, body: Record<string, unknown>];
  // Each body has one fault, named by its label, so a refusal can be put down to it. The name of
  // one space shows that blank counts as empty. The last two use different numbers, so if one were
  // wrongly accepted, the other would not then fail as a duplicate.
  const refusals: Refusal[] = [
    ['a number that another account holds', { email: '+96475100000' + '01', password: 'abcdef1', name: 'x', city: 'بغداد' }],
    ['a number without its dial code', { email: '07712345678', password: 'abcdef1', name: 'x', city: 'بغداد' }],
    ['a short password', { email: '+9647799999999', password: '123', name: 'x', city: 'بغداد' }],
    ['an empty name', { email: '+9647799999998', password: 'abcdef1', name: ' ', city: 'بغداد' }],
  ];
  it.each(refusals)('creating a branch with %s is refused with a message and writes nothing', async (_what, body) => {
    const before = await rowCounts(t.db);
    const res = await post(t.app, '/createbranch', body, w.tokens.k1);
    expect(res.json().success).toBe(false);
    expect(typeof res.json().message).toBe('string');
    expect(await rowCounts(t.db)).toEqual(before);
  });

  // The ids are read inside functions because the world does not exist yet when this table is
  // built. The d2 row is a delivery guy of k1 itself: belonging to the company is not enough, the
  // account must also be a branch.
  it.each<[AccountName, string, () => string]>([
    ['k2', 'edits', () => `/branch/edit/${w.ids.b1}`],
    ['k2', 'deletes', () => `/branch/delete/${w.ids.b1}`],
    ['k1', 'edits', () => `/branch/edit/${w.ids.b2}`],
    ['k1', 'edits', () => `/branch/edit/${w.ids.d2}`],
    ['k1', 'deletes', () => `/branch/delete/${w.ids.c1}`],
  ])('%s %s a branch that is not its own: 404, nothing changes', async (who, verb, url) => {
    const before = await rowCounts(t.db);
    // Row counts show inserts and deletes but not a changed column, so the full rows of users are
    // compared too, in a fixed order.
    const users = await t.db.kysely.selectFrom('users').selectAll().orderBy('id').execute();
    // The empty password is no fault in an edit, where it means "keep the old one", so it does not
    // stand in the way of the 404 expected for ownership.
    const res = verb === 'deletes' ? await del(t.app, url(), w.tokens[who]) : await post(t.app, url(), { email: '+9647700001111', password: '', name: 'x', city: 'x' }, w.tokens[who]);
    expect(res.statusCode).toBe(404);
    expect(res.json().success).toBe(false);
    expect(await rowCounts(t.db)).toEqual(before);
    expect(await t.db.kysely.selectFrom('users').selectAll().orderBy('id').execute()).toEqual(users);
  });

  // These accounts are signed in, hence 403 and not the 401 of an ended session. b1 is in the list
  // because a branch may not manage branches either.
  it.each<AccountName>(['c1', 's1', 'b1', 'd1'])('%s cannot manage branches', async (who) => {
    expect((await get(t.app, '/mybranches', w.tokens[who])).statusCode).toBe(403);
    expect((await post(t.app, '/createbranch', { email: '+9647700002222', password: 'abcdef1', name: 'x', city: 'y' }, w.tokens[who])).statusCode).toBe(403);
  });

  it('a company sees all its delivery guys, a branch only its own', async () => {
    const ofCompany = await delegates('k1');
    // The default sort compares numbers as strings, which does no harm here as both sides are
    // sorted the same way. The exact match needs this test to run before others add delivery guys
    // to k1.
    expect(ofCompany.map((d) => d.user.id).sort()).toEqual([w.ids.d1, w.ids.d2].sort());
    const d1 = ofCompany.find((d) => d.user.id === w.ids.d1);
    expect(d1).toMatchObject({ id: w.ids.d1, user_id: w.ids.d1, branch_id: w.ids.b1, user: { delegate_amola: '2000', user_type: 'delegate' } });
    // a delivery guy of the company itself names the company where a branch would be
    expect(ofCompany.find((d) => d.user.id === w.ids.d2).branch_id).toBe(w.ids.k1);
    expect((await delegates('b1')).map((d) => d.user.id)).toEqual([w.ids.d1]);
    // The outer array fixes the length at one, while objectContaining leaves the other fields of
    // that entry open.
    expect(await delegates('b2')).toEqual([
      expect.objectContaining({ user_id: w.ids.d3 }),
    ]);
  });

  it('a branch creates a delivery guy of its own, who signs in and may be assigned by the branch', async () => {
    const res = await post(t.app, '/createdelegate', { email: '+9647733334444', password: 'delegpw1', name: 'سائق', phonenumber: '+9647733334444', delegate_amola: '2500' }, w.tokens.b1);
    expect(res.json().success).toBe(true);
    const id = res.json().data.id;
    const row = await t.db.kysely.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
    // The commission is stored in thousandths: '2500' becomes 2500 × 1000 = 2,500,000 in
    // amola_fils. The branch sends no company, so company_id has to come from the branch's own
    // account. Number() makes the comparison independent of whether a driver returns ids as
    // numbers or strings.
    expect([Number(row.company_id), Number(row.branch_id), Number(row.amola_fils), row.user_type]).toEqual([w.ids.k1, w.ids.b1, 2_500_000, 'delegate']);
    expect((await delegates('b1')).map((d) => d.user.id)).toContain(id);
    expect((await login('+9647733334444', 'delegpw1')).statusCode).toBe(200);
    const order = await placeOne(t.app, w.tokens.c1, [{ product_id: w.products.p1, qty: 1 }]);
    // The order must already lie with b1 before that branch can hand it to its delivery guy; the
    // request below names only him and leaves branch null.
    await setStatus(t.db, order, 2, { branch_id: w.ids.b1 });
    expect((await post(t.app, '/AssignOrderTo', { status: 2, order_id: order, branch: null, delegate_id: id }, w.tokens.b1)).json().success).toBe(true);
  });

  // A negative amount, a word, and too many decimals: 1.23456 × 1000 is 1234.56, not a whole
  // number of stored units.
  it.each([['-5'], ['abc'], ['1.23456']])('a commission of %s is refused', async (amola) => {
    const res = await post(t.app, '/createdelegate', { email: '+9647755556666', password: 'abcdef1', name: 'x', phonenumber: '', delegate_amola: amola }, w.tokens.k1);
    expect(res.statusCode).toBe(422);
  });

  // Ownership is checked at both levels: b1 may not touch d2, who works for the same company but
  // directly under it, and k1 may not touch d3, who is listed under b2.
  it.each<[AccountName, () => number]>([
    ['b2', () => w.ids.d1],
    ['b1', () => w.ids.d2],
    ['k2', () => w.ids.d1],
    ['k1', () => w.ids.d3],
  ])('%s cannot edit or delete a delivery guy that is not its own', async (who, target) => {
    const before = await t.db.kysely.selectFrom('users').selectAll().where('id', '=', target()).executeTakeFirstOrThrow();
    const edit = await post(t.app, `/delegate/edit/${target()}`, { email: '+9647700003333', password: '', name: 'x', phonenumber: '', delegate_amola: '1' }, w.tokens[who]);
    expect(edit.statusCode).toBe(404);
    const gone = await del(t.app, `/delegate/delete/${target()}`, w.tokens[who]);
    expect(gone.statusCode).toBe(404);
    // The whole row is compared after both attempts, so a partial edit or a deletion mark would
    // show.
    expect(await t.db.kysely.selectFrom('users').selectAll().where('id', '=', target()).executeTakeFirstOrThrow()).toEqual(before);
  });

  it('editing a delivery guy changes his commission for later deliveries only', async () => {
    // The edit carries the sign-in number as well, so the current one is read and sent back
    // unchanged. The new commission and phone number stay on d2 for the tests that follow.
    const res = await post(t.app, `/delegate/edit/${w.ids.d2}`, { email: (await t.db.kysely.selectFrom('users').select('email').where('id', '=', w.ids.d2).executeTakeFirstOrThrow()).email, password: '', name: 'مندوب شركة', phonenumber: '+9647000000000', delegate_amola: '1750' }, w.tokens.k1);
    expect(res.json().success).toBe(true);
    const d2 = (await delegates('k1')).find((d) => d.user.id === w.ids.d2);
    expect(d2.user).toMatchObject({ delegate_amola: '1750', phonenumber: '+9647000000000' });
  });

  // Each case has its own sign-in number because the accounts it creates are not removed.
  it.each<[string, string | null | undefined, string]>([
    ['empty', '', '+9647733330001'],
    ['blank', '  ', '+9647733330002'],
    ['null', null, '+9647733330003'],
    ['absent', undefined, '+9647733330004'],
    ['his own', '+9647000000123', '+9647733330005'],
  ])('a new delivery guy whose phone number arrives %s is listed with a number to call', async (_what, phonenumber, email) => {
    const body: Record<string, unknown> = { email, password: 'delegpw1', name: 'سائق', delegate_amola: '1000' };
    // Keeps "absent" apart from null: the key is left out of the body altogether.
    if (phonenumber !== undefined) body.phonenumber = phonenumber;
    const res = await post(t.app, '/createdelegate', body, w.tokens.k1);
    expect(res.json().success).toBe(true);
    const listed = (await delegates('k1')).find((d) => d.user.id === res.json().data.id);
    // '', '  ', null and undefined all come out falsy after the optional trim, so the sign-in
    // number is expected; '+9647000000123' is expected back as sent.
    expect(listed.user.phonenumber).toBe(phonenumber?.trim() ? phonenumber : email);
  });

  it("editing a branch's sign-in number moves its phone number with it, and the old number signs in no more", async () => {
    const created = await post(t.app, '/createbranch', { email: '+9647712300001', password: 'branchpw1', name: 'فرع', city: 'بغداد' }, w.tokens.k1);
    const id = created.json().data.id;
    // No phone number is sent, so the one checked below can only follow from the sign-in number.
    // The empty password leaves 'branchpw1' valid for the new number.
    const edit = await post(t.app, `/branch/edit/${id}`, { email: '+9647712300002', password: '', name: 'فرع', city: 'بغداد' }, w.tokens.k1);
    expect(edit.json().success).toBe(true);
    expect((await branches()).find((b) => b.id === id).user).toMatchObject({ email: '+9647712300002', phonenumber: '+9647712300002' });
    expect((await login('+9647712300002', 'branchpw1')).statusCode).toBe(200);
    expect((await login('+9647712300001', 'branchpw1')).statusCode).toBe(401);
  });

  it.each<[string, Record<string, unknown>]>([
    ['a number that another account holds', { email: '+96475100000' + '01', password: 'abcdef1', name: 'x', phonenumber: '', delegate_amola: '1' }],
    ['a short password', { email: '+9647799999997', password: '123', name: 'x', phonenumber: '', delegate_amola: '1' }],
    ['no name', { email: '+9647799999996', password: 'abcdef1', name: '', phonenumber: '', delegate_amola: '1' }],
  ])('a new delivery guy with %s is refused in the envelope, with a message, and nothing is written', async (_what, body) => {
    const before = await rowCounts(t.db);
    const res = await post(t.app, '/createdelegate', body, w.tokens.k1);
    // Any 4xx will do, as the cases need not share one code; a server error must not pass for a
    // refusal.
    expect(res.statusCode).toBeGreaterThanOrEqual(400);
    expect(res.statusCode).toBeLessThan(500);
    // An exact match: nothing but the flag and a message with at least one visible character.
    expect(res.json()).toEqual({ success: false, message: expect.stringMatching(/\S/) });
    expect(await rowCounts(t.db)).toEqual(before);
  });

  it('deleting a delivery guy ends his sign-in, frees his number, hands back his open orders and keeps his history', async () => {
    const created = await post(t.app, '/createdelegate', { email: '+9647788889999', password: 'gonepw12', name: 'مغادر', phonenumber: '', delegate_amola: '1000' }, w.tokens.k1);
    const id = created.json().data.id;
    const session = (await login('+9647788889999', 'gonepw12')).json().token;
    const open = await placeOne(t.app, w.tokens.c1, [{ product_id: w.products.p1, qty: 1 }]);
    const delivered = await placeOne(t.app, w.tokens.c1, [{ product_id: w.products.p2, qty: 1 }]);
    // One order still under way (status 2) and one delivered (status 3), both his, since the
    // deletion must treat them differently: the first loses its delegate_id, the second keeps it.
    await setStatus(t.db, open, 2, { delegate_id: id });
    await setStatus(t.db, delivered, 3, { delegate_id: id });

    const res = await del(t.app, `/delegate/delete/${id}`, w.tokens.k1);
    expect(res.json().success).toBe(true);
    expect((await delegates('k1')).map((d) => d.user.id)).not.toContain(id);
    expect((await get(t.app, '/orders/delegate', session)).statusCode).toBe(401);
    expect((await login('+9647788889999', 'gonepw12')).statusCode).toBe(401);
    // Reads the row afresh on each call, past the API. The parameter is `id2` because `id` is
    // already the delivery guy.
    const order = (id2: number) => t.db.kysely.selectFrom('orders').selectAll().where('id', '=', id2).executeTakeFirstOrThrow();
    expect((await order(open)).delegate_id).toBeNull();
    expect(Number((await order(delivered)).delegate_id)).toBe(id);
    // the delivered order still names who delivered it
    const shown = (await get(t.app, `/order/${delivered}`, w.tokens.c1)).json().data;
    // Exactly id and name: any further field of the retired account in the customer's view would
    // fail here.
    expect(shown.delegate).toEqual({ id, name: 'مغادر' });
    // the number can serve a new account
    expect((await post(t.app, '/createdelegate', { email: '+9647788889999', password: 'newpw123', name: 'جديد', phonenumber: '', delegate_amola: '' }, w.tokens.k1)).json().success).toBe(true);
    // and a retired delivery guy cannot be assigned
    const another = await placeOne(t.app, w.tokens.c1, [{ product_id: w.products.p1, qty: 1 }]);
    // Status 1 is the state from which k1 could assign an order to a branch earlier, so the
    // refusal below is due to the retired delivery guy.
    await setStatus(t.db, another, 1);
    expect((await post(t.app, '/AssignOrderTo', { status: 2, order_id: another, branch: null, delegate_id: id }, w.tokens.k1)).json().success).toBe(false);
  });

  it('deleting a branch moves its delivery guys and open orders to the company', async () => {
    const b = (await post(t.app, '/createbranch', { email: '+9647766660000', password: 'branchpw', name: 'فرع مؤقت', city: 'بغداد' }, w.tokens.k1)).json().data.id;
    const branchToken = (await login('+9647766660000', 'branchpw')).json().token;
    // Created with the branch's own token, which is what puts him under that branch before it is
    // deleted. An empty commission is accepted.
    const d = (await post(t.app, '/createdelegate', { email: '+9647766661111', password: 'delegpw1', name: 'سائق الفرع', phonenumber: '', delegate_amola: '' }, branchToken)).json().data.id;
    const open = await placeOne(t.app, w.tokens.c1, [{ product_id: w.products.p1, qty: 1 }]);
    await setStatus(t.db, open, 2, { branch_id: b });
    expect((await del(t.app, `/branch/delete/${b}`, w.tokens.k1)).json().success).toBe(true);
    expect((await branches()).map((x) => x.id)).not.toContain(b);
    const moved = await t.db.kysely.selectFrom('users').selectAll().where('id', '=', d).executeTakeFirstOrThrow();
    // branch_id is compared as it comes, since Number(null) would be 0 and hide whether it was
    // really cleared. The company was already k1 and must stay so.
    expect([moved.branch_id, Number(moved.company_id)]).toEqual([null, w.ids.k1]);
    const o = await t.db.kysely.selectFrom('orders').selectAll().where('id', '=', open).executeTakeFirstOrThrow();
    expect(o.branch_id).toBeNull();
    // 401 and not 403: a living branch is refused here for its role, while this one's session no
    // longer exists.
    expect((await get(t.app, '/mybranches', branchToken)).statusCode).toBe(401);
  });
});

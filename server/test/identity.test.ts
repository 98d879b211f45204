/*
 * Runs the registration, sign-in, token, profile and password routes against a real app and
 * database, once for each engine that engines() returns. One app and one database serve all tests
 * of an engine, and nothing is wiped between tests. They stay apart by taking new phone numbers
 * from a shared counter and, where sign-in delays matter, their own client addresses. Time comes
 * from a clock variable that the app reads through its now dependency, so tests step over delays
 * and expiry without waiting. Most tests first get a verification token for a number, then send a
 * request and check the status, the JSON answer and often the stored rows.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEFAULT_LIMITS, type Limits } from '../src/config.js';
import { api, engines, makeApp, registerAccount, rowCounts, verifiedToken, type TestApp } from './helpers.js';

// Small delays on a clock the tests move: three failures free per number and address, then
// 1 s and 5 s; eight per address over all numbers, then 1 s.
const LIMITS: Limits = {
  ...DEFAULT_LIMITS,
  signIn: {
    perNumberAndAddress: { free: 3, delaysMs: [1000, 5000], forgetMs: 60_000 },
    perAddress: { free: 8, delaysMs: [1000], forgetMs: 60_000 },
  },
  codesPerAddressPerHour: 1000,
};

// The keys of the user object as the client reads it, with their JSON types.
const USER_KEYS: Record<string, string[]> = {
  id: ['integer'],
  name: ['string'],
  email: ['string'],
  user_type: ['string'],
  active: ['integer'],
  city: ['string', 'null'],
  phonenumber: ['string', 'null'],
  image: ['string', 'null'],
  backgroundimage: ['string', 'null'],
  facebook: ['string', 'null'],
  instagram: ['string', 'null'],
  whatsapp: ['string', 'null'],
  address: ['string', 'null'],
  shops_category_id: ['string', 'null'],
  branch: ['string', 'null'],
};

/**
 * Splits what typeof calls a number: 5 gives 'integer' but 1.5 gives 'number', which no entry of
 * USER_KEYS accepts. Null gets its own name because typeof would say 'object'. An id that arrives
 * as the text "5" gives 'string' and so fails the check.
 */
function jsonType(v: unknown): string {
  if (v === null) return 'null';
  if (Number.isInteger(v)) return 'integer';
  return typeof v;
}

/**
 * Compares the key sets exactly, so a field added to the answer fails as surely as a missing one;
 * a new field must also go into USER_KEYS. The second argument of expect puts the key and its
 * value into the failure message.
 */
function expectUserObject(u: Record<string, unknown>) {
  expect(Object.keys(u).sort()).toEqual(Object.keys(USER_KEYS).sort());
  for (const [k, types] of Object.entries(USER_KEYS)) expect(types, `${k} = ${JSON.stringify(u[k])}`).toContain(jsonType(u[k]));
}

/** Whether an answer carries any stored secret of the account. */
async function leaksSecret(t: TestApp, body: string): Promise<boolean> {
  // Loads the hashes of all accounts and tokens, not just those of the account under test, so
  // another user's hash in the body is found too.
  const users = await t.db.kysely.selectFrom('users').select('password_hash').execute();
  const tokens = await t.db.kysely.selectFrom('tokens').select('token_hash').execute();
  // The pattern also matches plain wording, so this suits successful answers only: the sign-in
  // refusal "The email or password is wrong" would count as a leak.
  return /password|hash/i.test(body) || users.some((u) => body.includes(u.password_hash)) || tokens.some((x) => body.includes(x.token_hash));
}

// Each engine gets its own app, clock and counter, so numbers may repeat between engines without
// clashing.
describe.each(engines())('identity routes on %s', (engine) => {
  let t: TestApp;
  let clock: Date;
  let seq = 0;
  // Gives a number not used before in this engine's run. With seq at 0, 1000000 is padded to
  // 01000000 and the result is +9647801000000; the next call ends in 1. Tests rely on this because
  // accounts of earlier tests stay in the database.
  const nextPhone = () => `+96478${String(1000000 + seq++).padStart(8, '0')}`;

  beforeAll(async () => {
    // The arrow function reads clock at each call, so assigning a new Date later changes the app's
    // time. Passing the Date itself would freeze it at its first value.
    t = await makeApp(engine, { config: { limits: LIMITS }, deps: { now: () => clock } });
  });
  // If makeApp fails, t is still undefined here; the optional call keeps that first error from
  // being joined by a second one.
  afterAll(async () => t?.close());
  // Puts time back to the same instant before each test, since some tests move it by days. The
  // database isn't reset with it.
  beforeEach(() => {
    clock = new Date('2026-03-01T10:00:00.000Z');
  });

  const login = (email: string, password: string, ip = '127.0.0.1') =>
    t.app.inject({ method: 'POST', url: '/zelkv2/public/api/login', payload: { email, password }, remoteAddress: ip });

  describe('registration', () => {
    // The tuple type keeps kind as one of the three literals; without it the table's strings would
    // widen and no longer document which kinds are meant.
    type Kind = [kind: 'user' | 'shop owner' | 'company', active: number, message: string];
    it.each<Kind>([
      ['user', 1, 'Account Created Successfully'],
      ['shop owner', 0, 'We will activate your account soon'],
      ['company', 0, 'We will activate your account soon'],
    ])('registers a %s (active %i) with a token and the user object', async (kind, active, message) => {
      const phone = nextPhone();
      const verification_token = await verifiedToken(t, phone);
      const res = await api(t.app, 'POST', '/register', {
        email: phone,
        password: 'pw-123456',
        name: 'سارة',
        user_type: kind,
        city: 'نينوى',
        verification_token,
      });
      expect(res.statusCode).toBe(200);
      const body = res.json();
      expect(body).toMatchObject({ success: true, message, token: expect.any(String) });
      expectUserObject(body.userdata);
      expect(body.userdata).toMatchObject({ email: phone, user_type: kind, active, name: 'سارة', city: 'نينوى' });
      expect(await leaksSecret(t, res.body)).toBe(false);
      // inactive accounts may sign in as well
      const signIn = await login(phone, 'pw-123456');
      expect(signIn.statusCode).toBe(200);
      expect(signIn.json().userdata.active).toBe(active);
    });

    // The third entry is a function because the number and tokens exist only once the test runs.
    // It receives the new number, a token for it, and a token for a different number.
    type Refusal = [name: string, status: number, body: (phone: string, token: string, other: string) => Record<string, unknown>];
    it.each<Refusal>([
      ['without a verification token', 403, (p) => ({ email: p, password: 'x1', name: 'A', user_type: 'user' })],
      ['with a token for another number', 403, (p, _tok, other) => ({ email: p, password: 'x1', name: 'A', user_type: 'user', verification_token: other })],
      ['with a made-up token', 403, (p) => ({ email: p, password: 'x1', name: 'A', user_type: 'user', verification_token: 'abc' })],
      ['as a branch', 400, (p, tok) => ({ email: p, password: 'x1', name: 'A', user_type: 'branch', verification_token: tok })],
      ['as a delivery guy', 400, (p, tok) => ({ email: p, password: 'x1', name: 'A', user_type: 'delegate', verification_token: tok })],
      ['with an empty name', 400, (p, tok) => ({ email: p, password: 'x1', name: '  ', user_type: 'user', verification_token: tok })],
      ['with an empty password', 400, (p, tok) => ({ email: p, password: '', name: 'A', user_type: 'user', verification_token: tok })],
      ['with a number that is no phone', 400, (_p, tok) => ({ email: 'hello world', password: 'x1', name: 'A', user_type: 'user', verification_token: tok })],
    ])('refuses a registration %s and writes nothing', async (_n, status, make) => {
      const phone = nextPhone();
      const token = await verifiedToken(t, phone);
      const other = await verifiedToken(t, nextPhone());
      // Counted after both tokens are made, so whatever sending and checking codes stores is
      // already included and a difference can come only from the refused request. Counts show
      // added or removed rows, not changed columns.
      const before = await rowCounts(t.db);
      const res = await api(t.app, 'POST', '/register', make(phone, token, other));
      expect(res.statusCode).toBe(status);
      expect(res.json().success).toBe(false);
      expect(typeof res.json().message).toBe('string');
      expect(await rowCounts(t.db)).toEqual(before);
      // the refusal gave the token back: it still registers the number
      const again = await api(t.app, 'POST', '/register', { email: phone, password: 'x1', name: 'A', user_type: 'user', verification_token: token });
      // Five of the cases sent this very token in the refused request, so success here shows the
      // refusal did not use it up. The first three never sent it, and for them this shows that the
      // number is still free.
      expect(again.statusCode).toBe(200);
    });

    it('refuses a number registered twice with a clear message', async () => {
      const phone = nextPhone();
      await registerAccount(t, phone);
      // A code can still be sent to and checked for a registered number. The valid token is what
      // lets the next request get as far as the 409.
      const token = await verifiedToken(t, phone);
      const res = await api(t.app, 'POST', '/register', { email: phone, password: 'x1', name: 'B', user_type: 'user', verification_token: token });
      expect(res.statusCode).toBe(409);
      expect(res.json()).toEqual({ success: false, message: 'This phone number is already registered' });
      // without a verification token the answer does not tell that the number is taken
      const unverified = await api(t.app, 'POST', '/register', { email: phone, password: 'x1', name: 'B', user_type: 'user' });
      expect(unverified.statusCode).toBe(403);
    });

    it('lets only one of two parallel registrations of a number through', async () => {
      const phone = nextPhone();
      // Each request gets its own token. If they shared one, the loser could be refused with 403
      // for a spent token, and the test would no longer show that the number itself is guarded.
      const [a, b] = [await verifiedToken(t, phone), await verifiedToken(t, phone)];
      const body = (tok: string) => ({ email: phone, password: 'x1', name: 'P', user_type: 'user', verification_token: tok });
      const answers = await Promise.all([api(t.app, 'POST', '/register', body(a)), api(t.app, 'POST', '/register', body(b))]);
      // Either request may win, so the statuses are sorted before comparing. The row query below
      // then shows that the 409 left no second account behind.
      expect(answers.map((r) => r.statusCode).sort()).toEqual([200, 409]);
      const rows = await t.db.kysely.selectFrom('users').select('id').where('email', '=', phone).execute();
      expect(rows).toHaveLength(1);
    });
  });

  describe('sign-in', () => {
    it('answers a bearer token that opens the token routes', async () => {
      const phone = nextPhone();
      await registerAccount(t, phone, { password: 'right-pw' });
      const res = await login(phone, 'right-pw');
      expect(res.statusCode).toBe(200);
      const body = res.json();
      expect(body.success).toBe(true);
      expectUserObject(body.userdata);
      expect(await leaksSecret(t, res.body)).toBe(false);
      // The token handed to the client must not be found in the table as it stands, which shows
      // that the stored value differs from the one that opens the routes.
      const stored = await t.db.kysely.selectFrom('tokens').select('token_hash').execute();
      expect(stored.map((s) => s.token_hash)).not.toContain(body.token);
      const upd = await api(t.app, 'POST', '/user/update', { name: 'Renamed' }, body.token);
      expect(upd.statusCode).toBe(200);
      expect(upd.json().userdata.name).toBe('Renamed');
    });

    // All three cases expect the same status and message, so the answer doesn't reveal whether a
    // number has an account. The empty password is likewise a 401 here, while registration answers
    // 400 for one.
    it.each([
      ['a wrong password', 'known', 'wrong-pw'],
      ['an unknown number', 'unknown', 'right-pw'],
      ['an empty password', 'known', ''],
    ])('answers 401 with the envelope for %s', async (_n, who, password) => {
      const phone = nextPhone();
      if (who === 'known') await registerAccount(t, phone, { password: 'right-pw' });
      const res = await login(who === 'known' ? phone : nextPhone(), password);
      expect(res.statusCode).toBe(401);
      expect(res.json()).toEqual({ success: false, message: 'The email or password is wrong' });
    });

    it('slows guesses on a number from one address with growing delays, and lets them go on after each', async () => {
      const phone = nextPhone();
      await registerAccount(t, phone, { password: 'right-pw' });
      // Moves the app's time forward from where it stands, so the steps in this test add up: 999,
      // 1000, 2000 and then 6000 ms after the start.
      const later = (ms: number) => (clock = new Date(clock.getTime() + ms));
      for (let i = 0; i < 3; i++) expect((await login(phone, 'nope', '10.0.0.1')).statusCode).toBe(401);
      // the fourth try waits 1 s, even with the right password: the guesser cannot tell it
      const held = await login(phone, 'right-pw', '10.0.0.1');
      expect(held.statusCode).toBe(429);
      expect(held.json()).toEqual({ success: false, message: 'Too many sign-in attempts, try again later' });
      // At 999 ms the first delay of 1000 ms still holds, and at exactly 1000 ms it is over. The
      // two held tries in between don't lengthen it, or the try at 1000 ms would get 429 instead
      // of 401.
      later(999);
      expect((await login(phone, 'nope', '10.0.0.1')).statusCode).toBe(429);
      later(1);
      expect((await login(phone, 'nope', '10.0.0.1')).statusCode).toBe(401);
      // the next delay is longer
      later(1000);
      expect((await login(phone, 'nope', '10.0.0.1')).statusCode).toBe(429);
      // The fourth failure fell at 1000 ms and brings the 5000 ms delay, so the number is held at
      // 2000 ms and free again at 6000 ms. That is well inside forgetMs, so the count has not
      // simply lapsed.
      later(4000);
      expect((await login(phone, 'right-pw', '10.0.0.1')).statusCode).toBe(200);
      // a good sign-in starts the count again
      expect((await login(phone, 'nope', '10.0.0.1')).statusCode).toBe(401);
    });

    it("a thief's failures on a number never hold back its owner at another address", async () => {
      const phone = nextPhone();
      await registerAccount(t, phone, { password: 'right-pw' });
      for (let i = 0; i < 3; i++) expect((await login(phone, 'nope', '10.0.4.1')).statusCode).toBe(401);
      // Confirms that the delay is in force at the first address before the second one is tried;
      // otherwise the 200 below would prove nothing.
      expect((await login(phone, 'nope', '10.0.4.1')).statusCode).toBe(429);
      expect((await login(phone, 'right-pw', '10.0.4.2')).statusCode).toBe(200);
    });

    it('counts parallel guesses against the delay before their passwords are checked', async () => {
      const phone = nextPhone();
      await registerAccount(t, phone, { password: 'right-pw' });
      // The clock stands still while the twelve run, so no delay can end midway. Three pass as the
      // free failures and nine are held. If a failure were counted only after its password check,
      // parallel tries could all pass before the count rose.
      const answers = await Promise.all(Array.from({ length: 12 }, (_, i) => login(phone, `guess-${i}`, '10.0.2.1')));
      expect(answers.filter((a) => a.statusCode === 401)).toHaveLength(3);
      expect(answers.filter((a) => a.statusCode === 429)).toHaveLength(9);
    });

    // For +9647801000000 the cases give "+964 780 1000000", "+964-780-1000000", "009647801000000",
    // "+(964)7801000000" and "+96407801000000". The slices assume a plus sign and a three-digit
    // country code, as nextPhone makes them.
    it.each([
      ['blanks', (p: string) => `${p.slice(0, 4)} ${p.slice(4, 7)} ${p.slice(7)}`],
      ['dashes', (p: string) => `${p.slice(0, 4)}-${p.slice(4, 7)}-${p.slice(7)}`],
      ['00 for the plus', (p: string) => `00${p.slice(1)}`],
      ['the country code in brackets', (p: string) => `+(${p.slice(1, 4)})${p.slice(4)}`],
      ['a trunk zero after the country code', (p: string) => `${p.slice(0, 4)}0${p.slice(4)}`],
    ])('signs in with the number written with %s, as one number with one count', async (_n, spell) => {
      const phone = nextPhone();
      // nextPhone has just raised seq, so each case gets an address of its own. On a shared one,
      // three failures in each of five cases would make 15, past the eight free per address.
      const ip = `10.0.5.${seq}`;
      await registerAccount(t, phone, { password: 'right-pw' });
      expect((await login(spell(phone), 'right-pw', ip)).statusCode).toBe(200);
      // The spellings alternate: plain, rewritten, plain. Counted apart they would stand at two
      // and one, both below the three free failures, and the last sign-in would get 200. The 429
      // shows they share one count.
      for (let i = 0; i < 3; i++) expect((await login(i % 2 ? spell(phone) : phone, 'nope', ip)).statusCode).toBe(401);
      expect((await login(spell(phone), 'right-pw', ip)).statusCode).toBe(429);
    });

    it('good sign-ins do not use up the address allowance', async () => {
      const phone = nextPhone();
      await registerAccount(t, phone, { password: 'right-pw' });
      // Twelve is more than both the three free tries per number and the eight per address, so a
      // good sign-in that counted as a failure would turn up as a 429.
      for (let i = 0; i < 12; i++) expect((await login(phone, 'right-pw', '10.0.3.1')).statusCode).toBe(200);
    });

    it('slows an address after failures across many numbers, briefly, and never another address', async () => {
      const phone = nextPhone();
      await registerAccount(t, phone, { password: 'right-pw' });
      // A new number each time keeps every per-number count at one, so only the address count
      // reaches its limit of eight. The numbers have no account, which shows that failures on
      // unknown numbers count as well.
      for (let i = 0; i < 8; i++) expect((await login(nextPhone(), 'guess', '10.9.9.9')).statusCode).toBe(401);
      expect((await login(phone, 'right-pw', '10.9.9.9')).statusCode).toBe(429);
      expect((await login(phone, 'right-pw', '10.9.9.10')).statusCode).toBe(200);
      // Exactly the one delay in perAddress.delaysMs, after which the same address gets in with
      // the right password.
      clock = new Date(clock.getTime() + 1000);
      expect((await login(phone, 'right-pw', '10.9.9.9')).statusCode).toBe(200);
    });
  });

  describe('bearer tokens', () => {
    it.each([
      ['no header', undefined],
      ['a made-up token', 'Bearer not-a-token'],
      ['another scheme', 'Basic dXNlcjpwdw=='],
    ])('refuses the profile update with %s', async (_n, authorization) => {
      // Built by hand because api() can only send the Bearer scheme. With authorization undefined
      // the header is left out altogether, not sent empty.
      const res = await t.app.inject({
        method: 'POST',
        url: '/zelkv2/public/api/user/update',
        payload: { name: 'X' },
        headers: authorization ? { authorization } : {},
      });
      expect(res.statusCode).toBe(401);
      expect(res.json().success).toBe(false);
    });

    it('expires a token after the configured days', async () => {
      const { token } = await registerAccount(t, nextPhone());
      // Tested a day on either side of the limit: with tokenDays at 30 these would be day 29 and
      // day 31. The successful use on the earlier day doesn't extend the token, or the later
      // request would still pass.
      clock = new Date(clock.getTime() + (t.config.tokenDays - 1) * 86_400_000);
      expect((await api(t.app, 'POST', '/user/update', { name: 'Y' }, token)).statusCode).toBe(200);
      clock = new Date(clock.getTime() + 2 * 86_400_000);
      expect((await api(t.app, 'POST', '/user/update', { name: 'Y' }, token)).statusCode).toBe(401);
    });
  });

  describe('profile update', () => {
    it('keeps fields that are sent as null or left out, and changes the ones sent', async () => {
      const phone = nextPhone();
      const { token } = await registerAccount(t, phone, { name: 'Old', city: 'بغداد' });
      const res = await api(
        t.app,
        'POST',
        '/user/update',
        { email: phone, password: null, name: 'New', phonenumber: null, city: 'البصرة', facebook: 'fb', instagram: null, whatsapp: '0770' },
        token,
      );
      expect(res.statusCode).toBe(200);
      // The number sent as email is the account's own, so no verification token is needed.
      // phonenumber was sent as null and still holds the registered number.
      expect(res.json().userdata).toMatchObject({ name: 'New', email: phone, phonenumber: phone, city: 'البصرة', facebook: 'fb', whatsapp: '0770' });
      expect(await leaksSecret(t, res.body)).toBe(false);
      // "password" in the update changes nothing
      expect((await login(phone, 'secret-1')).statusCode).toBe(200);
    });

    it('changes the sign-in number only with a verification token for the new number', async () => {
      const phone = nextPhone();
      const { token } = await registerAccount(t, phone);
      const fresh = nextPhone();
      const before = await rowCounts(t.db);
      const without = await api(t.app, 'POST', '/user/update', { email: fresh, name: 'Z' }, token);
      expect(without.statusCode).toBe(403);
      // This token is valid, but for the current number, so control of the old number is not
      // enough to move the account to a new one.
      const wrongNumber = await api(t.app, 'POST', '/user/update', { email: fresh, verification_token: await verifiedToken(t, phone) }, token);
      expect(wrongNumber.statusCode).toBe(403);
      const user = await t.db.kysely.selectFrom('users').select(['email', 'name']).where('email', '=', phone).executeTakeFirstOrThrow();
      // The first refused request also carried the name 'Z'. Finding 'Test' here shows that a
      // refused number change drops the whole update, not just the number.
      expect(user).toEqual({ email: phone, name: 'Test' });
      // Only the users table is compared, because verifiedToken ran after the first count and may
      // have added rows elsewhere.
      expect((await rowCounts(t.db)).users).toBe(before.users);

      const moved = await api(t.app, 'POST', '/user/update', { email: fresh, verification_token: await verifiedToken(t, fresh) }, token);
      expect(moved.statusCode).toBe(200);
      expect(moved.json().userdata.email).toBe(fresh);
      // The password moves along with the account, and the old number stops working at once.
      expect((await login(fresh, 'secret-1')).statusCode).toBe(200);
      expect((await login(phone, 'secret-1')).statusCode).toBe(401);
    });

    it('never moves the sign-in name onto a number another account holds', async () => {
      const mine = nextPhone();
      const theirs = nextPhone();
      const { token } = await registerAccount(t, mine);
      await registerAccount(t, theirs);
      // The token for the other account's number is valid, so the refusal comes from the number
      // being taken and not from a failed verification.
      const res = await api(t.app, 'POST', '/user/update', { email: theirs, verification_token: await verifiedToken(t, theirs) }, token);
      expect(res.statusCode).toBe(409);
      expect(res.json().success).toBe(false);
      const emails = await t.db.kysely.selectFrom('users').select('email').where('email', 'in', [mine, theirs]).execute();
      // The query sets no order, so both sides are sorted before comparing.
      expect(emails.map((e) => e.email).sort()).toEqual([mine, theirs].sort());
    });

    it("links a shop owner to its categories, keeping only known ones once", async () => {
      const now = clock.toISOString();
      const cats = await t.db.kysely
        .insertInto('shop_categories' as any)
        .values([
          { name: 'ملابس', sort: 1, created_at: now },
          { name: 'عطور', sort: 2, created_at: now },
        ])
        .returning('id')
        .execute();
      // Number() makes the ids comparable on both engines, even if a driver returns them as text.
      const [a, b] = cats.map((c: any) => Number(c.id));
      const { token, userdata } = await registerAccount(t, nextPhone(), { kind: 'shop owner' });
      // With a = 1 and b = 2 this sends "2,1,2,999999" and expects "2,1": the first appearance
      // sets the order, the repeat is dropped, and so is the id that has no category.
      const res = await api(t.app, 'POST', '/user/update', { shops_category_id: `${b},${a},${b},999999` }, token);
      expect(res.statusCode).toBe(200);
      expect(res.json().userdata.shops_category_id).toBe(`${b},${a}`);
      const links = await (t.db.kysely as any).selectFrom('shop_category_links').select('category_id').where('user_id', '=', userdata.id).execute();
      expect(links.map((l: any) => Number(l.category_id)).sort()).toEqual([a, b].sort());

      // Unlike an unknown id, an entry that is no number refuses the whole list. The two links
      // from before must still be there afterwards, so nothing may be removed before the list has
      // been checked.
      const bad = await api(t.app, 'POST', '/user/update', { shops_category_id: '1,x' }, token);
      expect(bad.statusCode).toBe(400);
      const kept = await (t.db.kysely as any).selectFrom('shop_category_links').select('category_id').where('user_id', '=', userdata.id).execute();
      expect(kept).toHaveLength(2);
    });
  });

  describe('password change', () => {
    it('sets a new password with a verification token and no bearer token, once', async () => {
      const phone = nextPhone();
      await registerAccount(t, phone, { password: 'old-pw' });
      const verification_token = await verifiedToken(t, phone);
      const res = await api(t.app, 'POST', '/user/password/change', { password: 'new-pw', phone, verification_token });
      expect(res.statusCode).toBe(200);
      expect(res.json().success).toBe(true);
      expect((await login(phone, 'new-pw')).statusCode).toBe(200);
      expect((await login(phone, 'old-pw')).statusCode).toBe(401);
      // The second use of the token is refused, and the sign-in after it shows that 'third-pw' was
      // not stored.
      const reuse = await api(t.app, 'POST', '/user/password/change', { password: 'third-pw', phone, verification_token });
      expect(reuse.statusCode).toBe(403);
      expect((await login(phone, 'new-pw')).statusCode).toBe(200);
    });

    // A signed-in session alone can't change the password; what counts is a verification token for
    // the very number named in the body. The old password must still work after either refusal.
    it.each([
      ['a bearer token but no verification token', 'bearer'],
      ['a verification token for another number', 'other'],
    ])('refuses a change with %s', async (_n, how) => {
      const phone = nextPhone();
      const { token } = await registerAccount(t, phone, { password: 'old-pw' });
      const body: Record<string, unknown> = { password: 'new-pw', phone };
      if (how === 'other') body.verification_token = await verifiedToken(t, nextPhone());
      const res = await api(t.app, 'POST', '/user/password/change', body, how === 'bearer' ? token : undefined);
      expect(res.statusCode).toBe(403);
      expect(res.json().success).toBe(false);
      expect((await login(phone, 'old-pw')).statusCode).toBe(200);
    });

    it('answers 404 for a verified number without an account', async () => {
      const phone = nextPhone();
      // The verification token is valid here, so the answer is 404 and not the 403 that an
      // unverified request gets.
      const res = await api(t.app, 'POST', '/user/password/change', { password: 'pw', phone, verification_token: await verifiedToken(t, phone) });
      expect(res.statusCode).toBe(404);
      expect(res.json().success).toBe(false);
    });
  });
});

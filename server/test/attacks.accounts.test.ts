import { sql } from 'kysely';
import type { LightMyRequestResponse } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { issueToken } from '../src/auth.js';
import { DEFAULT_LIMITS, type Limits } from '../src/config.js';
import { readOutbox } from '../src/sms/index.js';
import { engines, lastCode, makeApp, rowCounts, type TestApp } from './helpers.js';
import { makeWorld, orderBody, placeOne, setStatus, type AccountName, type World } from './orders.fixture.js';

// Requests an attacker sends at accounts, sign-in, staff and the order workflow: each is
// refused in words and leaves every table as it was.

const API = '/zelkv2/public/api';
const STAFF_CAP = 8;
const CODES_PER_ADDRESS = 4;
const LIMITS: Limits = {
  ...DEFAULT_LIMITS,
  signIn: {
    perNumberAndAddress: { free: 3, delaysMs: [1000, 5000], forgetMs: 60_000 },
    perAddress: { free: 6, delaysMs: [1000], forgetMs: 60_000 },
  },
  codesPerAddressPerHour: CODES_PER_ADDRESS,
  staffChanges: { perAccount: STAFF_CAP, windowMs: 3_600_000 },
};
const NOT_APPROVED = 'حساب الشركة غير مفعل بعد، لا يمكن اضافة الموظفين او تعديلهم';
const TAKEN = 'رقم الهاتف مستخدم لحساب اخر';
const WRONG = 'The email or password is wrong';
const SLOWED = 'Too many sign-in attempts, try again later';

/** Every row of every table: what a refusal must leave as it was. */
async function everything(t: TestApp) {
  const out: Record<string, string[]> = {};
  for (const table of Object.keys(await rowCounts(t.db))) {
    const { rows } = await sql.raw<Record<string, unknown>>(`select * from "${table}"`).execute(t.db.kysely);
    out[table] = rows.map((r) => JSON.stringify(r)).sort();
  }
  return out;
}

describe.each(engines())('attacks on accounts, sign-in, staff and orders (%s)', (engine) => {
  let t: TestApp;
  let w: World;
  let clock = new Date('2026-04-01T08:00:00.000Z');
  let seq = 0;
  // numbers and client addresses of their own for every case, so no case uses up another's allowance
  const nextPhone = () => `+96479${String(1000000 + seq++).padStart(8, '0')}`;
  const nextIp = () => `10.77.${seq >> 8}.${seq++ & 255}`;
  const later = (ms: number) => (clock = new Date(clock.getTime() + ms));

  beforeAll(async () => {
    t = await makeApp(engine, { config: { limits: LIMITS }, deps: { now: () => clock } });
    w = await makeWorld(t.db, clock);
  });
  afterAll(() => t?.close());

  function send(method: 'GET' | 'POST' | 'DELETE', url: string, body?: unknown, opts: { token?: string; ip?: string } = {}) {
    return t.app.inject({
      method,
      url: API + url,
      remoteAddress: opts.ip ?? nextIp(),
      headers: opts.token ? { authorization: `Bearer ${opts.token}` } : {},
      ...(body !== undefined ? { payload: body as object } : {}),
    });
  }
  const post = (url: string, body: unknown, token?: string, ip?: string) => send('POST', url, body, { token, ip });
  const signIn = (email: string, password: string, ip: string) => post('/login', { email, password }, undefined, ip);

  /** A code for the number, checked: its verification token. */
  async function verified(phone: string): Promise<string> {
    const id = (await post('/auth/otp/send', { phone })).json().data.verification_id;
    return (await post('/auth/otp/verify', { verification_id: id, code: lastCode(t, phone) })).json().data.verification_token;
  }
  async function register(phone: string, kind = 'user', password = 'secret-1') {
    const res = await post('/register', { email: phone, password, name: 'مالك الرقم', user_type: kind, city: 'بغداد', verification_token: await verified(phone) });
    expect(res.statusCode).toBe(200);
    return res.json() as { token: string; userdata: { id: number } };
  }
  /** An account put straight into the table, with a session. */
  async function account(user_type: string, extra: Record<string, unknown> = {}) {
    const phone = nextPhone();
    const at = clock.toISOString();
    const row = await t.db.kysely
      .insertInto('users')
      .values({ name: user_type, email: phone, phonenumber: phone, password_hash: '!', user_type: user_type as any, active: 1, city: 'بغداد', created_at: at, updated_at: at, ...extra })
      .returning('id')
      .executeTakeFirstOrThrow();
    const id = Number(row.id);
    return { id, phone, token: await issueToken(t.db, id, clock, 30) };
  }
  const delegateBody = (email: string) => ({ email, password: 'delegpw1', name: 'سائق', phonenumber: '', delegate_amola: '1000' });
  const branchBody = (email: string) => ({ email, password: 'branchpw1', name: 'فرع', city: 'بغداد' });
  const deliver = (id: number, who: AccountName) => post(`/changeorderstatus/${id}`, { status: 3, order_id: id, message: null, duedate: 'null' }, w.tokens[who]);
  const reassign = (id: number, to: AccountName) => post('/AssignOrderTo', { status: 2, order_id: id, branch: null, delegate_id: w.ids[to] }, w.tokens.k1);

  type Attack = {
    finding: number;
    what: string;
    /** runs before the tables are read: what the attack needs to exist first; its result goes to send */
    before?: () => Promise<any>;
    /** the attack: every answer must be this refusal */
    send: (prepared: any) => Promise<LightMyRequestResponse | LightMyRequestResponse[]>;
    status: number;
    message: string;
    /** what must still work once the attack is refused */
    after?: (prepared: any) => Promise<void>;
  };

  const attacks: Attack[] = [
    // 1: staff accounts only from an approved company
    ...(['branch', 'delivery guy'] as const).map(
      (kind): Attack => ({
        finding: 1,
        what: `a company nobody approved creates a ${kind}`,
        before: () => account('company', { active: 0 }),
        send: (k) => post(kind === 'branch' ? '/createbranch' : '/createdelegate', kind === 'branch' ? branchBody(nextPhone()) : delegateBody(nextPhone()), k.token),
        status: 403,
        message: NOT_APPROVED,
      }),
    ),
    {
      finding: 1,
      what: 'a branch of a company nobody approved creates a delivery guy',
      before: async () => account('branch', { company_id: (await account('company', { active: 0 })).id }),
      send: (b) => post('/createdelegate', delegateBody(nextPhone()), b.token),
      status: 403,
      message: NOT_APPROVED,
    },
    {
      finding: 1,
      what: 'a company nobody approved moves its branch onto another number',
      before: async () => {
        const k = await account('company', { active: 0 });
        return { k, b: await account('branch', { company_id: k.id }) };
      },
      send: ({ k, b }) => post(`/branch/edit/${b.id}`, branchBody(nextPhone()), k.token),
      status: 403,
      message: NOT_APPROVED,
    },
    {
      finding: 1,
      what: `an approved company probing numbers past ${STAFF_CAP} new staff accounts`,
      before: async () => {
        const k = await account('company');
        for (let i = 0; i < STAFF_CAP; i++) expect((await post('/createdelegate', delegateBody(nextPhone()), k.token)).statusCode).toBe(200);
        return k;
      },
      // a registered number: past the cap the answer no longer tells that it is taken
      send: (k) => post('/createdelegate', delegateBody('+9647510000001'), k.token),
      status: 429,
      message: 'محاولات كثيرة، حاول لاحقا',
    },
    {
      finding: 1,
      what: 'registering a number whose staff account has proved it with a code',
      before: async () => {
        const phone = nextPhone();
        expect((await post('/createdelegate', delegateBody(phone), (await account('company')).token)).statusCode).toBe(200);
        // the delivery guy resets his password with a code: the number is his from then on
        const reset = await post('/user/password/change', { phone, password: 'his-own-1', verification_token: await verified(phone) });
        expect(reset.statusCode).toBe(200);
        return { phone, token: await verified(phone) };
      },
      send: ({ phone, token }) => post('/register', { email: phone, password: 'x1', name: 'ثان', user_type: 'user', city: 'بغداد', verification_token: token }),
      status: 409,
      message: 'This phone number is already registered',
    },
    // 2: a number that is taken, six times at once
    ...(['/createbranch', '/createdelegate'] as const).map(
      (url): Attack => ({
        finding: 2,
        what: `six parallel ${url} on a number another account holds`,
        before: async () => ({ token: (await account('company')).token, phone: (await account('user')).phone }),
        send: ({ token, phone }) =>
          Promise.all(Array.from({ length: 6 }, () => post(url, url === '/createbranch' ? branchBody(phone) : delegateBody(phone), token))),
        status: 422,
        message: TAKEN,
      }),
    ),
    // 5: the delivery guy an order was taken from
    {
      finding: 5,
      what: 'the delivery guy an order was just taken from delivers it',
      before: async () => {
        const id = await placeOne(t.app, w.tokens.c1, [{ product_id: w.products.p1, qty: 1 }]);
        await setStatus(t.db, id, 2, { delegate_id: w.ids.d1, branch_id: w.ids.b1 });
        expect((await reassign(id, 'd2')).json().success).toBe(true);
        return id;
      },
      send: (id) => deliver(id, 'd1'),
      status: 404,
      message: 'الطلب غير موجود',
    },
    // 6: sessions that must have ended
    {
      finding: 6,
      what: 'a session from before a password reset',
      before: async () => {
        const phone = nextPhone();
        const { token } = await register(phone, 'user', 'old-pw-1');
        expect((await post('/user/password/change', { phone, password: 'new-pw-1', verification_token: await verified(phone) })).statusCode).toBe(200);
        return token;
      },
      send: (token) => post('/user/update', { name: 'تغيير' }, token),
      status: 401,
      message: 'Unauthenticated',
    },
    {
      finding: 6,
      what: 'a session after its own sign-out',
      before: async () => {
        const { token } = await register(nextPhone());
        expect((await post('/logout', undefined, token)).statusCode).toBe(200);
        return token;
      },
      send: (token) => post('/user/update', { name: 'تغيير' }, token),
      status: 401,
      message: 'Unauthenticated',
    },
    // 7: one phone, many spellings; many phones, one address; no phone at all
    {
      finding: 7,
      what: 'a sixth code for one number written a sixth way',
      before: async () => {
        const phone = nextPhone();
        const d = phone.slice(4);
        const spellings = [phone, `+964 ${d.slice(0, 3)} ${d.slice(3)}`, `+964-${d.slice(0, 3)}-${d.slice(3)}`, `00964${d}`, `+(964)${d}`];
        for (const s of spellings) expect((await post('/auth/otp/send', { phone: s })).statusCode).toBe(200);
        expect(readOutbox(t.config.smsOutbox).filter((l) => l.phone === phone)).toHaveLength(5);
        return `+964 0${d}`;
      },
      send: (spelled) => post('/auth/otp/send', { phone: spelled }),
      status: 429,
      message: 'Too many codes for this number, try again later',
    },
    {
      finding: 7,
      what: `code ${CODES_PER_ADDRESS + 1} from one address, each for another number`,
      before: async () => {
        const ip = nextIp();
        for (let i = 0; i < CODES_PER_ADDRESS; i++) expect((await post('/auth/otp/send', { phone: nextPhone() }, undefined, ip)).statusCode).toBe(200);
        return ip;
      },
      send: (ip) => post('/auth/otp/send', { phone: nextPhone() }, undefined, ip),
      status: 429,
      message: 'Too many codes from this device, try again later',
      // another address still gets its code
      after: async () => expect((await post('/auth/otp/send', { phone: nextPhone() })).statusCode).toBe(200),
    },
    ...[
      ['letters', '+96477abc1234'],
      ['a number without its country code', '07701234567'],
      ['a country code alone', '+964'],
      ['too many digits', '+964770123456789'],
      ['two plus signs', '++9647701234567'],
    ].flatMap(([kind, text]): Attack[] => [
      { finding: 7, what: `a code for ${kind}`, send: () => post('/auth/otp/send', { phone: text }), status: 400, message: 'The phone number is not valid' },
      {
        finding: 7,
        what: `a registration on ${kind}`,
        send: () => post('/register', { email: text, password: 'x1', name: 'A', user_type: 'user', verification_token: 'whatever' }),
        status: 400,
        message: 'The phone number is not valid',
      },
      { finding: 7, what: `a delivery guy on ${kind}`, send: () => post('/createdelegate', delegateBody(text), w.tokens.k1), status: 422, message: 'رقم الهاتف غير صحيح' },
    ]),
    {
      finding: 7,
      what: 'an order whose phone number is letters',
      send: () => post('/placeorder', orderBody([{ product_id: w.products.p1, qty: 1 }], undefined, { phonenumber: 'call me' }), w.tokens.c1),
      status: 422,
      message: 'رقم الهاتف غير صحيح',
    },
    // 8: guesses slowed, the owner kept in
    {
      finding: 8,
      what: 'a thief guessing past the free tries on one number from one address',
      before: async () => {
        const phone = nextPhone();
        await register(phone, 'user', 'owners-pw');
        const thief = nextIp();
        for (let i = 0; i < 3; i++) expect((await signIn(phone, `guess-${i}`, thief)).json().message).toBe(WRONG);
        return { phone, thief };
      },
      // even the right password waits: the thief cannot tell a hit from the delay
      send: ({ phone, thief }) => Promise.all([signIn(phone, 'guess-3', thief), signIn(phone, 'owners-pw', thief)]),
      status: 429,
      message: SLOWED,
      after: async ({ phone, thief }) => {
        expect((await signIn(phone, 'owners-pw', nextIp())).statusCode).toBe(200);
        later(1000);
        expect((await signIn(phone, 'guess-4', thief)).json().message).toBe(WRONG);
        // the next delay is longer, and the attempts that came too early did not count
        later(1000);
        expect((await signIn(phone, 'guess-5', thief)).statusCode).toBe(429);
        later(4000);
        expect((await signIn(phone, 'owners-pw', thief)).statusCode).toBe(200);
      },
    },
    {
      finding: 8,
      what: 'one address failing on many numbers (carrier address of many customers)',
      before: async () => {
        const phone = nextPhone();
        await register(phone, 'user', 'owners-pw');
        const shared = nextIp();
        for (let i = 0; i < 6; i++) expect((await signIn(nextPhone(), 'guess', shared)).json().message).toBe(WRONG);
        return { phone, shared };
      },
      send: ({ phone, shared }) => signIn(phone, 'owners-pw', shared),
      status: 429,
      message: SLOWED,
      // slowed, not shut: a second later the right password works from there too
      after: async ({ phone, shared }) => {
        expect((await signIn(phone, 'owners-pw', nextIp())).statusCode).toBe(200);
        later(1000);
        expect((await signIn(phone, 'owners-pw', shared)).statusCode).toBe(200);
      },
    },
  ];

  it.each(attacks.map((a) => [a.finding, a.what, a] as const))('finding %i, %s: refused, nothing stored or changed', async (_f, _what, a) => {
    const prepared = await a.before?.();
    const before = await everything(t);
    const sent = await a.send(prepared);
    const answers = Array.isArray(sent) ? sent : [sent];
    for (const res of answers) {
      expect(res.statusCode).toBe(a.status);
      expect(res.json()).toEqual({ success: false, message: a.message });
    }
    expect(await everything(t)).toEqual(before);
    await a.after?.(prepared);
  });

  describe('races', () => {
    it.each(['/createbranch', '/createdelegate'])('six parallel %s on one free number: one account, five refusals in words', async (url) => {
      const phone = nextPhone();
      const body = url === '/createbranch' ? branchBody(phone) : delegateBody(phone);
      const { token } = await account('company');
      const answers = await Promise.all(Array.from({ length: 6 }, () => post(url, body, token)));
      expect(answers.map((r) => r.statusCode).sort()).toEqual([200, 422, 422, 422, 422, 422]);
      for (const r of answers.filter((x) => x.statusCode !== 200)) expect(r.json()).toEqual({ success: false, message: TAKEN });
      expect(await t.db.kysely.selectFrom('users').select('id').where('email', '=', phone).execute()).toHaveLength(1);
    });

    // PostgreSQL runs the two transactions side by side; SQLite one after the other
    it('a reassignment racing a delivery, 30 rounds: the order ends with one delivery guy, his own commission', async () => {
      const outcomes = { delivered: 0, reassigned: 0 };
      for (let round = 0; round < 30; round++) {
        const id = await placeOne(t.app, w.tokens.c1, [{ product_id: w.products.p1, qty: 1 }]);
        await setStatus(t.db, id, 2, { delegate_id: w.ids.d1, branch_id: w.ids.b1 });
        const [moved, done] = await Promise.all([reassign(id, 'd2'), deliver(id, 'd1')]);
        expect([moved.statusCode, done.statusCode].every((s) => s < 500)).toBe(true);
        expect(moved.json().success !== done.json().success).toBe(true);
        const o = await t.db.kysely.selectFrom('orders').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
        if (done.json().success) {
          outcomes.delivered++;
          expect([Number(o.status), Number(o.delegate_id), Number(o.delegate_amola_fils)]).toEqual([3, w.ids.d1, 2_000_000]);
        } else {
          outcomes.reassigned++;
          expect([Number(o.status), Number(o.delegate_id), o.branch_id]).toEqual([2, w.ids.d2, null]);
        }
      }
      expect(outcomes.delivered + outcomes.reassigned).toBe(30);
    });
  });

  it.each([
    ['+964 770 123 4567'],
    ['0770 123 4567'],
    ['00964-770-123-4567'],
    ['٠٧٧٠١٢٣٤٥٦٧'],
  ])("an order's phone number %s is kept in one form", async (typed) => {
    const res = await post('/placeorder', orderBody([{ product_id: w.products.p1, qty: 1 }], undefined, { phonenumber: typed }), w.tokens.c1);
    expect(res.json().success).toBe(true);
    const row = await t.db.kysely.selectFrom('orders').select('phonenumber').where('id', '=', res.json().data[0].id).executeTakeFirstOrThrow();
    expect(row.phonenumber).toBe('+9647701234567');
  });

  describe('a number its owner registers', () => {
    it('takes it back from a staff account nobody proved: the account stops, its orders go back, its company and branch are told', async () => {
      const phone = nextPhone();
      const made = await post('/createdelegate', delegateBody(phone), w.tokens.b1);
      expect(made.statusCode).toBe(200);
      const staffId = made.json().data.id;
      const staffSession = (await signIn(phone, 'delegpw1', nextIp())).json().token;
      const open = await placeOne(t.app, w.tokens.c1, [{ product_id: w.products.p1, qty: 1 }]);
      await setStatus(t.db, open, 2, { delegate_id: staffId, branch_id: w.ids.b1 });

      const owner = await register(phone);
      expect(owner.userdata).toMatchObject({ email: phone, user_type: 'user' });
      expect((await signIn(phone, 'secret-1', nextIp())).statusCode).toBe(200);
      expect((await signIn(phone, 'delegpw1', nextIp())).statusCode).toBe(401);
      expect((await post('/user/update', { name: 'x' }, staffSession)).statusCode).toBe(401);
      const staff = await t.db.kysely.selectFrom('users').select(['email', 'active']).where('id', '=', staffId).executeTakeFirstOrThrow();
      expect([staff.email, Number(staff.active)]).toEqual([`released:${staffId}:${phone}`, 0]);
      const order = await t.db.kysely.selectFrom('orders').select('delegate_id').where('id', '=', open).executeTakeFirstOrThrow();
      expect(order.delegate_id).toBeNull();
      for (const who of ['k1', 'b1'] as const) {
        const notes = (await send('GET', '/getusernotify', undefined, { token: w.tokens[who] })).json().data as { message: string }[];
        expect(notes.filter((n) => n.message.includes(phone))).toHaveLength(1);
      }
      const listed = (await send('GET', '/delegates', undefined, { token: w.tokens.k1 })).json().data as { user_id: number }[];
      expect(listed.map((d) => d.user_id)).not.toContain(staffId);
    });

    it('a sign-in number moved onto a staff number nobody proved takes it as well', async () => {
      const phone = nextPhone();
      expect((await post('/createbranch', branchBody(phone), (await account('company')).token)).statusCode).toBe(200);
      const { token } = await register(nextPhone());
      const moved = await post('/user/update', { email: phone, verification_token: await verified(phone) }, token);
      expect(moved.statusCode).toBe(200);
      expect(moved.json().userdata.email).toBe(phone);
      expect((await signIn(phone, 'branchpw1', nextIp())).statusCode).toBe(401);
    });
  });

  describe('sessions', () => {
    it('sign-out ends only its own session', async () => {
      const phone = nextPhone();
      await register(phone, 'user', 'pw-123456');
      const [a, b] = [(await signIn(phone, 'pw-123456', nextIp())).json().token, (await signIn(phone, 'pw-123456', nextIp())).json().token];
      const out = await post('/logout', undefined, a);
      expect(out.json()).toEqual({ success: true });
      expect((await post('/logout', undefined, a)).statusCode).toBe(401);
      expect((await post('/user/update', { name: 'باق' }, b)).statusCode).toBe(200);
      expect((await post('/logout', undefined)).statusCode).toBe(401);
    });

    it('a password change from a signed-in device keeps that device and ends every other session', async () => {
      const phone = nextPhone();
      const { token: first } = await register(phone, 'user', 'old-pw-1');
      const here = (await signIn(phone, 'old-pw-1', nextIp())).json().token;
      const changed = await post('/user/password/change', { phone, password: 'new-pw-1', verification_token: await verified(phone) }, here);
      expect(changed.statusCode).toBe(200);
      expect((await post('/user/update', { name: 'هنا' }, here)).statusCode).toBe(200);
      expect((await post('/user/update', { name: 'هناك' }, first)).statusCode).toBe(401);
    });
  });
});

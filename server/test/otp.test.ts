/*
 * Runs the phone verification routes on each engine: a send puts a code in the outbox, the case
 * reads it back from there, and a verify trades it for a token that registration accepts. Expiry
 * and hourly limits are crossed by moving a clock that the app and the cases share, so nothing
 * waits in real time. One app and its database serve all the cases of an engine while the clock
 * returns to the same start before each, so cases stay apart by phone number and not by emptied
 * tables.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { CODE_TTL_MS, MAX_CHECKS, MAX_SENDS_PER_HOUR, VERIFICATION_TTL_MS } from '../src/routes/otp.js';
import { readOutbox } from '../src/sms/index.js';
import { api, engines, lastCode, makeApp, rowCounts, type TestApp } from './helpers.js';

describe.each(engines())('phone verification on %s', (engine) => {
  let t: TestApp;
  let clock: Date;
  // Counts on across all cases and is not reset with the clock. The first number is +96477
  // followed by 01000000, the second ends in 01000001.
  let seq = 0;
  // each case its own number, so the hourly send limit of one case does not reach the next
  const nextPhone = () => `+96477${String(1000000 + seq++).padStart(8, '0')}`;

  beforeAll(async () => {
    // The app gets a function that reads the variable, not a date, so assigning `clock` takes
    // effect from the next request on.
    t = await makeApp(engine, { deps: { now: () => clock } });
  });
  // If makeApp failed, `t` is unset and `?.` keeps this hook from adding a second error on top of
  // the real one.
  afterAll(async () => t?.close());
  beforeEach(() => {
    clock = new Date('2026-03-01T10:00:00.000Z');
  });

  const send = (phone: string) => api(t.app, 'POST', '/auth/otp/send', { phone });
  const verify = (verification_id: string, code: string) => api(t.app, 'POST', '/auth/otp/verify', { verification_id, code });
  // Puts a new Date in place of the old one instead of changing it, so a date the app already took
  // from the clock keeps its value.
  const later = (ms: number) => (clock = new Date(clock.getTime() + ms));
  // Adds one and wraps, so the result has six digits and differs from the code: 000123 gives
  // 000124, and 999999 gives 000000.
  const wrong = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

  it('writes the code to the outbox, stores only its hash and trades it for a token bound to the number', async () => {
    const phone = nextPhone();
    const res = await send(phone);
    expect(res.statusCode).toBe(200);
    const id = res.json().data.verification_id;
    expect(typeof id).toBe('string');
    const line = readOutbox(t.config.smsOutbox).at(-1)!;
    expect(line).toEqual({ phone, code: expect.stringMatching(/^[0-9]{6}$/), at: clock.toISOString() });
    const row = await t.db.kysely.selectFrom('otp_codes').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
    // The whole row is searched as text, so the code may not show up in any column.
    expect(JSON.stringify(row)).not.toContain(line.code);

    const ok = await verify(id, line.code);
    expect(ok.statusCode).toBe(200);
    expect(ok.json()).toEqual({ success: true, data: { verification_token: expect.any(String), phone } });
    const stored = await t.db.kysely.selectFrom('verification_tokens').selectAll().execute();
    // The token is checked the same way: the value handed to the client must not be what the table
    // holds.
    expect(stored.map((r) => r.token_hash)).not.toContain(ok.json().data.verification_token);
  });

  it('refuses a wrong code and keeps the right one usable', async () => {
    const phone = nextPhone();
    const id = (await send(phone)).json().data.verification_id;
    const bad = await verify(id, wrong(lastCode(t, phone)));
    expect(bad.statusCode).toBe(400);
    expect(bad.json().success).toBe(false);
    expect((await verify(id, lastCode(t, phone))).statusCode).toBe(200);
  });

  it(`refuses check number ${MAX_CHECKS + 1} even with the right code`, async () => {
    const phone = nextPhone();
    const id = (await send(phone)).json().data.verification_id;
    const code = lastCode(t, phone);
    // Uses up the whole allowance with wrong codes. Each of these is still answered 400; the
    // change to 429 on the next check shows that the limit is applied even to a matching code.
    for (let i = 0; i < MAX_CHECKS; i++) expect((await verify(id, wrong(code))).statusCode).toBe(400);
    const sixth = await verify(id, code);
    expect(sixth.statusCode).toBe(429);
    expect(sixth.json().success).toBe(false);
  });

  it('refuses parallel guesses beyond the limit', async () => {
    const phone = nextPhone();
    const id = (await send(phone)).json().data.verification_id;
    const code = lastCode(t, phone);
    // Twelve checks are under way together, so a limit that reads the count first and writes it
    // later would let too many through. With a limit of 5 the split would have to be exactly 5
    // answers of 400 and 7 of 429.
    const answers = await Promise.all(Array.from({ length: 12 }, () => verify(id, wrong(code))));
    expect(answers.filter((a) => a.statusCode === 400)).toHaveLength(MAX_CHECKS);
    expect(answers.filter((a) => a.statusCode === 429)).toHaveLength(12 - MAX_CHECKS);
  });

  type Timing = [name: string, waitMs: number, status: number];
  it.each<Timing>([
    ['just before expiry', CODE_TTL_MS - 1000, 200],
    ['after expiry', CODE_TTL_MS + 1000, 400],
  ])('a code checked %s (after %i ms) is answered %i', async (_n, waitMs, status) => {
    const phone = nextPhone();
    const id = (await send(phone)).json().data.verification_id;
    later(waitMs);
    expect((await verify(id, lastCode(t, phone))).statusCode).toBe(status);
  });

  it('a matched code cannot be matched again', async () => {
    const phone = nextPhone();
    const id = (await send(phone)).json().data.verification_id;
    expect((await verify(id, lastCode(t, phone))).statusCode).toBe(200);
    // 400 and not 429: the match has used the code up, although checks are still left.
    expect((await verify(id, lastCode(t, phone))).statusCode).toBe(400);
  });

  it('gives one token for a code checked several times at once', async () => {
    const phone = nextPhone();
    const id = (await send(phone)).json().data.verification_id;
    const answers = await Promise.all(Array.from({ length: 4 }, () => verify(id, lastCode(t, phone))));
    expect(answers.filter((a) => a.statusCode === 200)).toHaveLength(1);
    // The number is new to this case, so each token found for it comes from these four requests.
    const tokens = await t.db.kysely.selectFrom('verification_tokens').select('phone').where('phone', '=', phone).execute();
    expect(tokens).toHaveLength(1);
  });

  it(`sends at most ${MAX_SENDS_PER_HOUR} codes per number and hour`, async () => {
    const phone = nextPhone();
    for (let i = 0; i < MAX_SENDS_PER_HOUR; i++) {
      // One minute between sends keeps them all inside one hour, and the refused send below comes
      // at the same moment as the last accepted one.
      later(60_000);
      expect((await send(phone)).statusCode).toBe(200);
    }
    const before = readOutbox(t.config.smsOutbox).length;
    const refused = await send(phone);
    expect(refused.statusCode).toBe(429);
    // A refused send must not reach the outbox either; the status alone would not show that.
    expect(readOutbox(t.config.smsOutbox)).toHaveLength(before);
    // another number is not held back
    expect((await send(nextPhone())).statusCode).toBe(200);
    // Now the last accepted send is exactly one hour old and the others are older, so the number
    // has room again.
    later(3_600_000);
    expect((await send(phone)).statusCode).toBe(200);
  });

  it('lets only the allowed number of parallel sends through', async () => {
    const phone = nextPhone();
    const answers = await Promise.all(Array.from({ length: 12 }, () => send(phone)));
    expect(answers.filter((a) => a.statusCode === 200)).toHaveLength(MAX_SENDS_PER_HOUR);
    expect(answers.filter((a) => a.statusCode === 429)).toHaveLength(12 - MAX_SENDS_PER_HOUR);
    // The outbox is shared with the other cases, hence the filter by number.
    expect(readOutbox(t.config.smsOutbox).filter((l) => l.phone === phone)).toHaveLength(MAX_SENDS_PER_HOUR);
  });

  it.each([
    ['too short', '+96475'],
    ['letters', '+9647abc00001'],
    ['too long', '+96475000000012345'],
    ['a boolean', true],
    ['null', null],
    ['empty', ''],
  ])('refuses a phone that is %s without writing anything', async (_n, phone) => {
    const before = await rowCounts(t.db);
    const res = await api(t.app, 'POST', '/auth/otp/send', { phone });
    expect(res.statusCode).toBe(400);
    expect(await rowCounts(t.db)).toEqual(before);
  });

  it('drops codes and verification tokens a day after they are of no use', async () => {
    const phone = nextPhone();
    const id = (await send(phone)).json().data.verification_id;
    await verify(id, lastCode(t, phone));
    const count = async () => (await rowCounts(t.db)).otp_codes + (await rowCounts(t.db)).verification_tokens;
    const before = await count();
    // Goes one second beyond a full day after the verification token has expired, the later of the
    // two limits.
    later(86_400_000 + VERIFICATION_TTL_MS + 1000);
    // This send, for another number, is the only request between the two counts, so the old rows
    // have to go in the course of it.
    await send(nextPhone());
    // what is left: the code just sent, and whatever other cases left in the last day
    expect(await count()).toBeLessThan(before);
    const left = await t.db.kysely.selectFrom('otp_codes').select('id').where('id', '=', id).execute();
    expect(left).toHaveLength(0);
  });

  it('refuses an unknown verification id', async () => {
    const res = await verify('no-such-id', '123456');
    expect(res.statusCode).toBe(400);
    expect(res.json().success).toBe(false);
  });

  it('answers 503 and forgets the code when the message cannot be sent', async () => {
    // Needs an app of its own, because the sender is fixed when the app is made. afterAll closes
    // only `t`, so the `finally` below has to close this one.
    const failing = await makeApp(engine, {
      deps: {
        sms: {
          send: async () => {
            throw new Error('gateway down');
          },
        },
      },
    });
    try {
      const res = await api(failing.app, 'POST', '/auth/otp/send', { phone: '+9647712345678' });
      expect(res.statusCode).toBe(503);
      expect(res.json().success).toBe(false);
      expect((await rowCounts(failing.db)).otp_codes).toBe(0);
    } finally {
      await failing.close();
    }
  });

  it(`a verification token lasts ${VERIFICATION_TTL_MS / 60_000} minutes`, async () => {
    const phone = nextPhone();
    const id = (await send(phone)).json().data.verification_id;
    const token = (await verify(id, lastCode(t, phone))).json().data.verification_token;
    later(VERIFICATION_TTL_MS + 1000);
    // The body is otherwise complete and `email` carries the very number that was verified, which
    // leaves the token's age as the reason for the 403.
    const res = await api(t.app, 'POST', '/register', {
      email: phone,
      password: 'secret-1',
      name: 'Late',
      user_type: 'user',
      city: 'بغداد',
      verification_token: token,
    });
    expect(res.statusCode).toBe(403);
  });
});

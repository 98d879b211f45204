/*
 * Runs the server-backed phone verification against a small scripted HTTP server, so the real
 * request and answer handling is exercised. The phone number or code a test sends selects the
 * scripted answer. The outcome of requesting a code is read from a log of callback events, while
 * checking a code is judged by the promise it returns. A new server starts before each test and
 * stops after it, so the recorded requests begin with that test's own.
 */
import { startScriptedServer, type ScriptedServer } from '../../../../test/support/refServer';
import type { VerifyPhoneOptions } from '../../../platform/phoneVerification.types';
import { createServerPhoneVerification } from '../serverPhoneVerification';

let server: ScriptedServer;

beforeEach(async () => {
  server = await startScriptedServer((req) => {
    const body = req.body ? JSON.parse(req.body) : {};
    if (req.url.endsWith('/auth/otp/send')) {
      // This one number is refused with a plain string message, the form that reaches
      // `verificationFailed` unchanged.
      if (body.phone === '+9647000000000') return { status: 429, json: { success: false, message: 'Too many codes' } };
      return { json: { success: true, data: { verification_id: 'v-' + body.phone } } };
    }
    if (req.url.endsWith('/auth/otp/verify')) {
      if (body.code === '123456') return { json: { success: true, data: { verification_token: 'vt-1', phone: '+9647512345678' } } };
      // A body that cannot be parsed makes `res.json()` throw, which ends in the "unreadable
      // answer" error rather than a server message.
      if (body.code === '999999') return { text: 'not json' };
      // The message is a list here, so the wrong-code case also covers taking the first entry of
      // an array.
      return { status: 422, json: { success: false, message: ['Invalid code'] } };
    }
    return { status: 404, json: { success: false } };
  });
});

afterEach(() => server.stop());

/**
 * The callbacks close over `events`, so spreading `opts` to set a phone number still logs into the
 * same array. The long default keeps the time-out out of tests that don't wait for it.
 */
function callbacks(timeoutMs = 20_000) {
  const events: string[] = [];
  const opts: VerifyPhoneOptions = {
    phoneNumber: '',
    timeoutMs,
    codeSent: (id) => events.push(`sent:${id}`),
    codeAutoRetrievalTimeout: (id) => events.push(`timeout:${id}`),
    verificationFailed: (e) => events.push(`failed:${e.message}`),
    verificationCompleted: () => events.push('completed'),
  };
  return { events, opts };
}

describe('phone verification through the server codes', () => {
  it('hands out the verification id, then times the automatic retrieval out', async () => {
    const p = createServerPhoneVerification(() => server.apiRoot);
    const { events, opts } = callbacks(30);
    await p.verifyPhoneNumber({ ...opts, phoneNumber: '+9647512345678' });
    expect(events).toEqual(['sent:v-+9647512345678']);
    // Waiting 60 ms outlasts the 30 ms timer, which is armed only after `codeSent` has run; that
    // is why the first check sees a single event.
    await new Promise((r) => setTimeout(r, 60));
    expect(events).toEqual(['sent:v-+9647512345678', 'timeout:v-+9647512345678']);
    expect(JSON.parse(server.requests[0].body)).toEqual({ phone: '+9647512345678' });
  });

  it('a refused number reports the failure with the server message and sends no code', async () => {
    const p = createServerPhoneVerification(() => server.apiRoot);
    const { events, opts } = callbacks();
    await p.verifyPhoneNumber({ ...opts, phoneNumber: '+9647000000000' });
    expect(events).toEqual(['failed:Too many codes']);
  });

  it('an unreachable server is a failure, not a sent code', async () => {
    // The error text for a failed connection depends on the runtime, so only the `failed:` prefix
    // is checked below.
    const p = createServerPhoneVerification(() => 'http://127.0.0.1:9/none');
    const { events, opts } = callbacks();
    await p.verifyPhoneNumber({ ...opts, phoneNumber: '+9647512345678' });
    expect(events).toHaveLength(1);
    expect(events[0]).toMatch(/^failed:/);
  });

  it('a correct code gives the token; a wrong or unreadable answer rejects', async () => {
    const p = createServerPhoneVerification(() => server.apiRoot);
    await expect(p.signInWithCredential(p.credential('v-1', '123456'))).resolves.toEqual({
      verificationToken: 'vt-1',
      phone: '+9647512345678',
    });
    await expect(p.signInWithCredential(p.credential('v-1', '000000'))).rejects.toThrow('Invalid code');
    await expect(p.signInWithCredential(p.credential('v-1', '999999'))).rejects.toThrow(/unreadable/);
    // Three codes were sent in turn; index 0 is the correct one.
    const sent = JSON.parse(server.requests[0].body);
    expect(sent).toEqual({ verification_id: 'v-1', code: '123456' });
  });

  it('a verified code cancels the pending retrieval time-out', async () => {
    const p = createServerPhoneVerification(() => server.apiRoot);
    const { events, opts } = callbacks(80);
    await p.verifyPhoneNumber({ ...opts, phoneNumber: '+9647512345678' });
    // Timers are kept by verification id, so this must be the id the server issued, `v-` plus the
    // number. With another id the 80 ms timer would survive and log a time-out within the 120 ms
    // wait.
    await p.signInWithCredential(p.credential('v-+9647512345678', '123456'));
    await new Promise((r) => setTimeout(r, 120));
    expect(events).toEqual(['sent:v-+9647512345678']);
  });
});

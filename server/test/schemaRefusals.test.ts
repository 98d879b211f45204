import type { RouteOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { API_PREFIX } from '../src/app.js';
import { FIELD_WORDS, GENERIC_REFUSAL, refusalOf, schemaRefusal, schemaRefusalTexts } from '../src/schemaRefusals.js';
import { api, engines, makeApp, type TestApp } from './helpers.js';

interface ObjectSchema {
  properties?: Record<string, Record<string, unknown>>;
  required?: string[];
}

// Keywords a value can fail; a key whose schema has none of them is never refused.
const FAILING = ['type', 'minLength', 'maxLength', 'pattern', 'minimum', 'maximum', 'enum', 'format', 'anyOf', 'oneOf', 'const'];

describe('schema refusal words', () => {
  it.each<[string, { keyword: string; instancePath: string; params?: Record<string, unknown> }, string]>([
    ['a missing key', { keyword: 'required', instancePath: '', params: { missingProperty: 'name' } }, 'The name is required'],
    ['an empty text where one character is the least', { keyword: 'minLength', instancePath: '/password', params: { limit: 1 } }, 'The password is required'],
    ['a text shorter than a longer least', { keyword: 'minLength', instancePath: '/password', params: { limit: 8 } }, 'The password is too short'],
    ['too short where the field has no sentence for it', { keyword: 'minLength', instancePath: '/email', params: { limit: 9 } }, 'The phone number is not valid'],
    ['too long', { keyword: 'maxLength', instancePath: '/name', params: { limit: 100 } }, 'The name is too long'],
    ['a wrong type', { keyword: 'type', instancePath: '/page', params: { type: 'integer' } }, 'The page number is not valid'],
    ['a pattern', { keyword: 'pattern', instancePath: '/phone' }, 'The phone number is not valid'],
    ['a key deeper inside a field', { keyword: 'type', instancePath: '/address/0/street' }, 'The delivery address is not valid'],
    ['a missing key deeper inside a field', { keyword: 'required', instancePath: '/address', params: { missingProperty: 'x' } }, 'The delivery address is not valid'],
    ['a body that is not an object', { keyword: 'type', instancePath: '', params: { type: 'object' } }, GENERIC_REFUSAL],
    ['a key with no words', { keyword: 'type', instancePath: '/no_such_key' }, GENERIC_REFUSAL],
    ['a key named like an object method', { keyword: 'type', instancePath: '/constructor' }, GENERIC_REFUSAL],
  ])('%s', (_name, error, text) => {
    expect(schemaRefusal([error])).toBe(text);
    expect(schemaRefusalTexts()).toContain(text);
  });

  it('no errors at all still answers a sentence', () => {
    expect(schemaRefusal([])).toBe(GENERIC_REFUSAL);
  });

  it('every key a route validates has its words, and a required one says so', async () => {
    const routes: RouteOptions[] = [];
    const t = await makeApp('sqlite', { deps: { onRoute: (r) => void routes.push(r) } });
    try {
      const keys = new Map<string, string>();
      const missing: string[] = [];
      for (const route of routes) {
        const schema = (route.schema ?? {}) as Record<string, ObjectSchema | undefined>;
        for (const part of ['body', 'querystring', 'params'] as const) {
          const s = schema[part];
          for (const [key, prop] of Object.entries(s?.properties ?? {})) {
            const where = `${String(route.method)} ${route.url} ${part}.${key}`;
            const required = part === 'body' && (s?.required?.includes(key) || prop.minLength === 1);
            const canFail = required || FAILING.some((k) => k in prop) || s?.required?.includes(key);
            if (!canFail) continue;
            keys.set(key, where);
            const words = Object.prototype.hasOwnProperty.call(FIELD_WORDS, key) ? FIELD_WORDS[key] : undefined;
            if (!words) missing.push(`${where}: no words`);
            else if (required && !words.required) missing.push(`${where}: no sentence for a missing value`);
          }
        }
      }
      // guards the walk itself: without routes or schemas the check would pass on nothing
      expect(keys.size).toBeGreaterThan(30);
      expect(keys.has('password')).toBe(true);
      expect(missing).toEqual([]);
    } finally {
      await t.close();
    }
  });

  it('reads the kind of each validator keyword', () => {
    expect(refusalOf({ keyword: 'maxLength', instancePath: '/notes' })).toEqual({ field: 'notes', kind: 'tooLong' });
    expect(refusalOf({ keyword: 'minimum', instancePath: '/orderid' })).toEqual({ field: 'orderid', kind: 'invalid' });
  });
});

describe.each(engines())('schema refusals as the client sees them on %s', (engine) => {
  let t: TestApp;
  beforeAll(async () => {
    t = await makeApp(engine);
  });
  afterAll(async () => t?.close());

  const register = { email: '+9647512345678', password: 'pass-123', name: 'علي', user_type: 'user', city: 'بغداد' };
  type Case = [name: string, method: 'GET' | 'POST', path: string, body: unknown, message: string];
  const cases: Case[] = [
    ['registration with an empty password', 'POST', '/register', { ...register, password: '' }, 'The password is required'],
    ['registration with an empty name', 'POST', '/register', { ...register, name: '' }, 'The name is required'],
    ['registration without a name', 'POST', '/register', { ...register, name: undefined }, 'The name is required'],
    ['registration with an overlong name', 'POST', '/register', { ...register, name: 'ن'.repeat(101) }, 'The name is too long'],
    ['registration with a malformed number', 'POST', '/register', { ...register, email: '+964abc75123' }, 'The phone number is not valid'],
    ['sign-in with no number (null)', 'POST', '/login', { email: null, password: 'x' }, 'The phone number is required'],
    ['a code for a short number', 'POST', '/auth/otp/send', { phone: '123' }, 'The phone number is not valid'],
    ['a code check without its code', 'POST', '/auth/otp/verify', { verification_id: 'abc' }, 'SMS code in invalid'],
    ['a password change with an empty password', 'POST', '/user/password/change', { password: '', phone: '+9647500000001' }, 'The password is required'],
    ['a search text past its limit', 'GET', `/search/${'a'.repeat(101)}`, undefined, 'The search text is too long'],
    ['page 0', 'GET', '/fetchHomeProducts?page=0', undefined, 'The page number is not valid'],
    ['a product id that is no number', 'GET', '/products/abc', undefined, 'The item number is not valid'],
  ];

  it.each(cases)('%s answers 400 with a sentence naming the field', async (_n, method, path, body, message) => {
    const res = await api(t.app, method, path, body);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ success: false, message });
  });

  it.each<[string, string | undefined, string, number, string]>([
    ['broken JSON', '{"email": ', 'application/json', 400, GENERIC_REFUSAL],
    ['JSON that is not an object', '"text"', 'application/json', 400, GENERIC_REFUSAL],
    ['an unsupported content type', 'a=b', 'text/csv', 415, 'The content type is not supported'],
    ['a body over the limit', JSON.stringify({ email: 'x'.repeat(1024 * 1024 + 10) }), 'application/json', 413, 'The request is too large'],
    ['a NUL character', '{"email":"+9647500000001\\u0000","password":"x"}', 'application/json', 400, 'Text must not contain NUL characters'],
  ])("the framework's own refusal of %s is answered in fixed words", async (_n, payload, contentType, status, message) => {
    const res = await t.app.inject({ method: 'POST', url: `${API_PREFIX}/login`, payload, headers: { 'content-type': contentType } });
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual({ success: false, message });
  });
});

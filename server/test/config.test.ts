import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { loadConfig, serverRoot } from '../src/config.js';

describe('settings', () => {
  it('has working defaults on an empty environment', () => {
    const c = loadConfig({});
    expect(c).toMatchObject({
      port: 8080,
      host: '0.0.0.0',
      seed: 'demo',
      demoPassword: 'demo1234',
      tokenDays: 90,
      pageSize: 20,
      uploadMaxBytes: 5 * 1024 * 1024,
      oneSignal: null,
      logRequests: false,
      // four reader threads, two cores left for the event loop and the database
      readWorkers: Math.max(1, Math.min(4, os.availableParallelism() - 2)),
    });
    expect(c.databaseUrl).toBe(`sqlite:${path.join(serverRoot, 'data', 'zelk.sqlite')}`);
    expect(c.uploadDir).toBe(path.join(serverRoot, 'data', 'uploads'));
    expect(c.smsOutbox).toBe(path.join(serverRoot, 'data', 'sms-outbox.jsonl'));
    expect(c.webRoot).toBe(path.join(serverRoot, '..', 'app', 'dist'));
  });

  it('reads every setting from the environment', () => {
    const c = loadConfig({
      PORT: '0',
      HOST: '127.0.0.1',
      DATABASE_URL: 'postgres://u@127.0.0.1:5432/db',
      SEED: 'none',
      DEMO_PASSWORD: 'other',
      TOKEN_DAYS: '7',
      PAGE_SIZE: '5',
      UPLOAD_MAX_BYTES: '1000',
      ONESIGNAL_APP_ID: 'app',
      ONESIGNAL_API_KEY: 'key',
      LOG_REQUESTS: '1',
      READ_WORKERS: '0',
    });
    expect(c).toMatchObject({
      logRequests: true,
      readWorkers: 0,
      port: 0,
      host: '127.0.0.1',
      databaseUrl: 'postgres://u@127.0.0.1:5432/db',
      seed: 'none',
      demoPassword: 'other',
      tokenDays: 7,
      pageSize: 5,
      uploadMaxBytes: 1000,
      oneSignal: { appId: 'app', apiKey: 'key' },
    });
  });

  it('keeps push off unless both push settings are given', () => {
    expect(loadConfig({ ONESIGNAL_APP_ID: 'app' }).oneSignal).toBeNull();
  });

  it.each([
    ['PORT', 'eighty'],
    ['PORT', '-1'],
    ['TOKEN_DAYS', '0'],
    ['PAGE_SIZE', '2.5'],
    ['READ_WORKERS', '-1'],
    ['SEED', 'everything'],
    ['DATABASE_URL', 'mysql://x'],
  ])('refuses %s=%s', (key, value) => {
    expect(() => loadConfig({ [key]: value })).toThrow(key);
  });
});

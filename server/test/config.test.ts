/*
 * Checks how `loadConfig` turns a plain object of environment strings into typed settings:
 * defaults, parsing and refusals. The tests pass their own small objects instead of `process.env`.
 * The last test runs `defaultReadWorkers` over a grid of core and process counts, then checks that
 * `loadConfig` uses the same function.
 */
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { defaultReadWorkers, loadConfig, serverRoot } from '../src/config.js';

describe('settings', () => {
  it('has working defaults on an empty environment', () => {
    const c = loadConfig({});
    // The reader count depends on the machine: 1 core gives floor(0.5) - 1 = -1, raised to 1; 8
    // cores give 3; 12 cores give 5, cut to 4.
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
      serverProcesses: 1,
      // one process: at most four reader threads, in half the cores with its event loop
      readWorkers: Math.max(1, Math.min(4, Math.floor(os.availableParallelism() / 2) - 1)),
    });
    expect(c.databaseSchema).toBeUndefined();
    expect(c.databaseUrl).toBe(`sqlite:${path.join(serverRoot, 'data', 'zelk.sqlite')}`);
    expect(c.uploadDir).toBe(path.join(serverRoot, 'data', 'uploads'));
    expect(c.smsOutbox).toBe(path.join(serverRoot, 'data', 'sms-outbox.jsonl'));
    expect(c.webRoot).toBe(path.join(serverRoot, '..', 'app', 'dist'));
  });

  it('reads every setting from the environment', () => {
    // The zeros for PORT and READ_WORKERS are valid values and must come through as 0, not fall
    // back to the defaults as a plain truthiness test would make them.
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
      SERVER_PROCESSES: '3',
      DATABASE_SCHEMA: 'shop_a',
    });
    expect(c).toMatchObject({
      serverProcesses: 3,
      databaseSchema: 'shop_a',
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
    ['SERVER_PROCESSES', '0'],
    ['SERVER_PROCESSES', 'two'],
    ['SEED', 'everything'],
    ['DATABASE_URL', 'mysql://x'],
  ])('refuses %s=%s', (key, value) => {
    // A string given to `toThrow` must occur in the error message, so the refusal has to name the
    // setting at fault.
    expect(() => loadConfig({ [key]: value })).toThrow(key);
  });

  it('sizes the reader threads for the processes: their event loops and readers take about half the cores', () => {
    for (let cores = 1; cores <= 64; cores++) {
      for (let processes = 1; processes <= 8; processes++) {
        const readers = defaultReadWorkers(processes, cores);
        expect(readers).toBeGreaterThanOrEqual(1);
        expect(readers).toBeLessThanOrEqual(4);
        // where half the cores hold a loop and a reader per process, the threads stay within them
        if (cores / 2 >= 2 * processes) expect(processes * (1 + readers)).toBeLessThanOrEqual(cores / 2);
        // and a process gets more readers only where half the cores leave room for them
        if (readers < 4 && cores / 2 >= 2 * processes) expect(processes * (2 + readers)).toBeGreaterThan(cores / 2);
      }
    }
    // the settings pass the process count on
    expect(loadConfig({ SERVER_PROCESSES: '2' }).readWorkers).toBe(defaultReadWorkers(2));
  });
});

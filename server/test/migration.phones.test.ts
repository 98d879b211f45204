/*
 * Takes a database to the state just before the phone number migration, fills in accounts with
 * numbers written in different ways, then runs the remaining migrations and compares each account
 * with the form expected of it. The order matters: rows added after the migration would never be
 * rewritten. The suite repeats for each engine that engines() gives.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import { Migrator } from 'kysely';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { createDb, type Db } from '../src/db/index.js';
import { migrations } from '../src/db/migrations/index.js';
import { engines } from './helpers.js';

// Sign-in numbers stored before every route read them into one form: the migration brings
// each to E.164 unless that would give two accounts one number.

describe.each(engines())('stored phone numbers brought to one form (%s)', (engine) => {
  let db: Db;
  let dir: string;
  // Names compare as text, so the numeric prefix decides; the last entry is where the first run
  // stops.
  const before = Object.keys(migrations).filter((name) => name < '006_phone_numbers');

  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zelk-migration-'));
    // Postgres gets a schema with a random suffix, so runs don't meet in one database; SQLite gets
    // its own file in the temporary folder.
    db =
      engine === 'postgres'
        ? await createDb(process.env.TEST_DATABASE_URL!, { schema: `${inject('schemaPrefix')}${randomBytes(6).toString('hex')}` })
        : await createDb(`sqlite:${path.join(dir, 'test.sqlite')}`);
    const migrator = new Migrator({
      db: db.kysely,
      provider: { getMigrations: async () => migrations },
      ...(db.dialect === 'postgres' ? { migrationTableSchema: db.schema } : {}),
    });
    // Kysely hands a failed migration back in the result instead of throwing, hence the check
    // below.
    const partway = await migrator.migrateTo(before.at(-1)!);
    if (partway.error) throw partway.error;
  });
  afterAll(async () => {
    await db?.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  // A phone number moves only when it equals the stored sign-in name: in the third row '0770 333
  // 4444' differs from '00964-770-333-4444' and stays as written.
  it('rewrites each readable number, moves a phone number kept equal to it, and merges nobody', async () => {
    const at = '2026-01-01T00:00:00.000Z';
    // [stored sign-in name, stored phone number, sign-in name afterwards, phone number afterwards]
    const rows: [string, string | null, string, string | null][] = [
      ['+9647500000001', '+9647500000001', '+9647500000001', '+9647500000001'],
      ['+964 770 111 2222', '+964 770 111 2222', '+9647701112222', '+9647701112222'],
      ['00964-770-333-4444', '0770 333 4444', '+9647703334444', '0770 333 4444'],
      ['+(964)7705556666', null, '+9647705556666', null],
      ['+964 0770 777 8888', null, '+9647707778888', null],
      // its one form is another account's already: both stay as they are
      ['+9647709990000', null, '+9647709990000', null],
      ['+964 770 999 0000', null, '+964 770 999 0000', null],
      // what no route could read is left alone
      ['deleted:7:+9647701230000', null, 'deleted:7:+9647701230000', null],
      ['+96477', null, '+96477', null],
    ];
    await db.kysely
      .insertInto('users')
      .values(rows.map(([email, phonenumber]) => ({ name: 'حساب', email, phonenumber, password_hash: '!', user_type: 'user', active: 1, city: null, created_at: at, updated_at: at })))
      .execute();

    await db.migrate();

    // Ordering by id gives back the insertion order, which lets the results be compared with rows
    // by position.
    const after = await db.kysely.selectFrom('users').select(['email', 'phonenumber', 'phone_verified_at']).orderBy('id').execute();
    expect(after.map((u) => [u.email, u.phonenumber])).toEqual(rows.map(([, , email, phonenumber]) => [email, phonenumber]));
    // Rewriting a number must not mark it as verified.
    expect(after.every((u) => u.phone_verified_at === null)).toBe(true);
  });
});

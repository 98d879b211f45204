import { type Kysely, SqliteAdapter, sql } from 'kysely';
import { CATALOG_TABLES } from './004_catalog_version.js';

// The catalog counter of migration 004 moves on PostgreSQL as well, and on both engines a
// write to "users" moves it only when it changes what the catalog shows: a field of an
// active shop (or a row becoming or ceasing to be one). A password change, a phone check or
// a delivery guy's branch no longer retires every kept catalog answer.
//
// On PostgreSQL a write marks its transaction in catalog_version_pending, and a deferred
// trigger on that mark moves the counter once, at commit: the counter moves in the writing
// transaction, so a reader that sees the old number cannot see the new rows, and its row
// lock is taken last and held only while the transaction commits. Taken earlier, two
// transactions each writing several catalog rows could wait on each other through it.

/** The users columns the catalog answers show, with the two that decide whether a row is an active shop. */
export const SHOWN_USER_COLUMNS = [
  'id',
  'name',
  'email',
  'phonenumber',
  'image',
  'backgroundimage',
  'facebook',
  'instagram',
  'whatsapp',
  'city',
  'address',
  'shops_category_id',
  'user_type',
  'active',
];

// the catalog lists active shop owners only
const shop = (row: string) => `(${row}.active = 1 and ${row}.user_type = 'shop owner')`;

function userChangeShows(differs: string): string {
  const changed = SHOWN_USER_COLUMNS.map((c) => `old.${c} ${differs} new.${c}`).join(' or ');
  return `(${shop('old')} or ${shop('new')}) and (${changed})`;
}

const OTHER_TABLES = CATALOG_TABLES.filter((t) => t !== 'users');

const sqliteBump = 'begin update catalog_version set version = version + 1 where id = 1; end';

export async function up(db: Kysely<any>): Promise<void> {
  const run = (text: string) => sql.raw(text).execute(db);
  if (db.getExecutor().adapter instanceof SqliteAdapter) {
    for (const event of ['insert', 'update', 'delete']) await run(`drop trigger if exists users_${event}_catalog_version`);
    await run(`create trigger users_insert_catalog_version after insert on users when ${shop('new')} ${sqliteBump}`);
    await run(`create trigger users_delete_catalog_version after delete on users when ${shop('old')} ${sqliteBump}`);
    await run(
      `create trigger users_update_catalog_version after update of ${SHOWN_USER_COLUMNS.join(', ')} on users ` +
        `when ${userChangeShows('is not')} ${sqliteBump}`,
    );
    return;
  }

  await run('create table catalog_version_pending (tx bigint primary key)');
  await run(
    `create function catalog_version_mark() returns trigger language plpgsql as $$
     begin
       insert into catalog_version_pending (tx) values (txid_current()) on conflict do nothing;
       return null;
     end $$`,
  );
  await run(
    `create function catalog_version_move() returns trigger language plpgsql as $$
     begin
       update catalog_version set version = version + 1 where id = 1;
       delete from catalog_version_pending where tx = new.tx;
       return null;
     end $$`,
  );
  await run(
    `create constraint trigger catalog_version_move_at_commit after insert on catalog_version_pending
     deferrable initially deferred for each row execute function catalog_version_move()`,
  );
  for (const table of OTHER_TABLES) {
    await run(
      `create trigger ${table}_catalog_version after insert or update or delete or truncate on ${table}
       for each statement execute function catalog_version_mark()`,
    );
  }
  await run(`create trigger users_insert_catalog_version after insert on users for each row when ${shop('new')} execute function catalog_version_mark()`);
  await run(`create trigger users_delete_catalog_version after delete on users for each row when ${shop('old')} execute function catalog_version_mark()`);
  await run(
    `create trigger users_update_catalog_version after update of ${SHOWN_USER_COLUMNS.join(', ')} on users
     for each row when (${userChangeShows('is distinct from')}) execute function catalog_version_mark()`,
  );
  await run('create trigger users_truncate_catalog_version after truncate on users for each statement execute function catalog_version_mark()');
}

export async function down(db: Kysely<any>): Promise<void> {
  const run = (text: string) => sql.raw(text).execute(db);
  if (db.getExecutor().adapter instanceof SqliteAdapter) {
    // back to the triggers of 004, which move the counter on every write to users
    for (const event of ['insert', 'update', 'delete']) {
      await run(`drop trigger if exists users_${event}_catalog_version`);
      await run(`create trigger users_${event}_catalog_version after ${event} on users ${sqliteBump}`);
    }
    return;
  }
  for (const table of OTHER_TABLES) await run(`drop trigger if exists ${table}_catalog_version on ${table}`);
  for (const event of ['insert', 'delete', 'update', 'truncate']) await run(`drop trigger if exists users_${event}_catalog_version on users`);
  await run('drop table if exists catalog_version_pending');
  await run('drop function if exists catalog_version_move()');
  await run('drop function if exists catalog_version_mark()');
}

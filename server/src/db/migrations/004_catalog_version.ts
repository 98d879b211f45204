import { type Kysely, SqliteAdapter, sql } from 'kysely';

// A counter that every write to a table behind the public catalog answers moves, from
// any connection or process (the server, the command line). On SQLite the counter moves
// inside the writing transaction, so a reader that sees the old number cannot see the new
// rows; the catalog keeps finished answers against it. PostgreSQL gets the table only and
// its answers are always computed afresh.

export const CATALOG_TABLES = ['products', 'users', 'shop_categories', 'shop_category_links', 'slides'];

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('catalog_version')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('version', 'bigint', (c) => c.notNull())
    .execute();
  await db.insertInto('catalog_version').values({ id: 1, version: 0 }).execute();
  if (!(db.getExecutor().adapter instanceof SqliteAdapter)) return;
  for (const table of CATALOG_TABLES) {
    for (const event of ['insert', 'update', 'delete']) {
      await sql
        .raw(
          `create trigger ${table}_${event}_catalog_version after ${event} on ${table} ` +
            `begin update catalog_version set version = version + 1 where id = 1; end`,
        )
        .execute(db);
    }
  }
}

export async function down(db: Kysely<any>): Promise<void> {
  if (db.getExecutor().adapter instanceof SqliteAdapter) {
    for (const table of CATALOG_TABLES) {
      for (const event of ['insert', 'update', 'delete']) await sql.raw(`drop trigger if exists ${table}_${event}_catalog_version`).execute(db);
    }
  }
  await db.schema.dropTable('catalog_version').ifExists().execute();
}

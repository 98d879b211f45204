/*
 * Creates the account-side tables and loads the city list. up makes users first, because tokens,
 * uploads and cities carry foreign keys to it, and inserts the CITIES rows last. The two engines
 * get the same columns except for the generated id, which idCol chooses. down undoes the work in
 * the opposite order, so no table is dropped while another still refers to it.
 */
import { type Kysely, PostgresAdapter } from 'kysely';

// Accounts, sessions, phone verification, uploads and the city list. The cities are
// inserted here, not by the demo seed, so every database answers the same 18 entries.

export const CITIES: [city: string, cost: string][] = [
  ['أربيل', '8000'],
  ['الأنبار', '7000'],
  ['بابل', '6000'],
  ['بغداد', '5000'],
  ['البصرة', '8000'],
  ['دهوك', '9000'],
  ['القادسية', '6000'],
  ['ديالى', '6000'],
  ['ذي قار', '7000'],
  ['السليمانية', '9000'],
  ['صلاح الدين', '7000'],
  ['كركوك', '7000'],
  ['كربلاء', '6000'],
  ['المثنى', '8000'],
  ['ميسان', '8000'],
  ['النجف', '6000'],
  ['نينوى', '7000'],
  ['واسط', '6000'],
];

export async function up(db: Kysely<any>): Promise<void> {
  // A migration receives a bare Kysely handle without Db's dialect field, so the engine is told
  // from the adapter. guardedDialect hands the inner adapter through unchanged, which keeps this
  // test valid.
  const pg = db.getExecutor().adapter instanceof PostgresAdapter;
  // Takes a table builder and returns it with the id column added, so the other columns chain onto
  // the result. SQLite accepts autoincrement only on an integer primary key, and with it does not
  // give a deleted row's id to a new one.
  const idCol = (t: any) =>
    pg ? t.addColumn('id', 'serial', (c: any) => c.primaryKey()) : t.addColumn('id', 'integer', (c: any) => c.primaryKey().autoIncrement());

  // company_id and branch_id point back into this table: deleting a company's row deletes the
  // users that name it, while deleting a branch only clears branch_id. SQLite honours this because
  // createDb turns foreign_keys on. An insert that leaves out active stores 0.
  await idCol(db.schema.createTable('users'))
    .addColumn('name', 'text', (c: any) => c.notNull())
    .addColumn('email', 'text', (c: any) => c.notNull().unique())
    .addColumn('password_hash', 'text', (c: any) => c.notNull())
    .addColumn('user_type', 'text', (c: any) => c.notNull())
    .addColumn('active', 'integer', (c: any) => c.notNull().defaultTo(0))
    .addColumn('city', 'text')
    .addColumn('phonenumber', 'text')
    .addColumn('image', 'text')
    .addColumn('backgroundimage', 'text')
    .addColumn('facebook', 'text')
    .addColumn('instagram', 'text')
    .addColumn('whatsapp', 'text')
    .addColumn('address', 'text')
    .addColumn('shops_category_id', 'text')
    .addColumn('company_id', 'integer', (c: any) => c.references('users.id').onDelete('cascade'))
    .addColumn('branch_id', 'integer', (c: any) => c.references('users.id').onDelete('set null'))
    .addColumn('amola_fils', 'bigint', (c: any) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (c: any) => c.notNull())
    .addColumn('updated_at', 'text', (c: any) => c.notNull())
    .execute();
  await db.schema.createIndex('users_type_idx').on('users').columns(['user_type', 'id']).execute();
  // Also lets the cascade on company_id find its rows without scanning users.
  await db.schema.createIndex('users_company_idx').on('users').columns(['company_id', 'user_type']).execute();

  await idCol(db.schema.createTable('tokens'))
    .addColumn('user_id', 'integer', (c: any) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('token_hash', 'text', (c: any) => c.notNull().unique())
    .addColumn('created_at', 'text', (c: any) => c.notNull())
    .addColumn('expires_at', 'text', (c: any) => c.notNull())
    .execute();
  // Neither engine indexes a referencing column by itself; without this, deleting a user would
  // scan all tokens.
  await db.schema.createIndex('tokens_user_idx').on('tokens').column('user_id').execute();

  // The id is text without a default, so the insert must supply it. phone refers to no account, so
  // a code can exist for a number that no user has.
  await db.schema
    .createTable('otp_codes')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('phone', 'text', (c) => c.notNull())
    .addColumn('code_hash', 'text', (c) => c.notNull())
    .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('used', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('expires_at', 'text', (c) => c.notNull())
    .execute();
  // the hourly send limit counts a number's recent codes
  await db.schema.createIndex('otp_codes_phone_idx').on('otp_codes').columns(['phone', 'created_at']).execute();

  await db.schema
    .createTable('verification_tokens')
    .addColumn('token_hash', 'text', (c) => c.primaryKey())
    .addColumn('phone', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('expires_at', 'text', (c) => c.notNull())
    .addColumn('used_at', 'text')
    .execute();

  // Deleting the uploader keeps the row and sets user_id to null.
  await idCol(db.schema.createTable('uploads'))
    .addColumn('name', 'text', (c: any) => c.notNull().unique())
    .addColumn('user_id', 'integer', (c: any) => c.references('users.id').onDelete('set null'))
    .addColumn('mime', 'text', (c: any) => c.notNull())
    .addColumn('size', 'integer', (c: any) => c.notNull())
    .addColumn('created_at', 'text', (c: any) => c.notNull())
    .execute();

  await idCol(db.schema.createTable('cities'))
    .addColumn('city', 'text', (c: any) => c.notNull().unique())
    .addColumn('cost', 'text', (c: any) => c.notNull())
    .addColumn('sort', 'integer', (c: any) => c.notNull())
    .addColumn('company_id', 'integer', (c: any) => c.references('users.id').onDelete('set null'))
    .execute();
  // sort follows the array position: أربيل at index 0 gets 1, واسط at index 17 gets 18. A repeated
  // city name would break the unique column and fail the insert.
  await db
    .insertInto('cities')
    .values(CITIES.map(([city, cost], i) => ({ city, cost, sort: i + 1, company_id: null })))
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  // users goes last, since PostgreSQL refuses to drop a table that foreign keys still point to.
  for (const t of ['cities', 'uploads', 'verification_tokens', 'otp_codes', 'tokens', 'users']) {
    await db.schema.dropTable(t).ifExists().execute();
  }
}

/*
 * Builds the order tables on top of the users table, which must already exist. up creates and
 * fills stages before orders, because each order must name an existing stage, and then adds the
 * tables that hang off orders or users. The foreign keys here have no delete action, so a
 * referenced user, order or stage cannot be deleted while rows still point to it. down removes the
 * tables with the referring ones ahead of those they refer to.
 */
import { type Kysely, PostgresAdapter } from 'kysely';

// Orders, their lines, messages, notifications, delivery requests and the idempotency
// record of placed orders. Amounts are whole fils (thousandths of a dinar) in bigint
// columns; times are ISO texts, which sort the same on both engines.

const STAGES: [number, string][] = [
  [0, 'في انتظار الموافقة'],
  [1, 'تجهيز الطلب'],
  [2, 'جاري التوصيل'],
  [3, 'تم التوصيل'],
  [4, 'جاري التوصيل'],
  [1001, 'ملغي'],
  [1002, 'مؤجل'],
  [1003, 'راجع'],
  [4001, 'راجع الى المحل'],
  [-1, 'ملغي'],
];

export async function up(db: Kysely<any>): Promise<void> {
  const pg = db.getExecutor().adapter instanceof PostgresAdapter;
  // The id comes from a sequence on PostgreSQL and from autoincrement on SQLite; the builder is
  // returned so that the columns chain onto it.
  const idCol = (t: any) =>
    pg ? t.addColumn('id', 'serial', (c: any) => c.primaryKey()) : t.addColumn('id', 'integer', (c: any) => c.primaryKey().autoIncrement());

  // The ids are not generated: STAGES brings its own, among them -1 and 4001, and orders.stage_id
  // stores those numbers.
  await db.schema
    .createTable('stages')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('name', 'text', (c) => c.notNull())
    .execute();
  // Names repeat, so only the id identifies a stage: 2 and 4 share one text, as do 1001 and -1. A
  // unique constraint on name would make this insert fail.
  await db.insertInto('stages').values(STAGES.map(([id, name]) => ({ id, name }))).execute();

  // user_id and shop_id are required, while companyid, branch_id and delegate_id may stay null
  // until a party is known. These references also limit the cascade on users.company_id: deleting
  // a company fails as a whole if one of the users it would remove is named by an order. status is
  // a plain integer, and only stage_id is checked against stages.
  await idCol(db.schema.createTable('orders'))
    .addColumn('user_id', 'integer', (c: any) => c.notNull().references('users.id'))
    .addColumn('shop_id', 'integer', (c: any) => c.notNull().references('users.id'))
    .addColumn('companyid', 'integer', (c: any) => c.references('users.id'))
    .addColumn('branch_id', 'integer', (c: any) => c.references('users.id'))
    .addColumn('delegate_id', 'integer', (c: any) => c.references('users.id'))
    .addColumn('name', 'text', (c: any) => c.notNull())
    .addColumn('address', 'text', (c: any) => c.notNull())
    .addColumn('city', 'text', (c: any) => c.notNull())
    .addColumn('phonenumber', 'text', (c: any) => c.notNull())
    .addColumn('status', 'integer', (c: any) => c.notNull())
    .addColumn('stage_id', 'integer', (c: any) => c.notNull().references('stages.id'))
    .addColumn('message', 'text')
    .addColumn('waslnumber', 'text')
    .addColumn('cost_fils', 'bigint', (c: any) => c.notNull())
    .addColumn('total_fils', 'bigint', (c: any) => c.notNull())
    // the delivery guy's commission, fixed when the order is delivered
    .addColumn('delegate_amola_fils', 'bigint', (c: any) => c.notNull().defaultTo(0))
    .addColumn('due_at', 'text')
    .addColumn('done', 'integer', (c: any) => c.notNull().defaultTo(0))
    .addColumn('rested', 'integer', (c: any) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (c: any) => c.notNull())
    .addColumn('updated_at', 'text', (c: any) => c.notNull())
    .execute();
  // One index for each column that ties an order to a user. Besides lookups, they let the foreign
  // key check on deleting a user find its orders without a full scan.
  for (const col of ['user_id', 'shop_id', 'companyid', 'branch_id', 'delegate_id']) {
    // For shop_id this makes orders_shop_id_idx on (shop_id, updated_at), so one shop's orders can
    // be read in order of last change without a sort.
    await db.schema.createIndex(`orders_${col}_idx`).on('orders').columns([col, 'updated_at']).execute();
  }
  // Both engines treat nulls as distinct in a unique index, so many orders may have no waslnumber,
  // but a second order with the same value is refused with an error that isUniqueViolation
  // recognises. An empty text counts as a value and fits only once.
  await db.schema.createIndex('orders_waslnumber_idx').on('orders').column('waslnumber').unique().execute();

  // order_id is the only foreign key here. product_id and user_id are bare numbers, so deleting a
  // product is neither blocked by old lines nor changes them. The lines must be deleted before
  // their order can be.
  await idCol(db.schema.createTable('order_products'))
    .addColumn('order_id', 'integer', (c: any) => c.notNull().references('orders.id'))
    .addColumn('product_id', 'integer', (c: any) => c.notNull())
    .addColumn('user_id', 'integer', (c: any) => c.notNull())
    // kept with the line so an order still names what was bought after the product is gone
    .addColumn('product_name', 'text', (c: any) => c.notNull())
    .addColumn('qty', 'integer', (c: any) => c.notNull())
    .addColumn('varient', 'text', (c: any) => c.notNull())
    .addColumn('price_fils', 'bigint', (c: any) => c.notNull())
    .addColumn('total_fils', 'bigint', (c: any) => c.notNull())
    .addColumn('created_at', 'text', (c: any) => c.notNull())
    .addColumn('updated_at', 'text', (c: any) => c.notNull())
    .execute();
  await db.schema.createIndex('order_products_order_idx').on('order_products').column('order_id').execute();

  // A message needs an existing order and an existing sender; to_delegate is 0 unless the insert
  // says otherwise.
  await idCol(db.schema.createTable('order_messages'))
    .addColumn('order_id', 'integer', (c: any) => c.notNull().references('orders.id'))
    .addColumn('subject', 'text', (c: any) => c.notNull())
    .addColumn('message', 'text', (c: any) => c.notNull())
    .addColumn('from_id', 'integer', (c: any) => c.notNull().references('users.id'))
    .addColumn('to_delegate', 'integer', (c: any) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (c: any) => c.notNull())
    .addColumn('updated_at', 'text', (c: any) => c.notNull())
    .execute();
  await db.schema.createIndex('order_messages_order_idx').on('order_messages').column('order_id').execute();

  // order_id has no foreign key, unlike in order_messages: it may be null, and a notification does
  // not keep its order from being deleted. data has no default, so an insert must give some text.
  await idCol(db.schema.createTable('notifications'))
    .addColumn('user_id', 'integer', (c: any) => c.notNull().references('users.id'))
    .addColumn('title', 'text', (c: any) => c.notNull())
    .addColumn('message', 'text', (c: any) => c.notNull())
    .addColumn('order_id', 'integer')
    .addColumn('data', 'text', (c: any) => c.notNull())
    .addColumn('created_at', 'text', (c: any) => c.notNull())
    .execute();
  // With id second, one user's notifications can be walked backwards from the newest, stopping
  // after a page.
  await db.schema.createIndex('notifications_user_idx').on('notifications').columns(['user_id', 'id']).execute();

  // product_qty, product_price and cost are texts here, not bigint fils as in orders, so they need
  // converting before any arithmetic. replacement and followed have no default and must be given
  // on insert.
  await idCol(db.schema.createTable('delivery_requests'))
    .addColumn('user_id', 'integer', (c: any) => c.notNull().references('users.id'))
    .addColumn('company_id', 'integer', (c: any) => c.references('users.id'))
    .addColumn('name', 'text', (c: any) => c.notNull())
    .addColumn('address', 'text', (c: any) => c.notNull())
    .addColumn('phonenumber', 'text', (c: any) => c.notNull())
    .addColumn('city', 'text')
    .addColumn('product_type', 'text', (c: any) => c.notNull())
    .addColumn('product_qty', 'text', (c: any) => c.notNull())
    .addColumn('product_price', 'text', (c: any) => c.notNull())
    .addColumn('cost', 'text', (c: any) => c.notNull())
    .addColumn('replacement', 'integer', (c: any) => c.notNull())
    .addColumn('followed', 'integer', (c: any) => c.notNull())
    .addColumn('notes', 'text', (c: any) => c.notNull())
    .addColumn('location', 'text')
    .addColumn('created_at', 'text', (c: any) => c.notNull())
    .execute();

  // One row per (account, key) of a placed order, written in the order's own
  // transaction: after a crash there is either the order with its row, or neither.
  await db.schema
    .createTable('order_idempotency')
    .addColumn('user_id', 'integer', (c) => c.notNull())
    .addColumn('key', 'text', (c) => c.notNull())
    .addColumn('body_hash', 'text', (c) => c.notNull())
    .addColumn('response', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('order_idempotency_pk', ['user_id', 'key'])
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  // order_products and order_messages go before orders, and orders before stages, as each refers
  // to the next. users is left alone, and it can be dropped only once these tables are gone.
  for (const t of ['order_idempotency', 'delivery_requests', 'notifications', 'order_messages', 'order_products', 'orders', 'stages']) {
    // Dropping a table takes its indexes along, and ifExists lets the loop pass over a table that
    // is not there.
    await db.schema.dropTable(t).ifExists().execute();
  }
}

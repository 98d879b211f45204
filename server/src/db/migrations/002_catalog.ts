import { type Kysely, PostgresAdapter } from 'kysely';

// Shop categories, the categories each shop owner belongs to, products and the home
// slides. Product photos and attributes are JSON texts because that is how they travel;
// prices are whole fils (thousandths of a dinar) in bigint columns, like order amounts;
// times are ISO texts, which sort the same on both engines.

export async function up(db: Kysely<any>): Promise<void> {
  const pg = db.getExecutor().adapter instanceof PostgresAdapter;
  const idCol = (t: any) =>
    pg ? t.addColumn('id', 'serial', (c: any) => c.primaryKey()) : t.addColumn('id', 'integer', (c: any) => c.primaryKey().autoIncrement());

  await idCol(db.schema.createTable('shop_categories'))
    .addColumn('name', 'text', (c: any) => c.notNull())
    .addColumn('sort', 'integer', (c: any) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (c: any) => c.notNull())
    .execute();
  await db.schema.createIndex('shop_categories_sort_idx').on('shop_categories').columns(['sort', 'id']).execute();

  await db.schema
    .createTable('shop_category_links')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('category_id', 'integer', (c) => c.notNull().references('shop_categories.id').onDelete('cascade'))
    .addPrimaryKeyConstraint('shop_category_links_pk', ['user_id', 'category_id'])
    .execute();
  // the shops of one category, newest first
  await db.schema.createIndex('shop_category_links_category_idx').on('shop_category_links').columns(['category_id', 'user_id']).execute();

  await idCol(db.schema.createTable('products'))
    .addColumn('user_id', 'integer', (c: any) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('category_id', 'integer', (c: any) => c.references('shop_categories.id').onDelete('set null'))
    .addColumn('product_name', 'text', (c: any) => c.notNull())
    .addColumn('product_details', 'text', (c: any) => c.notNull().defaultTo(''))
    .addColumn('price_fils', 'bigint', (c: any) => c.notNull())
    .addColumn('product_qty', 'integer', (c: any) => c.notNull().defaultTo(0))
    .addColumn('product_active', 'integer', (c: any) => c.notNull().defaultTo(1))
    // JSON array text of stored file names
    .addColumn('product_images', 'text', (c: any) => c.notNull().defaultTo('[]'))
    // JSON array text of {"name", "values"} objects, or null for a product without attributes
    .addColumn('product_variants', 'text')
    .addColumn('created_at', 'text', (c: any) => c.notNull())
    .addColumn('updated_at', 'text', (c: any) => c.notNull())
    .execute();
  // list queries walk these newest first and stop after one page
  await db.schema.createIndex('products_active_idx').on('products').columns(['product_active', 'id']).execute();
  await db.schema.createIndex('products_user_idx').on('products').columns(['user_id', 'product_active', 'id']).execute();
  await db.schema.createIndex('products_category_idx').on('products').columns(['category_id', 'product_active', 'id']).execute();

  await idCol(db.schema.createTable('slides'))
    // a stored file name, or a complete address that is sent unchanged
    .addColumn('image', 'text', (c: any) => c.notNull())
    .addColumn('link_id', 'integer')
    .addColumn('link_type', 'text')
    .addColumn('sort', 'integer', (c: any) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (c: any) => c.notNull())
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  for (const t of ['slides', 'products', 'shop_category_links', 'shop_categories']) {
    await db.schema.dropTable(t).ifExists().execute();
  }
}

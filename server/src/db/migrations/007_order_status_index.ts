import type { Kysely } from 'kysely';

// The status indexes of migration 005 put the settled flag before the time, so a list of
// one status (settled or not) could not walk them newest first. The flag now comes last,
// where a filter on it is still read from the index.

const PARTIES = ['user_id', 'shop_id', 'companyid', 'branch_id', 'delegate_id'];

export async function up(db: Kysely<any>): Promise<void> {
  for (const col of PARTIES) {
    await db.schema.dropIndex(`orders_${col}_status_idx`).ifExists().execute();
    await db.schema.createIndex(`orders_${col}_status_idx`).on('orders').columns([col, 'status', 'updated_at', 'id', 'rested']).execute();
  }
}

export async function down(db: Kysely<any>): Promise<void> {
  for (const col of PARTIES) {
    await db.schema.dropIndex(`orders_${col}_status_idx`).ifExists().execute();
    await db.schema.createIndex(`orders_${col}_status_idx`).on('orders').columns([col, 'status', 'rested', 'updated_at', 'id']).execute();
  }
}

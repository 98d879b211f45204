import type { Kysely } from 'kysely';

// The list indexes of the party columns an order may leave empty (company, branch, delivery
// guy) hold only the orders that name one: an order placed or approved writes no entries for
// the parties it does not have yet, and a list, which always asks for one party, still walks
// them (a test on equality implies the column is not null).

const OPTIONAL = ['companyid', 'branch_id', 'delegate_id'];

const INDEXES = (col: string): [name: string, columns: string[]][] => [
  [`orders_${col}_list_idx`, [col, 'updated_at', 'id']],
  [`orders_${col}_status_idx`, [col, 'status', 'updated_at', 'id', 'rested']],
  [`orders_${col}_name_idx`, [col, 'name', 'updated_at', 'id']],
];

export async function up(db: Kysely<any>): Promise<void> {
  for (const col of OPTIONAL) {
    for (const [name, columns] of INDEXES(col)) {
      await db.schema.dropIndex(name).ifExists().execute();
      await db.schema.createIndex(name).on('orders').columns(columns).where(col, 'is not', null).execute();
    }
  }
}

export async function down(db: Kysely<any>): Promise<void> {
  for (const col of OPTIONAL) {
    for (const [name, columns] of INDEXES(col)) {
      await db.schema.dropIndex(name).ifExists().execute();
      await db.schema.createIndex(name).on('orders').columns(columns).execute();
    }
  }
}

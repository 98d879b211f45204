import { type Kysely, sql } from 'kysely';

// The orders a company's delivery guys may pick up (approved, nobody assigned) are a sliver of
// its list; an index of them alone, in list order, with the branch beside, lets that arm of a
// delivery guy's list walk them newest change first from the index, where otherwise it reads
// and sorts every approved order of the company.

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createIndex('orders_pickup_idx')
    .on('orders')
    .columns(['companyid', 'updated_at', 'id', 'branch_id'])
    .where(sql.raw<boolean>('status = 1 and delegate_id is null and companyid is not null'))
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('orders_pickup_idx').ifExists().execute();
}

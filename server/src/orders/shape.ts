// Orders, their lines and their parties' names in the forms the client's records read.
import { sql } from 'kysely';
import type { Db, Executor } from '../db/index.js';
import { filsText } from './money.js';
import { num, numOrNull, orderSelect, type OrderRow } from './rows.js';
import type { OrderJson, OrderLineJson } from './wire.js';
import { STAGE_NAMES } from './workflow.js';

/** Account names by id, for the parties an answer names. */
export async function namesOf(db: Executor, ids: (number | null)[]): Promise<Map<number, string>> {
  const want = [...new Set(ids.filter((x): x is number => x !== null))];
  const out = new Map<number, string>();
  if (want.length === 0) return out;
  const rows = await db.selectFrom('users').select(['id', 'name']).where('id', 'in', want).execute();
  for (const r of rows) out.set(num(r.id), r.name ?? '');
  return out;
}

/** Orders as the client's order record reads them. */
export async function ordersJson(db: Executor, rows: OrderRow[]): Promise<OrderJson[]> {
  if (rows.length === 0) return [];
  const ids = rows.map((r) => num(r.id));
  const names = await namesOf(
    db,
    rows.flatMap((r) => [numOrNull(r.shop_id), numOrNull(r.branch_id), numOrNull(r.delegate_id)]),
  );
  const lines = await db
    .selectFrom('order_products')
    .leftJoin('products', 'products.id', 'order_products.product_id')
    .select(['order_products.order_id', 'order_products.product_id', 'products.product_images'])
    .where('order_products.order_id', 'in', ids)
    .orderBy('order_products.id')
    .execute();
  const byOrder = new Map<number, OrderJson['products']>();
  for (const l of lines) {
    const list = byOrder.get(num(l.order_id)) ?? [];
    list.push({ product_id: num(l.product_id), order_id: num(l.order_id), images: l.product_images ?? '[]' });
    byOrder.set(num(l.order_id), list);
  }
  return rows.map((r) => orderJson(r, byOrder.get(num(r.id)) ?? [], (id) => names.get(id) ?? ''));
}

/** A list page's order rows: each with its parties' names and its lines as JSON text, in one query. */
export function listSelect(db: Db) {
  const item = sql`'product_id', op.product_id, 'order_id', op.order_id, 'images', coalesce(p.product_images, '[]')`;
  const from = sql`from order_products as op left join products as p on p.id = op.product_id where op.order_id = orders.id`;
  const lines =
    db.dialect === 'postgres'
      ? sql<string>`(select coalesce(json_agg(json_build_object(${item}) order by op.id), '[]')::text ${from})`
      : sql<string>`(select json_group_array(json_object(${item}) order by op.id) ${from})`;
  return orderSelect(db.kysely)
    .leftJoin('users as shop_u', 'shop_u.id', 'orders.shop_id')
    .leftJoin('users as branch_u', 'branch_u.id', 'orders.branch_id')
    .leftJoin('users as delegate_u', 'delegate_u.id', 'orders.delegate_id')
    .select(['shop_u.name as shop_name', 'branch_u.name as branch_name', 'delegate_u.name as delegate_name', lines.as('lines')]);
}

/** Fils as filsText writes them, in SQL: whole dinars, then up to three decimals without trailing zeros. */
function filsSql(column: string) {
  const abs = sql`abs(${sql.ref(column)})`;
  return sql<string>`(case when ${sql.ref(column)} < 0 then '-' else '' end || (${abs} / 1000)::text || case when ${abs} % 1000 = 0 then '' else '.' || rtrim(lpad((${abs} % 1000)::text, 3, '0'), '0') end)`;
}

/** An account as {"id","name"}, its name '' when it has none. */
const partySql = (id: string, name: string) => sql`('{"id":' || ${sql.ref(id)} || ',"name":' || to_json(coalesce(${sql.ref(name)}, ''))::text || '}')::json`;

/**
 * PostgreSQL: a list page's orders as the columns of the client's order record, in its key
 * order and its forms (what orderJson makes of a row of listSelect), so that row_to_json of a
 * row is the text JSON.stringify writes of that record: numbers stay numbers, amounts are
 * decimal text, a missing party is null and the nested objects are compact JSON.
 */
export function listJsonSelect(db: Db) {
  // the same for every page: built once per database, then only narrowed (builders are immutable)
  let found = jsonSelects.get(db);
  if (!found) jsonSelects.set(db, (found = buildListJsonSelect(db)));
  return found;
}

const jsonSelects = new WeakMap<Db, ReturnType<typeof buildListJsonSelect>>();

function buildListJsonSelect(db: Db) {
  const lines = sql<unknown>`(select coalesce('[' || string_agg('{"product_id":' || op.product_id || ',"order_id":' || op.order_id || ',"images":' || to_json(coalesce(p.product_images, '[]'))::text || '}', ',' order by op.id) || ']', '[]')
    from order_products as op left join products as p on p.id = op.product_id where op.order_id = orders.id)::json`;
  const stageNames = Object.entries(STAGE_NAMES).map(([code, name]) => sql`when ${sql.lit(Number(code))} then ${sql.lit(name)}`);
  const stage = sql<unknown>`('{"id":' || orders.stage_id || ',"name":' || to_json(coalesce(stages.name, case orders.status ${sql.join(stageNames, sql` `)} end, ''))::text || '}')::json`;
  const ref = (id: 'branch_id' | 'delegate_id', name: string) => sql<unknown>`case when ${sql.ref(`orders.${id}`)} is null then null else ${partySql(`orders.${id}`, name)} end`;
  return db.kysely
    .selectFrom('orders')
    .leftJoin('stages', 'stages.id', 'orders.stage_id')
    .leftJoin('users as shop_u', 'shop_u.id', 'orders.shop_id')
    .leftJoin('users as branch_u', 'branch_u.id', 'orders.branch_id')
    .leftJoin('users as delegate_u', 'delegate_u.id', 'orders.delegate_id')
    .select([
      'orders.id',
      'orders.name',
      'orders.waslnumber',
      'orders.address',
      'orders.city',
      'orders.phonenumber',
      'orders.companyid',
      'orders.user_id',
      'orders.shop_id',
      'orders.branch_id',
      'orders.delegate_id',
      'orders.status',
      'orders.message',
      'orders.created_at',
      'orders.updated_at',
      'orders.due_at',
      filsSql('orders.cost_fils').as('cost'),
      filsSql('orders.total_fils').as('total_price'),
      'orders.done',
      'orders.rested',
      lines.as('products'),
      partySql('orders.shop_id', 'shop_u.name').as('store'),
      ref('branch_id', 'branch_u.name').as('branch'),
      ref('delegate_id', 'delegate_u.name').as('delegate'),
      stage.as('stage'),
    ]);
}

export type ListRow = OrderRow & { shop_name: string | null; branch_name: string | null; delegate_name: string | null; lines: string };

/** Rows of listSelect as the client's order record reads them. */
export function listJson(rows: ListRow[]): OrderJson[] {
  return rows.map((r) => {
    const names = new Map<number | null, string | null>([
      [numOrNull(r.shop_id), r.shop_name],
      [numOrNull(r.branch_id), r.branch_name],
      [numOrNull(r.delegate_id), r.delegate_name],
    ]);
    return orderJson(r, JSON.parse(r.lines) as OrderJson['products'], (id) => names.get(id) ?? '');
  });
}

function orderJson(r: OrderRow, products: OrderJson['products'], nameOf: (id: number) => string): OrderJson {
  const party = (id: number) => ({ id, name: nameOf(id) });
  const ref = (id: number | null) => (id === null ? null : party(id));
  const id = num(r.id);
  const status = num(r.status);
  return {
    id,
    name: r.name,
    waslnumber: r.waslnumber ?? null,
    address: r.address,
    city: r.city,
    phonenumber: r.phonenumber,
    companyid: numOrNull(r.companyid),
    user_id: num(r.user_id),
    shop_id: num(r.shop_id),
    branch_id: numOrNull(r.branch_id),
    delegate_id: numOrNull(r.delegate_id),
    status,
    message: r.message ?? null,
    created_at: r.created_at,
    updated_at: r.updated_at,
    due_at: r.due_at ?? null,
    cost: filsText(r.cost_fils),
    total_price: filsText(r.total_fils),
    done: num(r.done),
    rested: num(r.rested),
    products,
    store: party(num(r.shop_id)),
    branch: ref(numOrNull(r.branch_id)),
    delegate: ref(numOrNull(r.delegate_id)),
    stage: { id: num(r.stage_id), name: r.stage_name ?? STAGE_NAMES[status] ?? '' },
  };
}

export async function orderLinesJson(db: Executor, orderId: number): Promise<OrderLineJson[]> {
  const rows = await db
    .selectFrom('order_products')
    .leftJoin('products', 'products.id', 'order_products.product_id')
    .select([
      'order_products.id',
      'order_products.order_id',
      'order_products.product_id',
      'order_products.user_id',
      'order_products.product_name as line_product_name',
      'order_products.qty',
      'order_products.varient',
      'order_products.price_fils as line_price_fils',
      'order_products.total_fils',
      'products.id as p_id',
      'products.product_name',
      'products.product_details',
      'products.product_images',
      'products.product_variants',
      'products.price_fils',
      'products.product_qty',
      'products.user_id as p_user_id',
    ])
    .where('order_products.order_id', '=', orderId)
    .orderBy('order_products.id')
    .execute();
  return rows.map((r): OrderLineJson => {
    const gone = r.p_id === null || r.p_id === undefined;
    const priceFils = num(gone ? r.line_price_fils : r.price_fils);
    return {
      id: num(r.id),
      product_id: num(r.product_id),
      varient: r.varient,
      qty: num(r.qty),
      order_id: num(r.order_id),
      user_id: num(r.user_id),
      product_price: filsText(r.line_price_fils),
      total_price: filsText(r.total_fils),
      // the product as it is now; a removed product is described from the line itself
      product: {
        id: num(r.product_id),
        product_name: gone ? r.line_product_name : r.product_name!,
        product_details: gone ? '' : r.product_details!,
        product_images: gone ? '[]' : r.product_images!,
        product_variants: gone ? null : r.product_variants,
        product_price: Math.round(priceFils / 1000),
        product_qty: gone ? 0 : num(r.product_qty),
        user_id: gone ? num(r.user_id) : num(r.p_user_id),
      },
    };
  });
}

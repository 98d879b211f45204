// Changes of one order: a status change, an assignment to a branch or delivery guy, and a
// cancellation. Each runs in one transaction that re-reads the order, asks the rules of
// workflow.ts, writes on the condition that nothing the rules read has changed since, and
// stores the notifications.
import type { Updateable } from 'kysely';
import type { Db, Executor } from '../db/index.js';
import { ApiError, ok } from '../envelope.js';
import { orderFor, partiesOf } from './access.js';
import type { Account } from './account.js';
import { type Note, type Notifier, storeNotes } from './notify.js';
import { normalize, num, numOrNull, type OrderRow } from './rows.js';
import type { OrdersTable } from '../db/orderTables.js';
import type { AssignBody, StatusChangeBody } from './wire.js';
import { checkAssignment, checkCancel, checkStatusChange, formatDueAt, parseDueDate, type Relation, STAGE_NAMES, STATUS } from './workflow.js';

const iso = (d: Date) => d.toISOString();

function receiptFor(orderId: number): string {
  return String(100000 + orderId);
}

const statusText = (id: number, status: number) => `تم تحديث حالة الطلب رقم ${id} الى ${STAGE_NAMES[status] ?? status}`;

export async function changeStatus(db: Db, notifier: Notifier, a: Account, orderId: number, body: StatusChangeBody, at: Date) {
  const to = body.status;
  const message = body.message ?? null;
  const duedate = body.duedate ?? null;
  return mutate(db, notifier, a, orderId, at, async (trx, row, relation) => {
    const from = num(row.status);
    const verdict = checkStatusChange({ kind: a.kind, relation, from, to, duedate, now: at });
    if (!verdict.ok) return verdict.message;
    const now = iso(at);
    const patch: Updateable<OrdersTable> = { status: to, stage_id: to, updated_at: now };
    if (message !== null) patch.message = message;
    if (to === STATUS.postponed) patch.due_at = formatDueAt(parseDueDate(duedate)!);
    if (to === STATUS.assigned) {
      // pick-up: the company or the delivery guy takes the order from the shop
      if (a.kind === 'delegate') patch.delegate_id = a.id;
      if (row.waslnumber === null) patch.waslnumber = receiptFor(orderId);
    }
    if (to === STATUS.delivered) {
      const delegateId = a.kind === 'delegate' ? a.id : numOrNull(row.delegate_id);
      patch.delegate_amola_fils = delegateId === null ? 0 : await commissionOf(trx, delegateId);
      // a company that hands the order over itself has the amount in hand: received at once;
      // a delivery guy's cash reaches the company later (the admin verb marks it)
      if (a.kind === 'company') patch.done = 1;
    }
    if (!(await writeIfUnchanged(trx, row, patch))) return CHANGED;
    const after = { ...row, ...patch };
    return [{ userIds: partiesOf(after, a.id), title: 'تحديث الطلب', message: statusText(orderId, to), orderId }];
  });
}

export async function assignOrder(db: Db, notifier: Notifier, a: Account, body: AssignBody, at: Date) {
  const orderId = body.order_id;
  const branch = body.branch ?? null;
  const delegate = body.delegate_id ?? null;
  if ((branch === null) === (delegate === null)) throw new ApiError(422, 'اختر فرعا او مندوبا واحدا');
  const target: 'branch' | 'delegate' = branch !== null ? 'branch' : 'delegate';
  const targetId = (branch ?? delegate)!;
  return mutate(db, notifier, a, orderId, at, async (trx, row, relation) => {
    const staff = await staffOf(trx, targetId, target);
    const own = staff !== null && (target === 'branch' ? staff.companyId === a.id : a.kind === 'company' ? staff.companyId === a.id : staff.branchId === a.id);
    const from = num(row.status);
    const verdict = checkAssignment({ kind: a.kind, relation, from, target, targetIsOwn: own });
    if (!verdict.ok) return verdict.message;
    const now = iso(at);
    const patch: Updateable<OrdersTable> = { status: STATUS.assigned, stage_id: STATUS.assigned, updated_at: now };
    if (target === 'branch') {
      patch.branch_id = targetId;
      patch.delegate_id = null;
    } else {
      patch.delegate_id = targetId;
      // a company handing its order straight to a branch's delivery guy puts it with that branch
      if (a.kind === 'company') patch.branch_id = staff!.branchId;
    }
    if (row.waslnumber === null) patch.waslnumber = receiptFor(orderId);
    if (!(await writeIfUnchanged(trx, row, patch))) return CHANGED;
    const after = { ...row, ...patch };
    return [
      { userIds: [targetId], title: 'طلب محول اليك', message: `تم تحويل الطلب رقم ${orderId} اليك`, orderId },
      { userIds: partiesOf(after, a.id).filter((u) => u !== targetId), title: 'تحديث الطلب', message: statusText(orderId, STATUS.assigned), orderId },
    ];
  });
}

export async function cancelOrder(db: Db, notifier: Notifier, a: Account, orderId: number, at: Date) {
  return mutate(db, notifier, a, orderId, at, async (trx, row, relation) => {
    const from = num(row.status);
    const verdict = checkCancel(a.kind, relation, from);
    if (!verdict.ok) return verdict.message;
    const now = iso(at);
    // the order is kept, only its status says it is cancelled
    if (!(await writeIfUnchanged(trx, row, { status: STATUS.cancelled, stage_id: STATUS.cancelled, updated_at: now }))) return CHANGED;
    return [{ userIds: partiesOf(row, a.id), title: 'الغاء الطلب', message: `تم الغاء الطلب رقم ${orderId}`, orderId }];
  });
}

const CHANGED = 'تغيرت حالة الطلب، اعد المحاولة';

/**
 * Writes a change on the condition that the order still stands as it was read: its status,
 * company, branch and delivery guy, which are all the rules decide on. PostgreSQL runs the
 * read and this write of two changes side by side; without the whole condition a delivery by
 * the delivery guy an order was just taken from would still pass, and credit the new one.
 */
async function writeIfUnchanged(trx: Executor, row: OrderRow, patch: Updateable<OrdersTable>): Promise<boolean> {
  const was = normalize(row);
  const res = await trx
    .updateTable('orders')
    .set(patch)
    .where('id', '=', num(row.id))
    .where('status', '=', was.status)
    .where((eb) =>
      eb.and(
        (['companyid', 'branch_id', 'delegate_id'] as const).map((col) => (was[col] === null ? eb(col, 'is', null) : eb(col, '=', was[col]))),
      ),
    )
    .executeTakeFirst();
  return Number(res.numUpdatedRows) === 1;
}

/**
 * Runs one change of one order in a transaction: the order must exist and the account be
 * a party of it (else 404); the step answers a refusal text or the notifications to send.
 * A refusal by the rules is an answer of its own (200, success false), and rolls back
 * nothing: the step writes only once the change is allowed.
 */
async function mutate(
  db: Db,
  notifier: Notifier,
  a: Account,
  orderId: number,
  at: Date,
  step: (trx: Executor, row: OrderRow, relation: Relation) => Promise<string | Note[]>,
) {
  const notes = await db.transaction(async (trx) => {
    const found = await orderFor(trx, a, orderId);
    const r = await step(trx, found.row, found.relation);
    if (typeof r === 'string') throw new ApiError(200, r);
    await storeNotes(trx, r, iso(at));
    return r;
  });
  notifier.dispatch(notes);
  return ok(undefined, { message: 'تم' });
}

/** The commission of a delivery guy in fils. */
async function commissionOf(db: Executor, delegateId: number): Promise<number> {
  const r = await db.selectFrom('users').select('amola_fils').where('id', '=', delegateId).executeTakeFirst();
  return r ? Number(r.amola_fils) : 0;
}

/** The company (and branch) a branch or delivery-guy account works for; null for anyone else. */
export async function staffOf(db: Executor, userId: number, kind: 'branch' | 'delegate'): Promise<{ companyId: number; branchId: number | null } | null> {
  const u = await db
    .selectFrom('users')
    .select(['company_id', 'branch_id'])
    .where('id', '=', userId)
    .where('user_type', '=', kind)
    .where('active', '=', 1)
    .executeTakeFirst();
  if (!u || u.company_id === null) return null;
  return { companyId: num(u.company_id), branchId: kind === 'delegate' ? numOrNull(u.branch_id) : null };
}

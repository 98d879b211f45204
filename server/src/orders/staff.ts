// Staff accounts (branches and delivery guys) leaving: deleted by their company, or their
// number taken back by its owner, who registered it with a code. The row is kept either way,
// so orders, messages and notifications still name who handled them.
import type { Executor } from '../db/index.js';
import type { Note } from './notify.js';
import { STATUS } from './workflow.js';

interface StaffRow {
  id: number;
  email: string;
  name: string;
  user_type: string;
  company_id: number | null;
  branch_id: number | null;
}

// orders in these stay with whoever handled them
const CLOSED = [STATUS.delivered, STATUS.cancelled, STATUS.refused];

/**
 * Hands a branch's delivery guys and open orders back to the company, or a delivery guy's
 * open orders to whoever assigns next, then takes the account out of sight and of signing
 * in. Its number is freed for a new account.
 */
export async function retireStaff(trx: Executor, staff: StaffRow, now: string, why: 'deleted' | 'released'): Promise<void> {
  const id = Number(staff.id);
  if (staff.user_type === 'branch') {
    await trx.updateTable('users').set({ branch_id: null, updated_at: now }).where('branch_id', '=', id).where('user_type', '=', 'delegate').execute();
    await trx.updateTable('orders').set({ branch_id: null, updated_at: now }).where('branch_id', '=', id).where('status', 'not in', CLOSED).execute();
  } else {
    await trx.updateTable('orders').set({ delegate_id: null, updated_at: now }).where('delegate_id', '=', id).where('status', 'not in', CLOSED).execute();
  }
  await trx
    .updateTable('users')
    .set({ active: 0, email: `${why}:${id}:${staff.email}`, password_hash: '!', updated_at: now })
    .where('id', '=', id)
    .execute();
  await trx.deleteFrom('tokens').where('user_id', '=', id).execute();
}

/**
 * Registering (or moving a sign-in name onto) a number proved with a code: a staff account
 * that a company made on that number, which nobody ever proved, gives way to the number's
 * owner. Answers the notes that tell its company (and branch), or null when the number is
 * held by an account that does not give way, or by none.
 */
export async function releaseUnprovedNumber(trx: Executor, number: string, now: string): Promise<Note[] | null> {
  const holder = await trx
    .selectFrom('users')
    .select(['id', 'email', 'name', 'user_type', 'company_id', 'branch_id', 'phone_verified_at'])
    .where('email', '=', number)
    .executeTakeFirst();
  if (!holder || (holder.user_type !== 'branch' && holder.user_type !== 'delegate') || holder.phone_verified_at !== null) return null;
  await retireStaff(trx, holder, now, 'released');
  const kind = holder.user_type === 'branch' ? 'الفرع' : 'المندوب';
  const told = [holder.company_id, holder.branch_id].filter((x): x is number => x !== null).map(Number);
  return [
    {
      userIds: told,
      title: 'رقم حساب موظف',
      message: `سجل صاحب الرقم ${number} حسابه بنفسه، فأوقف حساب ${kind} "${holder.name}". أضفه من جديد برقم هاتفه.`,
      orderId: null,
    },
  ];
}

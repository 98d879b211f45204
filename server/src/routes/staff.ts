// A company's branches, and the delivery guys of a company or a branch. Each is an account
// of its own that signs in; the caller's token decides whose staff a request concerns, and
// anyone else's branch or delivery guy answers 404.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { hashPassword, type UserRow } from '../auth.js';
import type { Executor } from '../db/index.js';
import { ApiError, ok } from '../envelope.js';
import { type Account, accountOf } from '../orders/account.js';
import { filsText, toFils } from '../orders/money.js';
import { Created } from '../orders/wire.js';
import { STATUS } from '../orders/workflow.js';
import { Answer, IdParams, Nullable, type Static, Type } from '../wire.js';
import { PHONE_PATTERN } from './otp.js';

const MIN_PASSWORD = 6;
// the sign-in number as registration accepts it, with its dial code
const PHONE = new RegExp(PHONE_PATTERN);
const validPhone = (email: string) => email.startsWith('+') && email.length >= 9 && email.length <= 16 && PHONE.test(email);

const Text = (maxLength: number) => Type.String({ maxLength });

const BranchBody = Type.Object({ email: Text(30), password: Type.Optional(Nullable(Text(200))), name: Text(100), city: Text(100) });
type BranchBody = Static<typeof BranchBody>;

const DelegateBody = Type.Object({
  email: Text(30),
  password: Type.Optional(Nullable(Text(200))),
  name: Text(100),
  phonenumber: Type.Optional(Nullable(Text(30))),
  /** the commission per delivered order, as text or a number */
  delegate_amola: Type.Optional(Type.Union([Text(30), Type.Number(), Type.Null()])),
});
type DelegateBody = Static<typeof DelegateBody>;

const StaffUser = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  email: Type.String(),
  user_type: Type.String(),
  phonenumber: Nullable(Type.String()),
  city: Nullable(Type.String()),
  image: Nullable(Type.String()),
  active: Type.Integer(),
});
const staffRecord = { id: Type.Integer(), user_id: Type.Integer(), company_id: Type.Integer(), created_at: Type.String(), updated_at: Type.String() };
const BranchJson = Type.Object({ ...staffRecord, user: StaffUser });
const DelegateJson = Type.Object({
  ...staffRecord,
  /** the branch that runs the delivery guy, or its company when the company runs it directly */
  branch_id: Type.Integer(),
  user: Type.Object({ ...StaffUser.properties, delegate_amola: Type.String() }),
});

function userOut(u: UserRow): Static<typeof StaffUser> {
  return {
    id: Number(u.id),
    name: u.name,
    email: u.email,
    user_type: u.user_type,
    phonenumber: u.phonenumber,
    city: u.city,
    image: u.image,
    active: Number(u.active),
  };
}

function branchOut(u: UserRow): Static<typeof BranchJson> {
  return { id: Number(u.id), user_id: Number(u.id), company_id: Number(u.company_id), created_at: u.created_at, updated_at: u.updated_at, user: userOut(u) };
}

function delegateOut(u: UserRow): Static<typeof DelegateJson> {
  return {
    id: Number(u.id),
    user_id: Number(u.id),
    branch_id: Number(u.branch_id ?? u.company_id),
    company_id: Number(u.company_id),
    created_at: u.created_at,
    updated_at: u.updated_at,
    user: { ...userOut(u), delegate_amola: filsText(u.amola_fils) },
  };
}

function need(a: Account, kinds: Account['kind'][]): void {
  if (!kinds.includes(a.kind)) throw new ApiError(403, 'هذه العملية غير متاحة لهذا الحساب');
}

function checkCommon(body: { email: string; name: string; password?: string | null }, creating: boolean): string | null {
  if (!validPhone(body.email)) return 'رقم الهاتف غير صحيح';
  if (body.name.trim() === '') return 'الاسم مطلوب';
  const pw = body.password ?? '';
  if (creating || pw !== '') {
    if (pw.length < MIN_PASSWORD) return `كلمة المرور يجب ان تكون ${MIN_PASSWORD} احرف على الاقل`;
  }
  return null;
}

async function numberTaken(db: Executor, email: string, except: number | null): Promise<boolean> {
  let q = db.selectFrom('users').select('id').where('email', '=', email);
  if (except !== null) q = q.where('id', '!=', except);
  return !!(await q.executeTakeFirst());
}

/** The staff account if it belongs to the caller, else null. */
async function ownStaff(db: Executor, a: Account, id: number, kind: 'branch' | 'delegate'): Promise<UserRow | null> {
  let q = db.selectFrom('users').selectAll().where('id', '=', id).where('user_type', '=', kind).where('active', '=', 1);
  q = a.kind === 'company' ? q.where('company_id', '=', a.id) : q.where('branch_id', '=', a.id);
  return ((await q.executeTakeFirst()) as UserRow | undefined) ?? null;
}

const openStatuses = (eb: any) => eb('status', 'not in', [STATUS.delivered, STATUS.cancelled, STATUS.refused]);

/**
 * Removes a staff account from sight and from signing in, but keeps its row: orders,
 * messages and notifications still name who handled them. The phone number is freed for
 * a new account.
 */
async function retire(trx: Executor, id: number, email: string, now: string): Promise<void> {
  await trx
    .updateTable('users')
    .set({ active: 0, email: `deleted:${id}:${email}`, password_hash: '!', updated_at: now })
    .where('id', '=', id)
    .execute();
  await trx.deleteFrom('tokens').where('user_id', '=', id).execute();
}

const saved = Answer({ data: Created });

const staffRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const db = app.db.kysely;
  const nowIso = () => app.now().toISOString();

  // ---- branches ------------------------------------------------------------------------

  app.get('/mybranches', { schema: { response: Answer({ data: Type.Array(BranchJson) }) } }, async (request) => {
    const a = await accountOf(request);
    need(a, ['company']);
    const rows = await db.selectFrom('users').selectAll().where('user_type', '=', 'branch').where('company_id', '=', a.id).where('active', '=', 1).orderBy('id').execute();
    return ok(rows.map(branchOut));
  });

  async function saveBranch(a: Account, id: number | null, b: BranchBody) {
    need(a, ['company']);
    const problem = checkCommon(b, id === null);
    if (problem) throw new ApiError(422, problem);
    if (b.city.trim() === '') throw new ApiError(422, 'المدينة مطلوبة');
    const existing = id === null ? null : await ownStaff(db, a, id, 'branch');
    if (id !== null && !existing) throw new ApiError(404, 'الفرع غير موجود');
    if (await numberTaken(db, b.email, id)) throw new ApiError(422, 'رقم الهاتف مستخدم لحساب اخر');
    const now = nowIso();
    const password = b.password ?? '';
    if (id === null) {
      const row = await db
        .insertInto('users')
        .values({
          name: b.name,
          email: b.email,
          phonenumber: b.email,
          password_hash: await hashPassword(password),
          user_type: 'branch',
          active: 1,
          city: b.city,
          company_id: a.id,
          created_at: now,
          updated_at: now,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      return ok({ id: Number(row.id) }, { message: 'تم انشاء الفرع' });
    }
    await app.db.transaction(async (trx) => {
      // a branch's phone number is its sign-in number, so the assignment list shows the current one
      const patch: Record<string, unknown> = { name: b.name, email: b.email, phonenumber: b.email, city: b.city, updated_at: now };
      // an empty password on an edit keeps the old one
      if (password !== '') patch.password_hash = await hashPassword(password);
      await trx.updateTable('users').set(patch).where('id', '=', id).execute();
      // a new password signs out every session of the old one
      if (password !== '') await trx.deleteFrom('tokens').where('user_id', '=', id).execute();
    });
    return ok({ id }, { message: 'تم حفظ الفرع' });
  }

  app.post('/createbranch', { schema: { body: BranchBody, response: saved } }, async (request) => {
    return saveBranch(await accountOf(request), null, request.body);
  });

  app.post('/branch/edit/:id', { schema: { params: IdParams, body: BranchBody, response: saved } }, async (request) => {
    return saveBranch(await accountOf(request), request.params.id, request.body);
  });

  app.delete('/branch/delete/:id', { schema: { params: IdParams, response: Answer({}) } }, async (request) => {
    const a = await accountOf(request);
    need(a, ['company']);
    const { id } = request.params;
    const branch = await ownStaff(db, a, id, 'branch');
    if (!branch) throw new ApiError(404, 'الفرع غير موجود');
    const now = nowIso();
    await app.db.transaction(async (trx) => {
      // its delivery guys now work for the company directly, and its open orders go back to the company
      await trx.updateTable('users').set({ branch_id: null, updated_at: now }).where('branch_id', '=', id).where('user_type', '=', 'delegate').execute();
      await trx.updateTable('orders').set({ branch_id: null, updated_at: now }).where('branch_id', '=', id).where(openStatuses).execute();
      await retire(trx, id, branch.email, now);
    });
    return ok(undefined, { message: 'تم حذف الفرع' });
  });

  // ---- delivery guys -------------------------------------------------------------------

  app.get('/delegates', { schema: { response: Answer({ data: Type.Array(DelegateJson) }) } }, async (request) => {
    const a = await accountOf(request);
    need(a, ['company', 'branch']);
    let q = db.selectFrom('users').selectAll().where('user_type', '=', 'delegate').where('active', '=', 1);
    q = a.kind === 'company' ? q.where('company_id', '=', a.id) : q.where('branch_id', '=', a.id);
    const rows = await q.orderBy('id').execute();
    return ok(rows.map(delegateOut));
  });

  async function saveDelegate(a: Account, id: number | null, b: DelegateBody) {
    need(a, ['company', 'branch']);
    const problem = checkCommon(b, id === null);
    if (problem) throw new ApiError(422, problem);
    const rawAmola = b.delegate_amola ?? '';
    const amola = rawAmola === '' ? 0 : toFils(rawAmola);
    if (amola === null || amola < 0) throw new ApiError(422, 'نسبة المندوب غير صحيحة');
    const existing = id === null ? null : await ownStaff(db, a, id, 'delegate');
    if (id !== null && !existing) throw new ApiError(404, 'المندوب غير موجود');
    if (await numberTaken(db, b.email, id)) throw new ApiError(422, 'رقم الهاتف مستخدم لحساب اخر');
    const now = nowIso();
    const password = b.password ?? '';
    // without a phone number of his own he is reached on his sign-in number, never on an empty line
    const phonenumber = b.phonenumber?.trim() ? b.phonenumber : b.email;
    if (id === null) {
      const creator = await db.selectFrom('users').select(['city']).where('id', '=', a.id).executeTakeFirst();
      const row = await db
        .insertInto('users')
        .values({
          name: b.name,
          email: b.email,
          phonenumber,
          password_hash: await hashPassword(password),
          user_type: 'delegate',
          active: 1,
          city: creator?.city ?? null,
          company_id: a.kind === 'company' ? a.id : a.companyId,
          branch_id: a.kind === 'branch' ? a.id : null,
          amola_fils: amola,
          created_at: now,
          updated_at: now,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      return ok({ id: Number(row.id) }, { message: 'تم انشاء المندوب' });
    }
    await app.db.transaction(async (trx) => {
      const patch: Record<string, unknown> = { name: b.name, email: b.email, phonenumber, amola_fils: amola, updated_at: now };
      if (password !== '') patch.password_hash = await hashPassword(password);
      await trx.updateTable('users').set(patch).where('id', '=', id).execute();
      if (password !== '') await trx.deleteFrom('tokens').where('user_id', '=', id).execute();
    });
    return ok({ id }, { message: 'تم حفظ المندوب' });
  }

  app.post('/createdelegate', { schema: { body: DelegateBody, response: saved } }, async (request) => {
    return saveDelegate(await accountOf(request), null, request.body);
  });

  app.post('/delegate/edit/:id', { schema: { params: IdParams, body: DelegateBody, response: saved } }, async (request) => {
    return saveDelegate(await accountOf(request), request.params.id, request.body);
  });

  app.delete('/delegate/delete/:id', { schema: { params: IdParams, response: Answer({}) } }, async (request) => {
    const a = await accountOf(request);
    need(a, ['company', 'branch']);
    const { id } = request.params;
    const d = await ownStaff(db, a, id, 'delegate');
    if (!d) throw new ApiError(404, 'المندوب غير موجود');
    const now = nowIso();
    await app.db.transaction(async (trx) => {
      // his open orders wait for another delivery guy
      await trx.updateTable('orders').set({ delegate_id: null, updated_at: now }).where('delegate_id', '=', id).where(openStatuses).execute();
      await retire(trx, id, d.email, now);
    });
    return ok(undefined, { message: 'تم حذف المندوب' });
  });
};

export default staffRoutes;

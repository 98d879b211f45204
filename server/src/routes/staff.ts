// A company's branches, and the delivery guys of a company or a branch. Each is an account
// of its own that signs in; the caller's token decides whose staff a request concerns, and
// anyone else's branch or delivery guy answers 404.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { hashPassword, type UserRow } from '../auth.js';
import { type Executor, isUniqueViolation } from '../db/index.js';
import { ApiError, ok } from '../envelope.js';
import { type Account, accountOf } from '../orders/account.js';
import { filsText, toFils } from '../orders/money.js';
import { retireStaff } from '../orders/staff.js';
import { Created } from '../orders/wire.js';
import { contactNumber, signInNumber } from '../phone.js';
import { Answer, IdParams, Nullable, type Static, Type } from '../wire.js';

const MIN_PASSWORD = 6;
const TAKEN = 'رقم الهاتف مستخدم لحساب اخر';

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

/**
 * Staff accounts come only from a company the platform has approved (and a branch of one):
 * a company that registered itself is not active until then.
 */
async function requireApproved(db: Executor, a: Account): Promise<void> {
  const ids = a.kind === 'branch' ? (a.companyId === null ? [] : [a.id, a.companyId]) : [a.id];
  const rows = ids.length ? await db.selectFrom('users').select('active').where('id', 'in', ids).execute() : [];
  if (rows.length === 0 || rows.length !== ids.length || rows.some((r) => Number(r.active) !== 1)) {
    throw new ApiError(403, 'حساب الشركة غير مفعل بعد، لا يمكن اضافة الموظفين او تعديلهم');
  }
}

function checkCommon(body: { email: string; name: string; password?: string | null }, creating: boolean): string | null {
  if (signInNumber(body.email) === null) return 'رقم الهاتف غير صحيح';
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

const saved = Answer({ data: Created });

/** A refused write on the unique sign-in name: another account took the number meanwhile. */
function takenOnRace(err: unknown): never {
  if (isUniqueViolation(err)) throw new ApiError(422, TAKEN);
  throw err;
}

const staffRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const db = app.db.kysely;
  const nowIso = () => app.now().toISOString();
  // each try on a new number may tell whether it is taken, so an account gets only so many
  const changes = app.counters.window('staff changes per account', app.config.limits.staffChanges.perAccount, app.config.limits.staffChanges.windowMs);

  /** Creating an account, or moving one to another number, uses up one of the caller's changes. */
  async function countChange(a: Account, existing: UserRow | null, email: string): Promise<void> {
    if (existing && existing.email === email) return;
    if (!(await changes.take(String(a.id), app.now().getTime()))) throw new ApiError(429, 'محاولات كثيرة، حاول لاحقا');
  }

  // ---- branches ------------------------------------------------------------------------

  app.get('/mybranches', { schema: { response: Answer({ data: Type.Array(BranchJson) }) } }, async (request) => {
    const a = await accountOf(request);
    need(a, ['company']);
    const rows = await db.selectFrom('users').selectAll().where('user_type', '=', 'branch').where('company_id', '=', a.id).where('active', '=', 1).orderBy('id').execute();
    return ok(rows.map(branchOut));
  });

  async function saveBranch(a: Account, id: number | null, b: BranchBody) {
    need(a, ['company']);
    await requireApproved(db, a);
    const problem = checkCommon(b, id === null);
    if (problem) throw new ApiError(422, problem);
    if (b.city.trim() === '') throw new ApiError(422, 'المدينة مطلوبة');
    const email = signInNumber(b.email)!;
    const existing = id === null ? null : await ownStaff(db, a, id, 'branch');
    if (id !== null && !existing) throw new ApiError(404, 'الفرع غير موجود');
    await countChange(a, existing, email);
    if (await numberTaken(db, email, id)) throw new ApiError(422, TAKEN);
    const now = nowIso();
    const password = b.password ?? '';
    if (id === null) {
      const row = await db
        .insertInto('users')
        .values({
          name: b.name,
          email,
          phonenumber: email,
          password_hash: await hashPassword(password),
          user_type: 'branch',
          active: 1,
          city: b.city,
          company_id: a.id,
          // made on a number nobody proved: its owner's own registration wins over it
          phone_verified_at: null,
          created_at: now,
          updated_at: now,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
        .catch(takenOnRace);
      return ok({ id: Number(row.id) }, { message: 'تم انشاء الفرع' });
    }
    await app.db.transaction(async (trx) => {
      // a branch's phone number is its sign-in number, so the assignment list shows the current one
      const patch: Record<string, unknown> = { name: b.name, email, phonenumber: email, city: b.city, updated_at: now };
      if (email !== existing!.email) patch.phone_verified_at = null;
      // an empty password on an edit keeps the old one
      if (password !== '') patch.password_hash = await hashPassword(password);
      await trx.updateTable('users').set(patch).where('id', '=', id).execute().catch(takenOnRace);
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
    // its delivery guys now work for the company directly, and its open orders go back to the company
    await app.db.transaction((trx) => retireStaff(trx, branch, now, 'deleted'));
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
    await requireApproved(db, a);
    const problem = checkCommon(b, id === null);
    if (problem) throw new ApiError(422, problem);
    const email = signInNumber(b.email)!;
    const rawAmola = b.delegate_amola ?? '';
    const amola = rawAmola === '' ? 0 : toFils(rawAmola);
    if (amola === null || amola < 0) throw new ApiError(422, 'نسبة المندوب غير صحيحة');
    // without a phone number of his own he is reached on his sign-in number, never on an empty line
    const phonenumber = b.phonenumber?.trim() ? contactNumber(b.phonenumber) : email;
    if (phonenumber === null) throw new ApiError(422, 'رقم هاتف المندوب غير صحيح');
    const existing = id === null ? null : await ownStaff(db, a, id, 'delegate');
    if (id !== null && !existing) throw new ApiError(404, 'المندوب غير موجود');
    await countChange(a, existing, email);
    if (await numberTaken(db, email, id)) throw new ApiError(422, TAKEN);
    const now = nowIso();
    const password = b.password ?? '';
    if (id === null) {
      const creator = await db.selectFrom('users').select(['city']).where('id', '=', a.id).executeTakeFirst();
      const row = await db
        .insertInto('users')
        .values({
          name: b.name,
          email,
          phonenumber,
          password_hash: await hashPassword(password),
          user_type: 'delegate',
          active: 1,
          city: creator?.city ?? null,
          company_id: a.kind === 'company' ? a.id : a.companyId,
          branch_id: a.kind === 'branch' ? a.id : null,
          amola_fils: amola,
          // made on a number nobody proved: its owner's own registration wins over it
          phone_verified_at: null,
          created_at: now,
          updated_at: now,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
        .catch(takenOnRace);
      return ok({ id: Number(row.id) }, { message: 'تم انشاء المندوب' });
    }
    await app.db.transaction(async (trx) => {
      const patch: Record<string, unknown> = { name: b.name, email, phonenumber, amola_fils: amola, updated_at: now };
      if (email !== existing!.email) patch.phone_verified_at = null;
      if (password !== '') patch.password_hash = await hashPassword(password);
      await trx.updateTable('users').set(patch).where('id', '=', id).execute().catch(takenOnRace);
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
    // his open orders wait for another delivery guy
    await app.db.transaction((trx) => retireStaff(trx, d, now, 'deleted'));
    return ok(undefined, { message: 'تم حذف المندوب' });
  });
};

export default staffRoutes;

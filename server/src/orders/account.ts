// The signed-in account as the order rules see it.
import type { FastifyRequest } from 'fastify';
import { requireUser, type UserRow } from '../auth.js';
import { ApiError } from '../envelope.js';
import { type AccountKind, isAccountKind } from './workflow.js';

/** The signed-in account as the order rules need it. */
export interface Account {
  id: number;
  kind: AccountKind;
  name: string;
  /** for a branch or delivery guy: the company account it works for */
  companyId: number | null;
  /** for a delivery guy of a branch: the branch's account id */
  branchId: number | null;
}

export function accountFromUser(u: UserRow): Account {
  if (!isAccountKind(u.user_type)) throw new ApiError(403, 'Unknown account kind');
  const num = (v: unknown) => (v === null || v === undefined ? null : Number(v));
  return {
    id: Number(u.id),
    kind: u.user_type,
    name: u.name,
    companyId: u.user_type === 'branch' || u.user_type === 'delegate' ? num(u.company_id) : null,
    branchId: u.user_type === 'delegate' ? num(u.branch_id) : null,
  };
}

/** The request's account; a missing or expired token answers 401 through the error handler. */
export async function accountOf(req: FastifyRequest): Promise<Account> {
  return accountFromUser(await requireUser(req));
}

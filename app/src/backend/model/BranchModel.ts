import { asObject, optInt, optText, reqInt, type JsonObject } from './jsonFields';
import { nestedAccount, StaffAccount } from './staffAccount';

/** The account of a branch, as the company's branch list gives it; its picture is kept as received (a stored file name, not an address). */
export class User extends StaffAccount {
  static fromJson(json: unknown): User {
    const u = new User();
    u.readShared(asObject(json, 'branch user'));
    return u;
  }
}

/** One of a company's branches; the branch is an account of its own (`user`). */
export class BranchModel {
  id = 0;
  userId: number | null = null;
  companyId: number | null = null;
  updatedAt: string | null = null;
  createdAt: string | null = null;
  user: User | null = null;

  static fromJson(json: unknown): BranchModel {
    const o = asObject(json, 'branch');
    const b = new BranchModel();
    b.id = reqInt(o, 'id');
    b.userId = optInt(o, 'user_id');
    b.companyId = optInt(o, 'company_id');
    b.updatedAt = optText(o, 'updated_at');
    b.createdAt = optText(o, 'created_at');
    b.user = nestedAccount(o, User.fromJson);
    return b;
  }

  /** The record without its account. */
  toJson(): JsonObject {
    return { id: this.id, user_id: this.userId, company_id: this.companyId, updated_at: this.updatedAt, created_at: this.createdAt };
  }
}

import { imageurl } from '../constant/server';
import { asObject, optInt, optText, reqInt, type JsonObject } from './jsonFields';
import { nestedAccount, StaffAccount } from './staffAccount';

/** The account of a delivery guy, as his company's or branch's list gives it. */
export class User extends StaffAccount {
  /** His commission per delivered order, as the server writes it. */
  delegateAmola: string | null = null;

  static fromJson(json: unknown): User {
    const o = asObject(json, 'delegate user');
    const u = new User();
    u.readShared(o);
    // The full address of his picture; without a picture it ends in "null".
    u.image = imageurl(u.image);
    u.delegateAmola = optText(o, 'delegate_amola');
    return u;
  }

  toJson(): JsonObject {
    return { ...super.toJson(), delegate_amola: this.delegateAmola };
  }
}

/** One delivery guy of a company or a branch; he is an account of his own (`user`). */
export class DelegateModel {
  id = 0;
  userId: number | null = null;
  branchId: number | null = null;
  updatedAt: string | null = null;
  createdAt: string | null = null;
  user: User | null = null;

  static fromJson(json: unknown): DelegateModel {
    const o = asObject(json, 'delegate');
    const d = new DelegateModel();
    d.id = reqInt(o, 'id');
    d.userId = optInt(o, 'user_id');
    d.branchId = optInt(o, 'branch_id');
    d.updatedAt = optText(o, 'updated_at');
    d.createdAt = optText(o, 'created_at');
    d.user = nestedAccount(o, User.fromJson);
    return d;
  }

  /** The record without its account. */
  toJson(): JsonObject {
    return { id: this.id, user_id: this.userId, branch_id: this.branchId, updated_at: this.updatedAt, created_at: this.createdAt };
  }
}

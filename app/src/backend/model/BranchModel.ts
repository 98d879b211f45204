import { asObject, optInt, optText, reqInt, type JsonObject } from './jsonFields';

/** The account of a branch, as the company's branch list gives it. */
export class User {
  id = 0;
  name: string | null = null;
  /** The sign-in name: "+", the dial code and the number as typed. */
  email: string | null = null;
  userType: string | null = null;
  phonenumber: string | null = null;
  city: string | null = null;
  /** Kept as received: a stored file name, not an address. */
  image: string | null = null;
  active: number | null = null;

  static fromJson(json: unknown): User {
    const o = asObject(json, 'branch user');
    const u = new User();
    u.id = reqInt(o, 'id');
    u.name = optText(o, 'name');
    u.email = optText(o, 'email');
    u.userType = optText(o, 'user_type');
    u.phonenumber = optText(o, 'phonenumber');
    u.city = optText(o, 'city');
    u.image = optText(o, 'image');
    u.active = optInt(o, 'active');
    return u;
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      name: this.name,
      email: this.email,
      user_type: this.userType,
      phonenumber: this.phonenumber,
      city: this.city,
      image: this.image,
      active: this.active,
    };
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
    b.user = o.user === undefined || o.user === null ? null : User.fromJson(o.user);
    return b;
  }

  /** The record without its account. */
  toJson(): JsonObject {
    return { id: this.id, user_id: this.userId, company_id: this.companyId, updated_at: this.updatedAt, created_at: this.createdAt };
  }
}

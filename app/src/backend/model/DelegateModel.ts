import { imageurl } from '../constant/server';
import { asObject, optInt, optText, reqInt, type JsonObject } from './jsonFields';

/** The account of a delivery guy, as his company's or branch's list gives it. */
export class User {
  id = 0;
  name: string | null = null;
  /** The sign-in name: "+", the dial code and the number as typed. */
  email: string | null = null;
  userType: string | null = null;
  phonenumber: string | null = null;
  city: string | null = null;
  /** The full address of his picture; without a picture it ends in "null". */
  image: string | null = null;
  active: number | null = null;
  /** His commission per delivered order, as the server writes it. */
  delegateAmola: string | null = null;

  static fromJson(json: unknown): User {
    const o = asObject(json, 'delegate user');
    const u = new User();
    u.id = reqInt(o, 'id');
    u.name = optText(o, 'name');
    u.email = optText(o, 'email');
    u.userType = optText(o, 'user_type');
    u.phonenumber = optText(o, 'phonenumber');
    u.city = optText(o, 'city');
    u.image = imageurl(optText(o, 'image'));
    u.active = optInt(o, 'active');
    u.delegateAmola = optText(o, 'delegate_amola');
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
      delegate_amola: this.delegateAmola,
    };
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
    d.user = o.user === undefined || o.user === null ? null : User.fromJson(o.user);
    return d;
  }

  /** The record without its account. */
  toJson(): JsonObject {
    return { id: this.id, user_id: this.userId, branch_id: this.branchId, updated_at: this.updatedAt, created_at: this.createdAt };
  }
}

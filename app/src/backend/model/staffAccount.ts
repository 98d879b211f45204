import { optInt, optText, reqInt, type JsonObject } from './jsonFields';

/** The account a staff record (a branch, a delivery guy) carries as `user`: what every kind has. */
export class StaffAccount {
  id = 0;
  name: string | null = null;
  /** The sign-in name: "+", the dial code and the number as typed. */
  email: string | null = null;
  userType: string | null = null;
  phonenumber: string | null = null;
  city: string | null = null;
  /** Each kind says what its picture holds. */
  image: string | null = null;
  active: number | null = null;

  /** Reads the shared fields of one account object into this one. */
  protected readShared(o: JsonObject): void {
    this.id = reqInt(o, 'id');
    this.name = optText(o, 'name');
    this.email = optText(o, 'email');
    this.userType = optText(o, 'user_type');
    this.phonenumber = optText(o, 'phonenumber');
    this.city = optText(o, 'city');
    this.image = optText(o, 'image');
    this.active = optInt(o, 'active');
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

/** A record's `user`, read by `read`; none when it is absent or null. */
export function nestedAccount<T>(o: JsonObject, read: (json: unknown) => T): T | null {
  return o.user === undefined || o.user === null ? null : read(o.user);
}

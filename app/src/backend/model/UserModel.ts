import { imageurl } from '../constant/server';
import { asObject, optInt, optText, reqInt } from './jsonFields';

/** Account kinds exactly as the server spells them; comparisons are case-sensitive. */
export const UserType = {
  user: 'user',
  shopOwner: 'shop owner',
  company: 'company',
  branch: 'branch',
  delegate: 'delegate',
} as const;

/** The signed-in user. A fresh record (nobody signed in) has only `userType` "". */
export class UserModel {
  id: number | null = null;
  name: string | null = null;
  email: string | null = null;
  userType = '';
  active: number | null = null;
  city: string | null = null;
  phonenumber: string | null = null;
  img: string | null = null;
  backgroundimage: string | null = null;
  facebook: string | null = null;
  instagram: string | null = null;
  whatsapp: string | null = null;
  address: string | null = null;
  shopsCategoryId: string | null = null;

  /**
   * Reads the server's user object. A value of the wrong JSON type (an id as a
   * text, a name as a number) fails the read, and with it the operation that
   * read it: a session is never built from a half-read user.
   */
  static fromJson(json: unknown): UserModel {
    const o = asObject(json, 'user');
    // Not kept, but checked like the rest.
    optText(o, 'branch');
    const u = new UserModel();
    u.id = reqInt(o, 'id');
    u.name = optText(o, 'name');
    u.email = optText(o, 'email');
    u.userType = optText(o, 'user_type') ?? '';
    u.active = optInt(o, 'active');
    u.city = optText(o, 'city');
    u.phonenumber = optText(o, 'phonenumber');
    u.img = imageurl(optText(o, 'image'));
    u.backgroundimage = imageurl(optText(o, 'backgroundimage'));
    u.facebook = optText(o, 'facebook');
    u.instagram = optText(o, 'instagram');
    u.whatsapp = optText(o, 'whatsapp');
    u.address = optText(o, 'address');
    u.shopsCategoryId = optText(o, 'shops_category_id');
    return u;
  }

  /** Not the server's form: full image addresses and "phone" instead of "phonenumber". */
  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      name: this.name,
      email: this.email,
      user_type: this.userType,
      active: this.active,
      phone: this.phonenumber,
      city: this.city,
      img: this.img,
      facebook: this.facebook,
      instagram: this.instagram,
      whatsapp: this.whatsapp,
      address: this.address,
      backgroundimage: this.backgroundimage,
    };
  }
}

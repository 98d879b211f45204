import { imageurl } from '../constant/server';

/** Account kinds exactly as the server spells them; comparisons are case-sensitive. */
export const UserType = {
  user: 'user',
  shopOwner: 'shop owner',
  company: 'company',
  branch: 'branch',
  delegate: 'delegate',
} as const;

export class UserModelError extends Error {}

function integer(json: Record<string, unknown>, key: string, required: boolean): number | null {
  const v = json[key];
  if ((v === undefined || v === null) && !required) return null;
  if (typeof v !== 'number' || !Number.isInteger(v)) {
    throw new UserModelError(`"${key}" must be an integer, got ${JSON.stringify(v)}`);
  }
  return v;
}

function text(json: Record<string, unknown>, key: string): string | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  return typeof v === 'string' ? v : String(v);
}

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

  /** Reads the server's user object; throws on an id or activation state that is not an integer. */
  static fromJson(json: unknown): UserModel {
    if (!json || typeof json !== 'object' || Array.isArray(json)) {
      throw new UserModelError('user object expected');
    }
    const o = json as Record<string, unknown>;
    const branch = o.branch;
    if (branch !== undefined && branch !== null && typeof branch !== 'string') {
      throw new UserModelError('"branch" must be a text');
    }
    const u = new UserModel();
    u.id = integer(o, 'id', true);
    u.name = text(o, 'name');
    u.email = text(o, 'email');
    u.userType = text(o, 'user_type') ?? '';
    u.active = integer(o, 'active', false);
    u.city = text(o, 'city');
    u.phonenumber = text(o, 'phonenumber');
    u.img = imageurl(text(o, 'image'));
    u.backgroundimage = imageurl(text(o, 'backgroundimage'));
    u.facebook = text(o, 'facebook');
    u.instagram = text(o, 'instagram');
    u.whatsapp = text(o, 'whatsapp');
    u.address = text(o, 'address');
    u.shopsCategoryId = text(o, 'shops_category_id');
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

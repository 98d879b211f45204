import { imageurl } from '../constant/server';
import { asArray, asObject, optText, reqInt, type JsonObject } from './jsonFields';

/** A shop: a shop owner's public profile. */
export class Shops {
  name: string | null = null;
  image = '';
  /** The shop owner's account id, the number products carry in "user_id". */
  id = 0;
  backgroundimage = '';
  facebook: string | null = null;
  instagram: string | null = null;
  email: string | null = null;
  whatsapp: string | null = null;

  static fromJson(json: unknown): Shops {
    const o = asObject(json, 'shop');
    const s = new Shops();
    s.name = optText(o, 'name');
    s.image = imageurl(optText(o, 'image'));
    s.id = reqInt(o, 'id');
    s.backgroundimage = imageurl(optText(o, 'backgroundimage'));
    s.facebook = optText(o, 'facebook');
    s.instagram = optText(o, 'instagram');
    s.email = optText(o, 'email');
    s.whatsapp = optText(o, 'whatsapp');
    // Checked for its type only; the shop's number shown is in "email".
    optText(o, 'phonenumber');
    return s;
  }

  toJson(): JsonObject {
    return { name: this.name, image: this.image, id: this.id };
  }
}

/** A shop category together with a few of its shops. */
export class MainCatModel {
  id = 0;
  name: string | null = null;
  shops: Shops[] | null = null;

  static fromJson(json: unknown): MainCatModel {
    const o = asObject(json, 'shop category');
    const c = new MainCatModel();
    c.id = reqInt(o, 'id');
    c.name = optText(o, 'name');
    c.shops =
      o.shops === undefined || o.shops === null ? null : asArray(o.shops, '"shops"').map((s) => Shops.fromJson(s));
    return c;
  }

  toJson(): JsonObject {
    const out: JsonObject = { id: this.id, name: this.name };
    if (this.shops) out.shops = this.shops.map((s) => s.toJson());
    return out;
  }
}

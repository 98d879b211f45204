import { asObject, optInt, optText, reqInt, type JsonObject } from './jsonFields';

/** One slide of the home slideshow. */
export class SlideshowModel {
  id = 0;
  /** A complete address from the server, loaded as sent. */
  image: string | null = null;
  linkId: number | null = null;
  /** The address tapping the slide opens. */
  linkType: string | null = null;

  static fromJson(json: unknown): SlideshowModel {
    const o = asObject(json, 'slide');
    const s = new SlideshowModel();
    s.id = reqInt(o, 'id');
    s.image = optText(o, 'image');
    s.linkId = optInt(o, 'link_id');
    s.linkType = optText(o, 'link_type');
    return s;
  }

  toJson(): JsonObject {
    return { id: this.id, image: this.image, link_id: this.linkId, link_type: this.linkType };
  }
}

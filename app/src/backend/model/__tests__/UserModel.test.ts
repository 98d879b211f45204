/*
 * Checks how the signed-in user's record is read from the server's JSON and written out again. The
 * cases start from one valid object and change or drop single keys, or pass a value that is no
 * such object. They pin three rules: a wrong JSON type rejects the whole record, missing optional
 * values become null, and image names become full addresses.
 */
import { imageurl } from '../../constant/server';
import { RecordError } from '../jsonFields';
import { UserModel } from '../UserModel';

const server = {
  id: 7,
  name: 'متجر النور',
  email: '+9647500000002',
  user_type: 'shop owner',
  active: 1,
  city: 'نينوى',
  phonenumber: '07500000002',
  image: 'u7.png',
  backgroundimage: 'bg7.png',
  facebook: 'fb.com/nour',
  instagram: null,
  whatsapp: '+9647500000002',
  address: 'الموصل',
  shops_category_id: '3,5',
  branch: null,
};

describe('UserModel.fromJson', () => {
  it('reads every field from its wire key, image names as full addresses', () => {
    const u = UserModel.fromJson(server);
    // The expected addresses go through `imageurl` too, so the check does not depend on which
    // server root is set.
    expect(u).toMatchObject({
      id: 7,
      name: 'متجر النور',
      email: '+9647500000002',
      userType: 'shop owner',
      active: 1,
      city: 'نينوى',
      phonenumber: '07500000002',
      img: imageurl('u7.png'),
      backgroundimage: imageurl('bg7.png'),
      facebook: 'fb.com/nour',
      instagram: null,
      whatsapp: '+9647500000002',
      address: 'الموصل',
      shopsCategoryId: '3,5',
    });
  });

  it('an object without "image" yields a photo address ending in "null"', () => {
    // Destructuring leaves `rest` without the key at all. The reader then hands null to
    // `imageurl`, which writes it into the address as text.
    const { image, ...rest } = server;
    void image;
    expect(UserModel.fromJson(rest).img!.endsWith('/upload_data/null')).toBe(true);
  });

  type Bad = [string, Record<string, unknown>];
  // Each row spoils one field of a valid object, so a throw points to that field. The "branch" row
  // matters because that value is checked but never stored.
  it.each<Bad>([
    ['id as a text', { ...server, id: '12' }],
    ['id missing', { ...server, id: undefined }],
    ['id fractional', { ...server, id: 1.5 }],
    ['active as a text', { ...server, active: '1' }],
    ['branch as a number', { ...server, branch: 3 }],
    // Text fields are taken as they are, never made from another JSON type.
    ['name as a number', { ...server, name: 12 }],
    ['whatsapp as a number', { ...server, whatsapp: 9647500000002 }],
    ['shops_category_id as a number', { ...server, shops_category_id: 3 }],
    ['user_type as a list', { ...server, user_type: ['shop owner'] }],
    ['image as an object', { ...server, image: { name: 'u7.png' } }],
    ['city as a truth value', { ...server, city: true }],
  ])('rejects %s', (_name, json) => {
    expect(() => UserModel.fromJson(json)).toThrow(RecordError);
  });

  // Not every row is a list, so `it.each` passes each row whole and `[server]` arrives as a list
  // holding a user.
  it.each([null, 'text', [server]])('rejects a non-object %p', (json) => {
    expect(() => UserModel.fromJson(json)).toThrow(RecordError);
  });

  it('reads null and absent text fields as null', () => {
    // "id" is the one key this object gives a value, and the read still succeeds.
    const u = UserModel.fromJson({ id: 3, name: null, user_type: null });
    expect([u.name, u.email, u.city, u.whatsapp, u.shopsCategoryId, u.active]).toEqual([null, null, null, null, null, null]);
    expect(u.userType).toBe('');
    expect(u.backgroundimage!.endsWith('/upload_data/null')).toBe(true);
  });

  it('a fresh record has every field null but userType ""', () => {
    const u = new UserModel();
    expect(u.userType).toBe('');
    // Walking the entries covers fields added later: a new one with a default other than null
    // fails here.
    for (const [k, v] of Object.entries(u)) if (k !== 'userType') expect(v).toBeNull();
  });

  it('toJson uses its own keys, not the server form', () => {
    const j = UserModel.fromJson(server).toJson();
    expect(j.phone).toBe('07500000002');
    expect(j.img).toBe(imageurl('u7.png'));
    expect(j).not.toHaveProperty('phonenumber');
    expect(j).not.toHaveProperty('image');
  });
});

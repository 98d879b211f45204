/*
 * Checks how server records become model objects and back. The product and shop builders return a
 * valid record, and a row overrides only the keys it is about, so a changed outcome can be traced
 * to them. Accepted records are checked field by field, refused ones must throw RecordError, and
 * toJson is checked for the keys it writes.
 */
import { imageRoot } from '../../constant/server';
import { CategoriesModel } from '../CategoriesModel';
import { RecordError } from '../jsonFields';
import { MainCatModel, Shops } from '../MainCatModel';
import { ProductByCatmodel } from '../productcatmode';
import { ProductModel } from '../ProductModel';
import { SlideshowModel } from '../SlideshowModel';

/**
 * Expected address of an uploaded picture. The name is joined as it stands, so the space in 'x
 * y.jpg' is not encoded.
 */
const upload = (name: string) => `${imageRoot}/upload_data/${name}`;

/**
 * The overrides are spread last and replace the defaults. Passing undefined leaves the key in
 * place with no value, which is how the rows below represent an absent key. Note that
 * product_images is a JSON text inside the record, not an array.
 */
function product(over: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 7,
    product_name: 'قميص',
    product_details: 'قطن',
    product_images: '["a.png","b.png"]',
    product_price: '1500',
    product_qty: 3,
    user_id: 2,
    product_active: 1,
    product_variants: null,
    ...over,
  };
}

describe('ProductModel.fromJson', () => {
  // Title, overrides and a check that receives the parsed product.
  type Case = [string, Record<string, unknown>, (p: ProductModel) => void];
  const cases: Case[] = [
    ['empty image array gives the placeholder', { product_images: '[]' }, (p) => {
      // An empty list still yields one address, so there is a picture to show. This covers only
      // '[]'; absent or null images are refused further down.
      expect(p.productImages).toEqual([upload('placeholder.png')]);
    }],
    ['one file name gives one address', { product_images: '["x y.jpg"]' }, (p) => {
      expect(p.productImages).toEqual([upload('x y.jpg')]);
    }],
    ['images keep their order', {}, (p) => {
      expect(p.productImages).toEqual([upload('a.png'), upload('b.png')]);
    }],
    ['a null file name is joined as "null"', { product_images: '[null]' }, (p) => {
      // A null inside the list is neither skipped nor refused; it turns into the text "null" in
      // the address.
      expect(p.productImages).toEqual([upload('null')]);
    }],
    ['price as a number', { product_price: 1500 }, (p) => expect(p.productPrice).toBe('1500')],
    ['price as a text', { product_price: '1500' }, (p) => expect(p.productPrice).toBe('1500')],
    ['price with a fraction keeps it', { product_price: 12.75 }, (p) => expect(p.productPrice).toBe('12.75')],
    ['null price gives the text "null"', { product_price: null }, (p) => expect(p.productPrice).toBe('null')],
    ['no attributes when "product_variants" is null', {}, (p) => expect(p.productVariants).toBeNull()],
    ['attributes from a JSON text', { product_variants: '[{"name":"اللون","values":["احمر","ازرق"]}]' }, (p) => {
      // Attributes arrive as JSON text too and need a parse of their own.
      expect(p.productVariants).toEqual([{ name: 'اللون', values: ['احمر', 'ازرق'] }]);
    }],
    ['nested user', { user: { id: 2, name: 'متجر' } }, (p) => {
      // With `?.` a missing user shows up as a failed expectation, not as a TypeError on reading
      // id.
      expect(p.user?.id).toBe(2);
      expect(p.user?.name).toBe('متجر');
    }],
    ['absent keys read as null', { product_details: undefined, product_qty: undefined, user: null }, (p) => {
      // toBeNull does not accept undefined, so an absent key has to be turned into null by the
      // parser.
      expect(p.productDetails).toBeNull();
      expect(p.productQty).toBeNull();
      expect(p.user).toBeNull();
    }],
  ];
  it.each(cases)('%s', (_name, over, check) => {
    check(ProductModel.fromJson(product(over)));
  });

  // Types are not converted here: id '7' is refused although it looks like a number, and 7.5
  // because ids must be whole. The price is the exception, taken as number or text and kept as
  // text.
  const bad: [string, Record<string, unknown>][] = [
    ['images absent', { product_images: undefined }],
    ['images null', { product_images: null }],
    ['images not JSON text', { product_images: 'a.png' }],
    ['images a JSON object', { product_images: '{"a":1}' }],
    ['images a real array instead of a text', { product_images: ['a.png'] }],
    ['id as a text', { id: '7' }],
    ['id with a fraction', { id: 7.5 }],
    ['id missing', { id: undefined }],
    ['name as a number', { product_name: 12 }],
    ['user_id as a text', { user_id: '2' }],
    ['attributes not an array', { product_variants: '{"name":"x"}' }],
    ['attribute values not texts', { product_variants: '[{"name":"x","values":[1]}]' }],
    ['nested user with a text id', { user: { id: 'two', name: 'x' } }],
  ];
  it.each(bad)('fails on %s', (_name, over) => {
    // The class is checked, not just that something is thrown. For images of 'a.png' the
    // SyntaxError of JSON.parse would not do; it has to surface as RecordError.
    expect(() => ProductModel.fromJson(product(over))).toThrow(RecordError);
  });

  it('fails on a value that is not an object', () => {
    // An array is an object to typeof, and so is null, so both need a check beyond typeof.
    expect(() => ProductModel.fromJson([product()])).toThrow(RecordError);
    expect(() => ProductModel.fromJson(null)).toThrow(RecordError);
  });

  it('writes back the keys of the server without attributes or user', () => {
    // The record is given a user on purpose, to show that it is left out when writing. The keys
    // are compared as a list, so their order counts too.
    const p = ProductModel.fromJson(product({ user: { id: 2, name: 'm' } }));
    expect(Object.keys(p.toJson())).toEqual([
      'id', 'product_name', 'product_details', 'product_images', 'product_price', 'product_qty', 'user_id', 'product_active',
    ]);
  });
});

describe('Shops and MainCatModel', () => {
  // A valid shop; email holds a phone number here and is passed on unchanged, without a check of
  // its form.
  const shop = (over: Record<string, unknown> = {}) => ({
    id: 2, name: 'متجر', image: 's.png', backgroundimage: 'bg.png', facebook: null, instagram: 'https://ig/x',
    email: '+9647500000002', whatsapp: '9647500000002', phonenumber: '0750', ...over,
  });

  it('builds image addresses; a null image ends in "null"', () => {
    const s = Shops.fromJson(shop({ image: null }));
    // Unlike facebook, which stays null, a null image becomes an address, so code that tests image
    // for null will not notice the missing picture.
    expect(s.image).toBe(upload('null'));
    expect(s.backgroundimage).toBe(upload('bg.png'));
    expect(s.email).toBe('+9647500000002');
    expect(s.facebook).toBeNull();
  });

  // Phone numbers must come as text; a number is refused and not converted, in contrast to a
  // product's price.
  it.each<[string, Record<string, unknown>]>([
    ['phonenumber as a number', { phonenumber: 7500 }],
    ['whatsapp as a number', { whatsapp: 9647500000002 }],
    ['id as a text', { id: '2' }],
  ])('a shop fails on %s', (_n, over) => {
    expect(() => Shops.fromJson(shop(over))).toThrow(RecordError);
  });

  it.each<[string, unknown, number | null]>([
    ['absent shops', undefined, null],
    ['null shops', null, null],
    ['two shops', [shop(), shop({ id: 3 })], 2],
  ])('a category with %s', (_n, shops, count) => {
    const c = MainCatModel.fromJson({ id: 1, name: 'ملابس', shops });
    // Null and an empty list are different results: no shops sent gives null, which count
    // expresses as null and not 0.
    expect(c.shops === null ? null : c.shops.length).toBe(count);
    // When there are no shops, toJson leaves the key out instead of writing null.
    expect('shops' in c.toJson()).toBe(count !== null);
  });

  it('one bad shop fails the whole category', () => {
    // The first shop is valid, so the error comes from the second: a bad entry is not dropped from
    // the list, it rejects the category.
    expect(() => MainCatModel.fromJson({ id: 1, name: 'x', shops: [shop(), shop({ phonenumber: 1 })] })).toThrow(RecordError);
  });
});

describe('the smaller records', () => {
  it('CategoriesModel reads id and name, and refuses a text id', () => {
    // toMatchObject compares only the fields listed, so further fields on the model would not fail
    // this.
    expect(CategoriesModel.fromJson({ id: 4, name: 'اجهزة' })).toMatchObject({ id: 4, name: 'اجهزة' });
    expect(() => CategoriesModel.fromJson({ id: '4', name: 'x' })).toThrow(RecordError);
  });

  it('ProductByCatmodel shares the image and price rules', () => {
    // Price 250 becomes the text '250' and '[]' becomes the placeholder, as for ProductModel.
    const p = ProductByCatmodel.fromJson({ id: 9, product_name: 'x', product_price: 250, user_id: 3, product_images: '[]' });
    expect(p.productPrice).toBe('250');
    expect(p.productImages).toEqual([upload('placeholder.png')]);
    expect(() => ProductByCatmodel.fromJson({ id: 9, product_price: 1 })).toThrow(RecordError);
  });

  it('a slide image is loaded as sent, never prefixed', () => {
    // The slide's image is already a full address; putting the upload root in front would break
    // it. For the same reason toJson returns exactly what came in.
    const s = SlideshowModel.fromJson({ id: 1, image: 'https://cdn.example/s1.jpg', link_id: 5, link_type: 'https://x' });
    expect(s.image).toBe('https://cdn.example/s1.jpg');
    expect(s.toJson()).toEqual({ id: 1, image: 'https://cdn.example/s1.jpg', link_id: 5, link_type: 'https://x' });
    expect(() => SlideshowModel.fromJson({ id: 1, link_id: '5' })).toThrow(RecordError);
  });
});

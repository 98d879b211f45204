/*
 * Saves and deletes products through ProductApi and checks both what travels and what the server
 * keeps. Each save in the main table runs twice: against a capture server that records the
 * multipart parts, then against a seeded server whose list is loaded again. DioHelper.baseUrl,
 * shared by all stores, decides which of the two a call reaches, so it has to be pointed back
 * after a captured save. Client storage, cache and recorded requests are emptied between tests,
 * but products stay on the seeded server, so lookups rely on names that are not used twice.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';
import { startRefServer, type RefServer } from '../../../../test/support/refServer';
import { tr } from '../../../core/i18n';
import { navigation } from '../../../core/navigation';
import { makeScreenHandle } from '../../../core/screen';
import { snackbars } from '../../../core/snackbar';
import { setPushProvider } from '../../../platform/push';
import { quietPush } from '../../../../test/support/push';
import { createAppRegistry } from '../../../ui/app/MyApp';
import { DioHelper } from '../../constant/diohelper';
import { placeholderImage, settings } from '../../constant/server';
import type { ProductModel, ProductVariant } from '../../model/ProductModel';
import { MAX_PRODUCT_PHOTOS, ProductApi, UPLOAD_FILE_NAME } from '../productapi';
import { UserApi } from '../user';
import { partsOf, photo, png, startCapture, type WirePart } from './productFixtures';

const OWNER = '+9647500000002';
const PASSWORD = 'demo1234';

let server: RefServer;
let capture: Awaited<ReturnType<typeof startCapture>>;

// Both servers are up before the first test; the hook gets 90 seconds instead of the runner's much
// shorter default.
beforeAll(async () => {
  settings.logger = false;
  DioHelper.log = () => {};
  server = await startRefServer({ seed: 'demo' });
  // A GET gets an empty list and anything else an id of 1, so a captured save counts as successful
  // and the reload after it can be parsed too.
  capture = await startCapture((req) => ({ json: req.method === 'GET' ? { success: true, data: [] } : { success: true, data: { id: 1 } } }));
  setPushProvider(quietPush());
  DioHelper.baseUrl = server.apiRoot;
}, 90_000);

afterAll(async () => {
  // If the start-up hook threw, these variables are still unset; without the optional calls the
  // teardown would add a second error on top of the real one.
  await capture?.stop();
  await server?.stop();
});

beforeEach(async () => {
  await AsyncStorage.clear();
  // The stored items are a field of the test double only, which the real module's type does not
  // have, hence the cast.
  (SecureStore as any).__items.clear();
  await DioHelper.clearCache();
  // Cut to length zero in place, so whoever holds this array sees it empty. The table test takes
  // the first POST it finds, which must not be one from an earlier test.
  capture.requests.length = 0;
});
// A successful save starts a reload of the list without waiting for it; the pause lets it land
// before the next test clears the cache.
afterEach(() => new Promise((r) => setTimeout(r, 50)));

/** The demo shop owner signed in, on a form level above the product list. */
async function owner() {
  const registry = createAppRegistry();
  const user = registry.lookup(UserApi);
  // A test that fails during its captured save leaves the address on the capture server. Setting
  // it again here keeps the next sign-in from going there.
  DioHelper.baseUrl = server.apiRoot;
  await user.login(OWNER, PASSWORD);
  expect(user.loggedIn).toBe(true);
  navigation.replaceAll('SellerProducts');
  // The form level is kept as the screen's entry, because a deletion closes that level and the
  // tests then expect the product list below it to be on top.
  const form = navigation.push('AddProduct', {})!;
  return { registry, user, store: registry.lookup(ProductApi), screen: { ...makeScreenHandle(registry), entry: form } };
}

type Owner = Awaited<ReturnType<typeof owner>>;

const TEXTS = { details: 'جلد طبيعي', price: '12500', quantity: '4' };
const COLOUR: ProductVariant = { name: 'اللون', values: ['احمر', 'ازرق'] };
/**
 * Counted up by both the prepared products and the table's own saves, so a search by name finds
 * one product even though earlier ones are still on the server.
 */
let serial = 0;

/** A product of the owner made through the store, as the list then holds it. */
async function made(o: Owner, photos: number, variants: ProductVariant[] = []): Promise<ProductModel> {
  const name = `قاعدة ${++serial}`;
  o.store.variants = variants.map((v) => ({ ...v, values: [...v.values] }));
  // The red value grows with the index, so two photos get 0 and 40 and differ in content.
  const picked = Array.from({ length: photos }, (_, i) => photo(png(6, 6, [40 * i, 90, 160])));
  await o.store.saveProduct(o.screen, null, picked, TEXTS.details, name, TEXTS.price, TEXTS.quantity, []);
  // The save's own reload is not awaited, so the list is fetched once more before it is searched.
  await o.store.getMyProducts(o.screen);
  const found = o.store.myProducts.find((p) => p.productName === name);
  if (!found) throw new Error(`${name} was not stored: ${snackbars.items.map((s) => s.message).join(', ')}`);
  navigation.replaceAll('SellerProducts');
  o.screen.entry = navigation.push('AddProduct', {})!;
  return found;
}

interface Form {
  /**
   * Null creates a product, a number edits that one.
   */
  id: number | null;
  photos: number;
  variants: ProductVariant[];
  /**
   * Addresses of old pictures that the edit leaves in place; pictures not listed here are dropped.
   */
  kept: string[];
}

/**
 * What a photo's part must look like when read back; the size is the byte length of the picture.
 */
const file = (size: number) => ({ filename: UPLOAD_FILE_NAME, type: 'application/octet-stream', size });
const PHOTO = png(8, 8, [10, 120, 200]);

/**
 * The later members are functions because the id and picture addresses they need exist only once
 * the base product has been saved. A null base means nothing is prepared.
 */
type Case = [
  what: string,
  base: { photos: number } | null,
  form: (base: ProductModel | null) => Form,
  wire: (base: ProductModel | null, name: string) => WirePart[],
  stored: (base: ProductModel | null) => { images: number | 'placeholder'; keptFirst?: boolean; variants: ProductVariant[] | null },
];

/**
 * These four stand between the photo count and the attributes in each expected body. The
 * comparison is by order as well as by content, so moving one fails the table.
 */
const texts = (name: string): WirePart[] => [
  ['product_name', name],
  ['product_details', TEXTS.details],
  ['product_price', TEXTS.price],
  ['product_qty', TEXTS.quantity],
];

/**
 * Only edits send "serverimages", and "imageslength" counts new files alone. In the last case the
 * base has two photos, the second is kept and one is added: the body says one kept address, a
 * length of 1 and a single file0, while the server ends up with two pictures, the kept one first.
 * Empty attributes travel as "[]" but are read back as null.
 */
const cases: Case[] = [
  [
    'a new product without photos or attributes',
    null,
    () => ({ id: null, photos: 0, variants: [], kept: [] }),
    (_b, name) => [['imageslength', '0'], ...texts(name), ['product_variants', '[]']],
    () => ({ images: 'placeholder', variants: null }),
  ],
  [
    'an edited product with every old photo removed',
    { photos: 2 },
    (b) => ({ id: b!.id, photos: 0, variants: [], kept: [] }),
    (_b, name) => [['serverimages', '[]'], ['imageslength', '0'], ...texts(name), ['product_variants', '[]']],
    () => ({ images: 'placeholder', variants: null }),
  ],
  [
    'an edited product without photos that keeps its placeholder',
    { photos: 0 },
    (b) => ({ id: b!.id, photos: 0, variants: [], kept: b!.productImages }),
    (_b, name) => [['serverimages', JSON.stringify([placeholderImage])], ['imageslength', '0'], ...texts(name), ['product_variants', '[]']],
    () => ({ images: 'placeholder', variants: null }),
  ],
  [
    'three new photos and an attribute',
    null,
    () => ({ id: null, photos: 3, variants: [COLOUR], kept: [] }),
    (_b, name) => [
      ['imageslength', '3'],
      ...texts(name),
      // compact, with the Arabic letters as they are
      ['product_variants', '[{"name":"اللون","values":["احمر","ازرق"]}]'],
      ['file0', file(PHOTO.length)],
      ['file1', file(PHOTO.length)],
      ['file2', file(PHOTO.length)],
    ],
    () => ({ images: 3, variants: [COLOUR] }),
  ],
  [
    'an edit that keeps one old photo and adds one',
    { photos: 2 },
    (b) => ({ id: b!.id, photos: 1, variants: [COLOUR], kept: [b!.productImages[1]] }),
    (b, name) => [
      ['serverimages', JSON.stringify([b!.productImages[1]])],
      ['imageslength', '1'],
      ...texts(name),
      ['product_variants', JSON.stringify([COLOUR])],
      ['file0', file(PHOTO.length)],
    ],
    () => ({ images: 2, keptFirst: true, variants: [COLOUR] }),
  ],
];

describe('the multipart body of a save, read back on the server side', () => {
  it.each(cases)('%s', async (_what, baseSpec, formOf, wireOf, storedOf) => {
    const o = await owner();
    const base = baseSpec ? await made(o, baseSpec.photos) : null;
    const form = formOf(base);
    const name = `منتج ${++serial}`;
    // Used for both saves with the same input. Attributes and photos are made anew each time, so
    // nothing the first save does to them reaches the second.
    const run = async (store: ProductApi, screen: Owner['screen']) => {
      store.variants = form.variants.map((v) => ({ ...v, values: [...v.values] }));
      const photos = Array.from({ length: form.photos }, () => photo(PHOTO));
      await store.saveProduct(screen, form.id, photos, TEXTS.details, name, TEXTS.price, TEXTS.quantity, form.kept);
    };

    // As it travels: every part, in order, with its name, file name and type.
    const wire = createAppRegistry();
    // The second registry takes over the owner's session instead of signing in, since the capture
    // server's fixed answer carries no account.
    Object.assign(wire.lookup(UserApi), { token: o.user.token, loggedUser: o.user.loggedUser, loggedIn: true });
    DioHelper.baseUrl = capture.apiRoot;
    await run(wire.lookup(ProductApi), { ...o.screen, registry: wire });
    DioHelper.baseUrl = server.apiRoot;
    // The reload may have been recorded as well, so the save is picked by its method.
    const post = capture.requests.find((r) => r.method === 'POST')!;
    expect(post.url).toBe(form.id === null ? '/zelkv2/public/api/createproduct' : `/zelkv2/public/api/product/edit/${form.id}`);
    expect(await partsOf(post)).toEqual(wireOf(base, name));

    // As the server stores it.
    snackbars.reset();
    // The captured save was answered as a success and left its dialog open; without a fresh stack
    // the dialog found below could be that old one.
    navigation.replaceAll('SellerProducts');
    o.screen.entry = navigation.push('AddProduct', {})!;
    await run(o.store, o.screen);
    expect(snackbars.items.map((s) => s.message)).toEqual([]);
    expect(navigation.topNamed('AlertDialog')?.props.title).toBe(tr('Product Created Successfully'));
    await o.store.getMyProducts(o.screen);
    // One match shows that the captured save did not reach this server and that an edit renamed
    // its product rather than adding another.
    const saved = o.store.myProducts.filter((p) => p.productName === name);
    expect(saved).toHaveLength(1);
    const want = storedOf(base);
    if (want.images === 'placeholder') expect(saved[0].productImages).toEqual([placeholderImage]);
    else {
      expect(saved[0].productImages).toHaveLength(want.images);
      // All new photos of a case have identical bytes, yet three of them must come back as three
      // different addresses.
      expect(new Set(saved[0].productImages).size).toBe(want.images);
      if (want.keptFirst) expect(saved[0].productImages[0]).toBe(base!.productImages[1]);
    }
    expect(saved[0].productVariants).toEqual(want.variants);
    if (form.id !== null) expect(saved[0].id).toBe(form.id);
  });
});

describe('the form’s photo limit is the server’s', () => {
  it(`a product takes ${MAX_PRODUCT_PHOTOS} photos`, async () => {
    const o = await owner();
    // Sending exactly the limit must succeed; one more is refused in the table below.
    const p = await made(o, MAX_PRODUCT_PHOTOS);
    expect(p.productImages).toHaveLength(MAX_PRODUCT_PHOTOS);
  });
});

describe('a save the server refuses shows its words, translated; nothing is stored and the form keeps its attributes', () => {
  // The base is given as its number of photos. A price or quantity left out falls back to the
  // valid text, so each row is wrong in one respect only.
  type Refusal = [what: string, base: number | null, form: (b: ProductModel | null) => { photos: Buffer[]; kept: string[]; price?: string; quantity?: string }, message: string];
  // In the second row the base was accepted with six photos, and five new ones bring it to eleven:
  // the limit applies to the sum. A price of spaces gets past the form's check for empty texts, so
  // the refusal comes from the server.
  const refusals: Refusal[] = [
    ['one photo more than the limit', null, () => ({ photos: Array.from({ length: MAX_PRODUCT_PHOTOS + 1 }, () => PHOTO), kept: [] }), `${MAX_PRODUCT_PHOTOS} صور كحد اقصى`],
    ['kept and new photos beyond the limit', 6, (b) => ({ photos: Array.from({ length: 5 }, () => PHOTO), kept: b!.productImages }), `${MAX_PRODUCT_PHOTOS} صور كحد اقصى`],
    ['a quantity with a fraction', null, () => ({ photos: [], kept: [], quantity: '2.5' }), 'كمية المنتج غير صحيحة'],
    ['a quantity that is no number', null, () => ({ photos: [], kept: [], quantity: 'ستة' }), 'كمية المنتج غير صحيحة'],
    ['a price that is no number', null, () => ({ photos: [], kept: [], price: 'غالي' }), 'سعر المنتج غير صحيح'],
    ['a price of spaces', null, () => ({ photos: [], kept: [], price: '   ' }), 'سعر المنتج غير صحيح'],
    ['a picture that is not an image', null, () => ({ photos: [Buffer.from('just some text')], kept: [] }), tr('Only JPEG, PNG or WebP pictures are accepted')],
  ];

  it.each(refusals)('%s', async (_what, basePhotos, formOf, message) => {
    const o = await owner();
    const base = basePhotos === null ? null : await made(o, basePhotos);
    await o.store.getMyProducts(o.screen);
    // Ids and pictures before the attempt, compared again after a fresh load, so a half-applied
    // edit would show.
    const before = o.store.myProducts.map((p) => [p.id, p.productImages]);
    const f = formOf(base);
    o.store.variants = [COLOUR];
    snackbars.reset();
    await o.store.saveProduct(o.screen, base?.id ?? null, f.photos.map(photo), TEXTS.details, 'مرفوض', f.price ?? TEXTS.price, f.quantity ?? TEXTS.quantity, f.kept);
    expect(snackbars.items.map((s) => [s.title, s.message])).toEqual([[tr('Something went wrong'), message]]);
    expect(o.store.isSaving).toBe(false);
    expect(o.store.variants).toEqual([COLOUR]);
    // No dialog above the form and the form not closed, so the user can correct the entry and save
    // again.
    expect(navigation.entries.map((e) => e.name)).toEqual(['SellerProducts', 'AddProduct']);
    await o.store.getMyProducts(o.screen);
    expect(o.store.myProducts.map((p) => [p.id, p.productImages])).toEqual(before);
  });
});

describe('deleting against the server', () => {
  it('"Yes" removes it from the catalog; "No" before it kept it', async () => {
    const o = await owner();
    const p = await made(o, 1);
    // Looked up at each press because each deletion opens its own dialog; button 0 is "Yes",
    // button 1 is "No".
    const ask = () => navigation.topNamed('AlertDialog')!.props.buttons!;

    // Not awaited yet: the promise settles only after the dialog is answered, so waiting here
    // would hang.
    let running = o.store.deleteproduct(p.id, o.screen);
    ask()[1].onPress!();
    await running;
    // Asked with a plain fetch, past the store and its cache, so the answer reflects the server
    // alone.
    const shown = await fetch(`${server.apiRoot}/products/${p.id}`).then((r) => r.json());
    expect(shown.success).toBe(true);

    running = o.store.deleteproduct(p.id, o.screen);
    ask()[0].onPress!();
    await running;
    expect(o.store.myProducts.some((x) => x.id === p.id)).toBe(false);
    expect(navigation.entries.map((e) => e.name)).toEqual(['SellerProducts']);
    const after = await fetch(`${server.apiRoot}/products/${p.id}`);
    expect(after.status).toBe(404);
  });
});

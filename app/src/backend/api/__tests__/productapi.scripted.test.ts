/*
 * Runs ProductApi against a local server whose answers each test picks, which makes refusals,
 * malformed bodies and dropped connections easy to produce. A request is handed to the current
 * `answer` function and recorded, and the tests read method, path, headers and parts from that
 * record. Each test starts with a new registry, a session filled in by hand and a form opened
 * above the product list. Dialogs are answered by calling their button handlers, so calls that
 * wait for the user are started first and awaited after the press.
 */
import { tr } from '../../../core/i18n';
import { navigation } from '../../../core/navigation';
import { makeScreenHandle, type ScreenHandle } from '../../../core/screen';
import { snackbars } from '../../../core/snackbar';
import type { StoreRegistry } from '../../../core/StoreRegistry';
import { createAppRegistry } from '../../../ui/app/MyApp';
import { DioHelper } from '../../constant/diohelper';
import { settings } from '../../constant/server';
import type { ProductVariant } from '../../model/ProductModel';
import { UserModel } from '../../model/UserModel';
import { ProductApi, UPLOAD_BOX, UPLOAD_QUALITY } from '../productapi';
import { UserApi } from '../user';
import { productJson } from './catalogFixtures';
import { partsOf, photo, png, startCapture, type CaptureAnswer, type Captured } from './productFixtures';

type Answer = CaptureAnswer;

let srv: Awaited<ReturnType<typeof startCapture>>;
/**
 * Replaced by tests, even between two calls of the same test, to change what the server says next.
 */
let answer: (req: Captured) => Answer;
let hold: Promise<void> | null = null;

beforeAll(async () => {
  settings.logger = false;
  DioHelper.log = () => {};
  // The wrapper reads `answer` at each request. Passing the variable itself would hand over
  // undefined, as it is first assigned in beforeEach.
  srv = await startCapture((req) => answer(req));
  DioHelper.baseUrl = srv.apiRoot;
});
afterAll(() => srv.stop());
// Follow-up loads are started without waiting: let them land before the next test.
afterEach(() => new Promise((r) => setTimeout(r, 50)));

let registry: StoreRegistry;
let store: ProductApi;
let user: UserApi;
let screen: ScreenHandle;

beforeEach(async () => {
  // A load may be served from a stored answer, so one left by an earlier test could hide a failure
  // that this test scripts.
  await DioHelper.clearCache();
  srv.requests.length = 0;
  hold = null;
  // The default is a healthy server: products 7 and 8 for a GET, and an id of 7 for a save or a
  // deletion.
  answer = (req) => (req.method === 'GET' ? { json: { success: true, data: [productJson(7), productJson(8)] } } : { json: { success: true, data: { id: 7 } } });
  registry = createAppRegistry();
  store = registry.lookup(ProductApi);
  user = registry.lookup(UserApi);
  // The session is set directly, without a login request, so the first recorded request is the one
  // the test caused.
  user.token = 'tok-2';
  user.loggedUser.id = 2;
  user.loggedUser.userType = 'shop owner';
  navigation.replaceAll('SellerProducts');
  // The form's entry goes into the handle, as this is the level a confirmed save or deletion
  // closes.
  const form = navigation.push('AddProduct', {})!;
  screen = { ...makeScreenHandle(registry), entry: form };
});

/**
 * Level names from the bottom of the stack to the top.
 */
const names = () => navigation.entries.map((e) => e.name);
const messages = () => snackbars.items.map((s) => s.message);
const PNG = png(4, 4, [200, 30, 30]);
const COLOUR: ProductVariant = { name: 'اللون', values: ['احمر', 'ازرق'] };

/**
 * Saves a valid product unless told otherwise. The given texts are spread over the defaults, so {
 * price: '' } really sends an empty price instead of falling back to 12500.
 */
const save = (opts: { id?: number | null; photos?: ReturnType<typeof photo>[]; texts?: Partial<Record<'details' | 'name' | 'price' | 'quantity', string>>; kept?: string[] } = {}) => {
  const t = { details: 'جلد طبيعي', name: 'حقيبة', price: '12500', quantity: '4', ...opts.texts };
  return store.saveProduct(screen, opts.id ?? null, opts.photos ?? [], t.details, t.name, t.price, t.quantity, opts.kept ?? []);
};

describe('saveProduct checks the texts first', () => {
  // The third column is the untranslated key. The last two rows fix the order of the checks: with
  // several texts empty only one is asked for, the name before the rest and the price before the
  // quantity.
  it.each<[string, Partial<Record<'details' | 'name' | 'price' | 'quantity', string>>, string]>([
    ['no name', { name: '' }, 'Enter Product Name'],
    ['no details', { details: '' }, 'Enter Product Details'],
    ['no price', { price: '' }, 'Enter Product Price'],
    ['no quantity', { quantity: '' }, 'Enter Product quantity'],
    ['nothing at all: the name is asked for first', { name: '', details: '', price: '', quantity: '' }, 'Enter Product Name'],
    ['no price and no quantity: the price first', { price: '', quantity: '' }, 'Enter Product Price'],
  ])('%s: one red snackbar, nothing sent, not saving', async (_what, texts, key) => {
    // Attributes and a photo are present, so the test also shows that a failed check neither sends
    // the photo nor empties the attributes.
    store.variants = [COLOUR];
    await save({ texts, photos: [photo(PNG)] });
    expect(snackbars.items).toHaveLength(1);
    expect(snackbars.items[0]).toMatchObject({ title: tr('Something went wrong'), message: tr(key), background: '#FF5252', color: '#FFFFFF' });
    // Guards the comparison above: if tr gave the key back for lack of a translation, both sides
    // would still match.
    expect(tr(key)).not.toBe(key);
    expect(srv.requests).toHaveLength(0);
    expect(store.isSaving).toBe(false);
    expect(store.variants).toEqual([COLOUR]);
  });

  // Only a text of length zero is held back here; judging spaces is left to the server, so they
  // must arrive untrimmed.
  it('a price and a quantity of spaces are not empty: they are sent as typed', async () => {
    await save({ texts: { price: '  ', quantity: ' ' } });
    const parts = await partsOf(srv.requests[0]);
    expect(parts).toContainEqual(['product_price', '  ']);
    expect(parts).toContainEqual(['product_qty', ' ']);
  });
});

describe('saveProduct sends', () => {
  it('the token, the multipart type with its boundary, and each photo read once at 800 x 800, quality 100, in order', async () => {
    const order: string[] = [];
    const photos = [photo(png(3, 3, [1, 2, 3])), photo(png(5, 5, [4, 5, 6]))];
    // Each photo's read is wrapped to log its start and end. Reads running side by side would log
    // "start 1" before "end 0", so the expected order proves that one finishes before the next
    // begins.
    for (const [i, p] of photos.entries()) {
      // Bound before the method is replaced, otherwise the wrapper would call itself without end.
      const read = p.thumbnailData.bind(p);
      p.thumbnailData = async (w, h, q) => {
        order.push(`start ${i}`);
        const data = await read(w, h, q);
        order.push(`end ${i}`);
        return data;
      };
    }
    await save({ photos });
    expect(order).toEqual(['start 0', 'end 0', 'start 1', 'end 1']);
    // One entry per photo: read a single time, with this box and quality.
    for (const p of photos) expect(p.asked).toEqual([[UPLOAD_BOX, UPLOAD_BOX, UPLOAD_QUALITY]]);
    // The check above uses the same constants as the code, so it would pass after a change of
    // their values; this line pins the numbers.
    expect([UPLOAD_BOX, UPLOAD_QUALITY]).toEqual([800, 1]);
    const req = srv.requests[0];
    expect([req.method, req.url]).toEqual(['POST', '/zelkv2/public/api/createproduct']);
    expect(req.headers.authorization).toBe('Bearer tok-2');
    expect(req.headers.accept).toBe('application/json');
    // Without the boundary in the header the receiver could not split the body into its parts.
    expect(req.headers['content-type']).toMatch(/^multipart\/form-data; boundary=.+/);
    const files = (await partsOf(req)).filter(([name]) => name.startsWith('file'));
    expect(files.map(([, f]) => (f as { size: number }).size)).toEqual([png(3, 3, [1, 2, 3]).length, png(5, 5, [4, 5, 6]).length]);
  });

  it('an edit goes to /product/edit/ + id', async () => {
    await save({ id: 41, kept: [] });
    expect(srv.requests[0].url).toBe('/zelkv2/public/api/product/edit/41');
  });

  it('isSaving is set from before the photos are read until the answer', async () => {
    let release!: () => void;
    // The executor runs at once, so `release` is set by the time the next statement is reached.
    // The photo's read waits on this promise and keeps the save in its first phase.
    hold = new Promise<void>((r) => (release = r));
    const seen: boolean[] = [];
    const p = photo(PNG);
    const read = p.thumbnailData.bind(p);
    p.thumbnailData = async (w, h, q) => {
      // Noted as the read begins, which shows that the flag is already up before any photo data
      // exists.
      seen.push(store.isSaving);
      await hold;
      return read(w, h, q);
    };
    const running = save({ photos: [p] });
    // Gives the save time to reach the held read; the flag is then checked while the save is stuck
    // there.
    await new Promise((r) => setTimeout(r, 20));
    expect(store.isSaving).toBe(true);
    release();
    await running;
    // A single entry also shows that the photo was not read again after the wait.
    expect(seen).toEqual([true]);
    expect(store.isSaving).toBe(false);
  });
});

describe('a save that goes through', () => {
  it('empties the attributes, reloads the list and confirms; OK closes the dialog and the form', async () => {
    store.variants = [COLOUR];
    await save();
    expect(store.isSaving).toBe(false);
    expect(store.variants).toEqual([]);
    const dialog = navigation.topNamed('AlertDialog')!;
    expect(dialog.props).toMatchObject({ kind: 'success', title: tr('Product Created Successfully'), subtitle: tr('The Product has been added to the Store successfully') });
    // The save resolves before its reload has been answered, so the list is checked only after a
    // short wait.
    await new Promise((r) => setTimeout(r, 30));
    expect(srv.requests.map((r) => `${r.method} ${r.url}`)).toEqual(['POST /zelkv2/public/api/createproduct', 'GET /zelkv2/public/api/product']);
    expect(store.myProducts.map((p) => p.id)).toEqual([7, 8]);
    // The only button used here is OK; a single press takes away two levels, the dialog and the
    // form beneath it.
    dialog.props.buttons![0].onPress!();
    expect(names()).toEqual(['SellerProducts']);
  });

  it('OK closes only the dialog and the form, even with another level opened above them', async () => {
    await save();
    const dialog = navigation.topNamed('AlertDialog')!;
    // With a third level on top, closing "the top two" would remove this one and leave the form.
    // The handler has to close its own two levels wherever they are in the stack.
    navigation.push('Dialog', { render: () => null });
    dialog.props.buttons![0].onPress!();
    expect(names()).toEqual(['SellerProducts', 'Dialog']);
  });
});

describe('a save that does not go through is told, and the form keeps everything', () => {
  // Three kinds of text come out. A refusal with a message shows that message, translated if a
  // translation exists, also when it comes as a list or with status 200. A refusal without one and
  // a 500 get the general text, so the server's "Server error" is not shown. A dropped connection
  // gets its own text about the connection.
  it.each<[string, Answer, string]>([
    ['a refusal in the server’s words (422)', { status: 422, json: { success: false, message: 'كمية المنتج غير صحيحة' } }, 'كمية المنتج غير صحيحة'],
    ['a refusal in English is translated', { status: 415, json: { success: false, message: 'Only JPEG, PNG or WebP pictures are accepted' } }, tr('Only JPEG, PNG or WebP pictures are accepted')],
    ['a refusal answered 200 with "success" false', { json: { success: false, message: ['Enter Product Name'] } }, tr('Enter Product Name')],
    ['a refusal without a message', { status: 422, json: { success: false } }, tr('The product could not be saved, try again')],
    ['a server error', { status: 500, json: { success: false, message: 'Server error' } }, tr('The product could not be saved, try again')],
    ['no answer at all', 'reset', tr('The product could not be sent, check the connection and try again')],
  ])('%s', async (_what, a, message) => {
    // Only the save is answered badly. A reload would succeed and be recorded, and the last check
    // shows that none was started.
    answer = (req) => (req.method === 'POST' ? a : { json: { success: true, data: [] } });
    store.variants = [COLOUR];
    store.myProducts = [];
    await save({ photos: [photo(PNG)] });
    expect(messages()).toEqual([message]);
    expect(store.isSaving).toBe(false);
    expect(store.variants).toEqual([COLOUR]);
    expect(names()).toEqual(['SellerProducts', 'AddProduct']);
    expect(srv.requests.map((r) => r.method)).toEqual(['POST']);
  });

  it('an answer that is not JSON', async () => {
    // The body cannot be parsed, and the user sees the same text as after a server error.
    answer = () => ({ text: '<html>busy</html>' });
    await save();
    expect(messages()).toEqual([tr('The product could not be saved, try again')]);
    expect(store.isSaving).toBe(false);
  });

  it('a photo that cannot be read: nothing is sent, the flag is cleared, the user is told', async () => {
    store.variants = [COLOUR];
    // The first photo is readable and the second is not: the whole save is given up rather than
    // sent with one picture missing.
    await save({ photos: [photo(PNG), photo(new Error('decode failed'))] });
    expect(srv.requests).toHaveLength(0);
    expect(store.isSaving).toBe(false);
    expect(messages()).toEqual([tr('A photo could not be read, pick it again')]);
    expect(store.variants).toEqual([COLOUR]);
  });
});

describe('getMyProducts', () => {
  it('replaces the list from "data", in the server’s order, sending the token', async () => {
    await store.getMyProducts(screen);
    expect(store.myProducts.map((p) => p.id)).toEqual([7, 8]);
    expect(srv.requests[0].headers.authorization).toBe('Bearer tok-2');
  });

  // In the second row product 9 is fine and product 10 has null pictures. The list is replaced as
  // a whole or not at all, so 9 must not appear either.
  it.each<[string, Answer]>([
    ['an answer whose "success" is not true', { json: { success: false, data: [] } }],
    ['an unreadable product among good ones', { json: { success: true, data: [productJson(9), { ...productJson(10), product_images: null }] } }],
  ])('%s keeps the old list', async (_what, a) => {
    await store.getMyProducts(screen);
    answer = () => a;
    // Whether the load rejects or returns quietly is left open here; only the list counts.
    await store.getMyProducts(screen).catch(() => {});
    expect(store.myProducts.map((p) => p.id)).toEqual([7, 8]);
  });

  it('a failure with nothing stored rejects to the screen and keeps the list', async () => {
    await store.getMyProducts(screen);
    // With the first load's answer still stored, the failing request could be answered from it and
    // would not reject.
    await DioHelper.clearCache();
    answer = () => 'reset';
    // The failure is passed on for the screen to handle, while the products already loaded stay
    // visible.
    await expect(store.getMyProducts(screen)).rejects.toBeTruthy();
    expect(store.myProducts.map((p) => p.id)).toEqual([7, 8]);
  });

  it('another account never sees the list of the one before, even when its load fails', async () => {
    await store.getMyProducts(screen);
    // The account changes from id 2 to 3 without a new store, so the list of the first account is
    // still in memory when the load starts.
    user.loggedUser = new UserModel();
    user.loggedUser.id = 3;
    answer = () => 'reset';
    await DioHelper.clearCache();
    await store.getMyProducts(screen).catch(() => {});
    // Unlike the failure above, where the same account keeps its list, here the old products have
    // to go although nothing replaces them.
    expect(store.myProducts).toEqual([]);
  });
});

describe('deleteproduct', () => {
  const dialog = () => navigation.topNamed('AlertDialog');

  it('asks first with the warning of staff deletions', async () => {
    const running = store.deleteproduct(7, screen);
    expect(dialog()!.props).toMatchObject({ kind: 'warning', title: tr('Delete'), subtitle: tr('Are you sure ? ') });
    // "Yes" comes first and is the red one, "No" has no colour of its own; the tests below press
    // by these positions.
    expect(dialog()!.props.buttons!.map((b) => [b.text, b.color])).toEqual([[tr('Yes'), '#D64541'], [tr('No'), undefined]]);
    // Answered so that the promise settles and no open deletion is left behind for the next test.
    dialog()!.props.buttons![1].onPress!();
    await running;
  });

  // Closing the dialog without a button counts as "No". If it did not settle the promise, the
  // second row would wait until the test timed out.
  it.each<[string, () => void]>([
    ['"No"', () => dialog()!.props.buttons![1].onPress!()],
    ['the dialog closed by the back button', () => navigation.back()],
  ])('%s sends nothing and keeps the product and the form', async (_what, refuse) => {
    await store.getMyProducts(screen);
    // Drops the record of the list load, so that what remains belongs to the deletion.
    srv.requests.length = 0;
    const running = store.deleteproduct(7, screen);
    refuse();
    await running;
    expect(srv.requests).toHaveLength(0);
    expect(store.myProducts.map((p) => p.id)).toEqual([7, 8]);
    expect(names()).toEqual(['SellerProducts', 'AddProduct']);
  });

  it('"Yes" deletes it, closes the form and takes it out of the list', async () => {
    await store.getMyProducts(screen);
    srv.requests.length = 0;
    const running = store.deleteproduct(7, screen);
    dialog()!.props.buttons![0].onPress!();
    await running;
    // The DELETE is the only request: the product is taken out of the list in memory, without a
    // reload.
    expect(srv.requests.map((r) => `${r.method} ${r.url} ${r.headers.authorization}`)).toEqual(['DELETE /zelkv2/public/api/product/delete/7 Bearer tok-2']);
    expect(store.myProducts.map((p) => p.id)).toEqual([8]);
    expect(names()).toEqual(['SellerProducts']);
  });

  it('a product already gone from the list leaves the list as it is', async () => {
    await store.getMyProducts(screen);
    // The server confirms the deletion of 99, but the list holds only 7 and 8, so there is nothing
    // to take out.
    const running = store.deleteproduct(99, screen);
    dialog()!.props.buttons![0].onPress!();
    await running;
    expect(store.myProducts.map((p) => p.id)).toEqual([7, 8]);
  });

  it('a refused deletion rejects to the form, which stays with the list unchanged', async () => {
    await store.getMyProducts(screen);
    // The list and the form may change only after the server has agreed, so a 404 has to leave
    // both as they were.
    answer = () => ({ status: 404, json: { success: false, message: 'المنتج غير موجود' } });
    const running = store.deleteproduct(7, screen);
    dialog()!.props.buttons![0].onPress!();
    await expect(running).rejects.toBeTruthy();
    expect(store.myProducts.map((p) => p.id)).toEqual([7, 8]);
    expect(names()).toEqual(['SellerProducts', 'AddProduct']);
  });
});

describe('attribute editing', () => {
  type Step = ['value', string] | ['clear'] | ['add', string] | ['remove', string];
  // Values are collected first, and adding an attribute copies them under its name. They stay
  // collected until cleared: in the removal row "S" is entered once, yet all three attributes
  // added after it carry it, and the one left at the end still shows it. The row with a value
  // added later proves that the attribute holds a copy.
  it.each<[string, Step[], ProductVariant[]]>([
    ['an attribute takes the values composed, in order', [['value', 'احمر'], ['value', 'ازرق'], ['add', 'اللون']], [{ name: 'اللون', values: ['احمر', 'ازرق'] }]],
    ['an attribute without values', [['add', 'المقاس']], [{ name: 'المقاس', values: [] }]],
    ['adding twice with the same name keeps both', [['value', 'S'], ['add', 'المقاس'], ['clear'], ['value', 'M'], ['add', 'المقاس']], [{ name: 'المقاس', values: ['S'] }, { name: 'المقاس', values: ['M'] }]],
    ['removing by name removes every attribute of that name, and only those', [['value', 'S'], ['add', 'المقاس'], ['add', 'اللون'], ['add', 'المقاس'], ['remove', 'المقاس']], [{ name: 'اللون', values: ['S'] }]],
    ['values added after an attribute do not reach it', [['value', 'احمر'], ['add', 'اللون'], ['value', 'ازرق']], [{ name: 'اللون', values: ['احمر'] }]],
    ['clearing the values starts the next attribute empty', [['value', 'احمر'], ['clear'], ['add', 'اللون']], [{ name: 'اللون', values: [] }]],
    ['an empty name is an attribute too', [['value', 'x'], ['add', '']], [{ name: '', values: ['x'] }]],
  ])('%s', (_what, steps, expected) => {
    // Counts the listener calls; each step must notify exactly once, or a form drawing from the
    // store would miss a change or redraw needlessly.
    let notified = 0;
    store.addListener(() => notified++);
    // Removal is given an attribute with empty values although the stored ones have some, so a
    // match must rest on the name alone.
    for (const s of steps) {
      if (s[0] === 'value') store.insertoption(s[1]);
      else if (s[0] === 'clear') store.clearoption();
      else if (s[0] === 'add') store.createvarinet(s[1]);
      else store.deletevarint({ name: s[1], values: [] });
    }
    expect(store.variants).toEqual(expected);
    expect(notified).toBe(steps.length);
  });
});

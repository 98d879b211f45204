/*
 * Tests the seller's product list and product form through the rendered screens, with a local
 * capture server answering the app's requests. Each test starts from a fresh registry with a
 * logged-in shop owner and drives the screen by test ids, then checks the store, the navigation
 * stack, the snackbars or the recorded requests. Tests about what is handed over on saving replace
 * saveProduct with a spy and read its arguments by position; the others let the call run through
 * to the server. The answer and the picker are set up anew before each test, so a test changes
 * only what it needs.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { productJson } from '../../../../../../backend/api/__tests__/catalogFixtures';
import { photo, png, startCapture, type CaptureAnswer, type Captured, type FakePhoto } from '../../../../../../backend/api/__tests__/productFixtures';
import { MAX_PRODUCT_PHOTOS, ProductApi } from '../../../../../../backend/api/productapi';
import { UserApi } from '../../../../../../backend/api/user';
import { DioHelper } from '../../../../../../backend/constant/diohelper';
import { imageurl, placeholderImage, settings } from '../../../../../../backend/constant/server';
import { ProductModel, type ProductVariant } from '../../../../../../backend/model/ProductModel';
import { tr } from '../../../../../../core/i18n';
import { navigation } from '../../../../../../core/navigation';
import { snackbars } from '../../../../../../core/snackbar';
import { pickPhotos, type PickedPhoto } from '../../../../../../platform/photoPicker';
import { createAppRegistry } from '../../../../../app/MyApp';
import { renderScreen, settle } from '../../../../../components/__tests__/storefrontHarness';

// The device's picker is replaced; everything after it (previews, uploads) is the app's own.
jest.mock('../../../../../../platform/photoPicker', () => ({
  ...jest.requireActual('../../../../../../platform/photoPicker.types'),
  photoSources: ['library'],
  pickPhotos: jest.fn(),
}));
/**
 * The same mocked function under a type that has the mock's methods; the cast changes nothing at
 * run time.
 */
const picker = pickPhotos as jest.MockedFunction<typeof pickPhotos>;

let srv: Awaited<ReturnType<typeof startCapture>>;
/**
 * The server's current answer. A test may assign another one before it triggers a request.
 */
let answer: (req: Captured) => CaptureAnswer;

beforeAll(async () => {
  settings.logger = false;
  DioHelper.log = () => {};
  // The arrow function reads the variable at the time of each request. Passing the variable itself
  // would hand over its value at startup, and later assignments would have no effect.
  srv = await startCapture((req) => answer(req));
  // Points the app's HTTP helper at the capture server; this has to happen before any screen is
  // rendered.
  DioHelper.baseUrl = srv.apiRoot;
});
afterAll(() => srv.stop());

beforeEach(async () => {
  // Responses kept from an earlier test could otherwise stand in for a request that this test
  // expects to see.
  await DioHelper.clearCache();
  // Empties the server's own array in place, because the tests read the requests through that same
  // array.
  srv.requests.length = 0;
  picker.mockReset();
  // By default a GET returns products 7 and 8, the second with a word as its price, and any other
  // method succeeds with id 7.
  answer = (req) => (req.method === 'GET' ? { json: { success: true, data: [productJson(7), productJson(8, { product_price: 'غالي' })] } } : { json: { success: true, data: { id: 7 } } });
});
afterEach(() => jest.restoreAllMocks());

/**
 * The store is looked up in the registry that the test then gives to the screen, so what a test
 * sets or reads here is the state the screen works with.
 */
function owner() {
  const registry = createAppRegistry();
  const user = registry.lookup(UserApi);
  user.loggedIn = true;
  user.token = 'tok-2';
  user.loggedUser.id = 2;
  user.loggedUser.userType = 'shop owner';
  return { registry, store: registry.lookup(ProductApi) };
}

const COLOUR: ProductVariant = { name: 'اللون', values: ['احمر', 'ازرق'] };
/**
 * An existing product with id 41, two photos and one attribute. The photos and attributes are JSON
 * strings inside the JSON, and entries in the argument replace single fields.
 */
const record = (over: Record<string, unknown> = {}) =>
  ProductModel.fromJson(productJson(41, { product_name: 'حقيبة', product_details: 'جلد', product_price: 12500, product_qty: 4, product_images: '["a.png","b.png"]', product_variants: JSON.stringify([COLOUR]), ...over }));
/**
 * The entry on top of the navigation stack. The assertion holds because a screen has been rendered
 * before each use.
 */
const top = () => navigation.top()!;
/**
 * Counts old and picked photos alike, since both get the same test id prefix. It gives 0 when the
 * strip is not shown.
 */
const stripIds = () => screen.queryAllByTestId(/^form-photo-/).length;

/**
 * Without a product the route gets empty props, which is how the form is opened for a new one. The
 * wait lets the form's first effects finish before a test touches it.
 */
async function openForm(product: ProductModel | null = null) {
  const o = owner();
  renderScreen('AddProduct', product ? { product } : {}, { registry: o.registry });
  await settle();
  return o;
}

async function pick(photos: PickedPhoto[]) {
  // Queues the answer for one opening of the picker only, so every call of this helper has to lead
  // to exactly one opening. An empty array plays the part of a cancelled picker.
  picker.mockResolvedValueOnce(photos);
  fireEvent.press(screen.getByTestId('add-photos'));
  await settle();
}

describe('the owner’s product list', () => {
  it('loads after its first frame and draws each product as the seller’s tile', async () => {
    const o = owner();
    renderScreen('SellerProducts', {}, { registry: o.registry });
    // Checked without waiting in between: the load sits in a timer, so right after rendering no
    // request can have been made.
    expect(srv.requests).toHaveLength(0);
    await waitFor(() => expect(screen.getByTestId('product-tile-8')).toBeTruthy());
    expect(srv.requests.map((r) => `${r.method} ${r.url}`)).toEqual(['GET /zelkv2/public/api/product']);
    expect(screen.getByTestId('product-tile-7')).toHaveTextContent(/منتج 7/);
    // A price that is no number shows no amount rather than a made-up one.
    expect(screen.getByTestId('product-tile-8')).toHaveTextContent('منتج 8');
  });

  it('a tile opens the form with its product; the add button opens an empty form', async () => {
    const o = owner();
    renderScreen('SellerProducts', {}, { registry: o.registry });
    await waitFor(() => expect(screen.getByTestId('product-tile-7')).toBeTruthy());
    fireEvent.press(screen.getByTestId('product-tile-7'));
    expect(top().name).toBe('AddProduct');
    // Compares identity: the form gets the very object from the store's list, not a copy of it.
    expect((top().props as { product?: ProductModel }).product).toBe(o.store.myProducts[0]);
    // Returns to the list so that the add button can be pressed. The void drops the return value,
    // which keeps act synchronous.
    act(() => void navigation.back());
    const add = screen.getByTestId('add-product-button');
    expect(add.props.accessibilityLabel).toBe(tr('Add Product'));
    fireEvent.press(add);
    expect(top().name).toBe('AddProduct');
    expect((top().props as { product?: ProductModel }).product).toBeUndefined();
  });
});

describe('the product form', () => {
  it('a new product: the title "Add Product", no photos, and no attributes left from before', async () => {
    const o = owner();
    // Stands for attributes left in the shared store by a form opened before; the new form has to
    // clear them.
    o.store.variants = [COLOUR];
    renderScreen('AddProduct', {}, { registry: o.registry });
    await settle();
    expect(screen.getByText(tr('Add Product'))).toBeTruthy();
    expect(screen.queryByTestId('photo-strip')).toBeNull();
    expect(screen.queryByTestId('delete-product')).toBeNull();
    expect(o.store.variants).toEqual([]);
  });

  it('an edited product: its name as title, its texts, photos and attributes', async () => {
    const product = record();
    const o = owner();
    // A different attribute is left in the store first, so the check further down proves that the
    // product's own attributes replace it and are not added to it.
    o.store.variants = [{ name: 'المقاس', values: ['S'] }];
    renderScreen('AddProduct', { product }, { registry: o.registry });
    await settle();
    expect(screen.getAllByText('حقيبة').length).toBeGreaterThan(0);
    expect(screen.getByTestId('product-name-input').props.value).toBe('حقيبة');
    expect(screen.getByTestId('product-details-input').props.value).toBe('جلد');
    expect(screen.getByTestId('product-price-input').props.value).toBe('12500');
    expect(screen.getByTestId('product-qty-input').props.value).toBe('4');
    expect(stripIds()).toBe(2);
    expect(o.store.variants).toEqual([COLOUR]);
    // The pattern also fixes the order of the values within the block.
    expect(screen.getByTestId('attribute-block-اللون')).toHaveTextContent(/احمر.*ازرق/);
    expect(screen.getByTestId('delete-product').props.accessibilityLabel).toBe(tr('Delete'));
  });

  it('the quantity takes whole numbers: a keyboard of digits only', async () => {
    await openForm();
    expect(screen.getByTestId('product-qty-input').props.keyboardType).toBe('number-pad');
  });
});

describe('photos', () => {
  it('a second batch goes in front of the first, each in the order picked', async () => {
    await openForm(record());
    // Three separate photos, so that the order can be told from the objects themselves.
    const [a, b, c] = [photo(png(2, 2, [1, 1, 1])), photo(png(2, 2, [2, 2, 2])), photo(png(2, 2, [3, 3, 3]))];
    await pick([a, b]);
    await pick([c]);
    // Two old photos from the record and three picked ones.
    expect(stripIds()).toBe(5);
    // With saveProduct replaced nothing is sent, and its arguments can be read right after the
    // press.
    const save = jest.spyOn(ProductApi.prototype, 'saveProduct').mockResolvedValue();
    fireEvent.press(screen.getByTestId('save-product'));
    // Argument 2 holds the picked photos: the later batch [c] comes before [a, b], and within a
    // batch the order is kept.
    expect(save.mock.calls[0][2]).toEqual([c, a, b]);
    // Argument 7 holds the old photos that remain, as full addresses and not as the bare file
    // names of the record.
    expect(save.mock.calls[0][7]).toEqual([imageurl('a.png'), imageurl('b.png')]);
  });

  it('a cancelled picker leaves the photos as they were', async () => {
    await openForm(record());
    await pick([]);
    expect(stripIds()).toBe(2);
  });

  it.each<[string, string, number]>([
    ['old photos count against the limit', '["a.png","b.png","c.png"]', MAX_PRODUCT_PHOTOS - 3],
    ['the placeholder of a product without photos does not', '[]', MAX_PRODUCT_PHOTOS],
  ])('%s', async (_what, images, room) => {
    // The room left is the limit minus the real old photos: three of them leave the maximum minus
    // 3, while an empty list leaves the full maximum although the form shows a placeholder.
    await openForm(record({ product_images: images }));
    await pick([]);
    expect(picker.mock.calls[0][0]).toEqual({ limit: room, source: 'library' });
  });

  it('the picker stops at the limit: extra photos are left out with a message, and a full form does not open it', async () => {
    await openForm();
    // Two more than allowed. The mocked picker ignores the limit it is given, so the form itself
    // has to cut the batch.
    const many = Array.from({ length: MAX_PRODUCT_PHOTOS + 2 }, () => photo(png(2, 2, [9, 9, 9])));
    await pick(many);
    expect(stripIds()).toBe(MAX_PRODUCT_PHOTOS);
    const message = tr('You can add at most {n} photos').replace('{n}', String(MAX_PRODUCT_PHOTOS));
    expect(message).toContain(String(MAX_PRODUCT_PHOTOS));
    expect(snackbars.items.map((s) => s.message)).toEqual([message]);
    // Pressed directly and not through the helper, because a full form must not open the picker
    // and a queued answer would be left unused.
    fireEvent.press(screen.getByTestId('add-photos'));
    expect(picker).toHaveBeenCalledTimes(1);
    // The second press adds the same message again, so both the cut batch and the refused opening
    // are reported.
    expect(snackbars.items.map((s) => s.message)).toEqual([message, message]);
  });

  it('removing every photo of an edited product hides the strip and keeps no old address', async () => {
    await openForm(record());
    const remove = screen.getByTestId('remove-photo-0');
    expect(remove.props.accessibilityLabel).toBe(tr('Remove photo'));
    fireEvent.press(remove);
    // The first removal moves the second photo to index 0, so the same id now removes the other
    // one.
    fireEvent.press(screen.getByTestId('remove-photo-0'));
    expect(screen.queryByTestId('photo-strip')).toBeNull();
    const save = jest.spyOn(ProductApi.prototype, 'saveProduct').mockResolvedValue();
    fireEvent.press(screen.getByTestId('save-product'));
    // The first argument is left out. The rest are the id, the picked photos, the details, the
    // name, the price, the quantity and the remaining old addresses; both photo lists are empty,
    // and price and quantity are passed as text.
    expect(save.mock.calls[0].slice(1)).toEqual([41, [], 'جلد', 'حقيبة', '12500', '4', []]);
  });

  it('a picked photo shows a spinner until its preview is ready, and says so when it cannot be read', async () => {
    await openForm();
    // Gets its value when the component asks for the preview. The test decides with it when the
    // preview arrives, so the spinner can be seen before that.
    let show!: (p: { uri: string; release(): void }) => void;
    const slow: FakePhoto = { ...photo(png(2, 2, [5, 5, 5])), preview: () => new Promise((r) => (show = r)) };
    // A photo whose preview fails, which leads to the text instead of a picture.
    const broken = photo(new Error('not a picture'));
    await pick([slow, broken]);
    // Only the slow photo still shows a spinner; the broken one has already switched to its
    // message.
    expect(screen.getAllByTestId('photo-loading')).toHaveLength(1);
    expect(screen.getByText(tr('This photo could not be read'))).toBeTruthy();
    const release = jest.fn();
    // Resolving inside an awaited act lets the promise's handler run and the component redraw
    // before the next check.
    await act(async () => show({ uri: 'file:///cache/p.jpg', release }));
    expect(screen.getByTestId('form-photo-0')).toBeTruthy();
    fireEvent.press(screen.getByTestId('remove-photo-0'));
    // Removing the photo unmounts its preview, whose cleanup has to give the file back exactly
    // once.
    expect(release).toHaveBeenCalledTimes(1);
  });
});

describe('the attribute dialog', () => {
  // Asks for null instead of failing, so it can check both the open and the closed dialog.
  const dialogOpen = () => screen.queryByTestId('attribute-dialog') !== null;

  it('asks for the name, then for a value, before it takes one', async () => {
    await openForm();
    fireEvent.press(screen.getByTestId('add-attribute'));
    expect(dialogOpen()).toBe(true);
    // Both fields are still empty, so only the first of the two checks may speak up.
    fireEvent.press(screen.getByTestId('attribute-value-add'));
    expect(screen.getByTestId('plain-notice')).toHaveTextContent('يرجى كتابة اسم الخاصية');
    // Closes the notice on top; the attribute dialog underneath stays open and keeps its fields.
    act(() => void navigation.back());
    fireEvent.changeText(screen.getByTestId('attribute-name-input'), 'اللون');
    fireEvent.press(screen.getByTestId('attribute-value-add'));
    expect(screen.getByTestId('plain-notice')).toHaveTextContent('يرجى كتابة قيمة الخاصية');
    act(() => void navigation.back());
    for (const v of ['احمر', 'ازرق']) {
      fireEvent.changeText(screen.getByTestId('attribute-value-input'), v);
      fireEvent.press(screen.getByTestId('attribute-value-add'));
      // An accepted value empties the field, while the name typed earlier serves for the second
      // value too.
      expect(screen.getByTestId('attribute-value-input').props.value).toBe('');
    }
    expect(screen.getByTestId('option-chip-احمر')).toBeTruthy();
    expect(screen.getByTestId('option-chip-ازرق')).toBeTruthy();
    fireEvent.press(screen.getByTestId('attribute-add'));
    expect(dialogOpen()).toBe(false);
    expect(screen.getByTestId('attribute-block-اللون')).toHaveTextContent(/احمر.*ازرق/);
  });

  it('"Add" before any value adds an attribute without values; opening it again starts empty and keeps what was added', async () => {
    const o = await openForm();
    // Leaves a value in the store from outside the dialog. Opening the dialog has to drop it, or
    // it would end up in the next attribute.
    o.store.insertoption('قديم');
    fireEvent.press(screen.getByTestId('add-attribute'));
    expect(screen.queryByTestId('option-chip-قديم')).toBeNull();
    fireEvent.changeText(screen.getByTestId('attribute-name-input'), 'المقاس');
    fireEvent.press(screen.getByTestId('attribute-add'));
    // No value was typed, so the attribute is stored with an empty list and the leftover value is
    // not in it.
    expect(o.store.variants).toEqual([{ name: 'المقاس', values: [] }]);
    // The first dialog closed itself on "Add", so this opens a new one with fresh local state.
    fireEvent.press(screen.getByTestId('add-attribute'));
    expect(screen.getByTestId('attribute-name-input').props.value).toBe('');
    expect(screen.queryAllByTestId(/^option-chip-/)).toHaveLength(0);
    // under the dialog, so out of the accessibility tree
    expect(screen.getByTestId('attribute-block-المقاس', { includeHiddenElements: true })).toBeTruthy();
  });

  it('an attribute’s remove button takes out every attribute of that name', async () => {
    // The same attribute stands before and after another one, which shows that removal goes by
    // name and not by position.
    const o = await openForm(record({ product_variants: JSON.stringify([COLOUR, { name: 'المقاس', values: ['S'] }, COLOUR]) }));
    const remove = screen.getAllByTestId('remove-attribute-اللون')[0];
    expect(remove.props.accessibilityLabel).toBe(tr('Remove attribute'));
    fireEvent.press(remove);
    // One press took out both entries of that name and left the one between them.
    expect(o.store.variants).toEqual([{ name: 'المقاس', values: ['S'] }]);
    expect(screen.queryAllByTestId('attribute-block-اللون')).toHaveLength(0);
  });
});

describe('saving and deleting', () => {
  it('two quick taps on "Save" send one request; the spinner shows meanwhile', async () => {
    await openForm();
    fireEvent.changeText(screen.getByTestId('product-name-input'), 'حقيبة');
    fireEvent.changeText(screen.getByTestId('product-details-input'), 'جلد');
    fireEvent.changeText(screen.getByTestId('product-price-input'), '12500');
    fireEvent.changeText(screen.getByTestId('product-qty-input'), '4');
    // Set once the app starts reading the photo; calling it lets the read go on.
    let read!: () => void;
    const held: FakePhoto = photo(png(2, 2, [7, 7, 7]));
    // The original method is bound to its photo and kept, so the held version can return the real
    // data after the pause.
    const data = held.thumbnailData.bind(held);
    held.thumbnailData = async (w, h, q) => {
      // Holds the save half way, which leaves time for the second tap while the first save is
      // still running.
      await new Promise<void>((r) => (read = r));
      return data(w, h, q);
    };
    await pick([held]);
    fireEvent.press(screen.getByTestId('save-product'));
    // Gives the save time to reach the held read; only then are the spinner shown and the release
    // function set.
    await settle();
    expect(screen.getByTestId('saving-product')).toBeTruthy();
    fireEvent.press(screen.getByTestId('save-product'));
    // The second tap has been made by now, so letting the read finish shows whether it started
    // another save.
    await act(async () => read());
    // The dialog appears when the save is done, so the count of POST requests after it is final.
    await waitFor(() => expect(navigation.topNamed('AlertDialog')).not.toBeNull());
    expect(srv.requests.filter((r) => r.method === 'POST')).toHaveLength(1);
    expect(screen.queryByTestId('saving-product')).toBeNull();
  });

  it('a refused save keeps everything typed and picked', async () => {
    // Every request is refused here, with a message that the snackbar is expected to show
    // unchanged.
    answer = () => ({ status: 422, json: { success: false, message: 'سعر المنتج غير صحيح' } });
    await openForm(record());
    fireEvent.changeText(screen.getByTestId('product-price-input'), 'غالي');
    await pick([photo(png(2, 2, [1, 2, 3]))]);
    fireEvent.press(screen.getByTestId('save-product'));
    await waitFor(() => expect(snackbars.items.map((s) => s.message)).toEqual(['سعر المنتج غير صحيح']));
    expect(screen.getByTestId('product-price-input').props.value).toBe('غالي');
    expect(screen.getByTestId('product-name-input').props.value).toBe('حقيبة');
    // The two old photos and the one picked before the refused save.
    expect(stripIds()).toBe(3);
    expect(screen.getByTestId('attribute-block-اللون')).toBeTruthy();
    // The form is still on top, so the seller can correct the price and save again.
    expect(top().name).toBe('AddProduct');
  });

  it('the delete button asks first; "No" keeps the form', async () => {
    await openForm(record());
    fireEvent.press(screen.getByTestId('delete-product'));
    const dialog = navigation.topNamed('AlertDialog')!;
    expect(dialog.props.subtitle).toBe(tr('Are you sure ? '));
    // The second button is "No". Its handler is called through the dialog's props, inside act
    // because it changes the navigation.
    act(() => dialog.props.buttons![1].onPress!());
    await settle();
    // Neither opening the form nor declining may send anything, so even a single request would
    // fail this.
    expect(srv.requests).toHaveLength(0);
    expect(top().name).toBe('AddProduct');
  });

  it('placeholder photos are sent back as addresses like any other', async () => {
    await openForm(record({ product_images: '[]' }));
    const save = jest.spyOn(ProductApi.prototype, 'saveProduct').mockResolvedValue();
    fireEvent.press(screen.getByTestId('save-product'));
    // A product without photos gets the placeholder as its one old photo, and saving passes that
    // address on unfiltered, although it does not count against the photo limit.
    expect(save.mock.calls[0][7]).toEqual([placeholderImage]);
  });
});

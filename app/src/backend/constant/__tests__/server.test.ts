/*
 * Pins down the helpers the rest of the app builds on: picture addresses, the prefixed log line,
 * the price text and the three places where data is kept on the device. Preferences, the cart and
 * the password are stored separately, and the storage cases check that clearing or listing one
 * does not touch or reveal another. The log switch and the device locale are module-wide settings,
 * so the blocks that change them put them back afterwards.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { setDeviceLocale } from '../../../core/i18n';
import { printlog } from '../../../core/log';
import {
  apiRoot,
  clearprefs,
  credentials,
  formatCurrency,
  getfromprefs,
  imageRoot,
  imageurl,
  placeholderImage,
  sizedImageUrl,
  readfromstorage,
  savetoprefs,
  savetostorage,
  serverRoot,
  settings,
} from '../server';

describe('addresses', () => {
  it('derives the API and image roots from the server root', () => {
    expect(apiRoot).toBe(serverRoot + '/zelkv2/public/api');
    expect(imageRoot).toBe(serverRoot + '/zelkv2/public');
  });

  // Spaces and Arabic letters stay unencoded at this stage. A missing name, null or undefined,
  // becomes the text 'null' in the address.
  it.each<[string | null | undefined, string]>([
    ['a.png', '/upload_data/a.png'],
    ['shops/2024/my photo.png', '/upload_data/shops/2024/my photo.png'],
    ['صورة.jpg', '/upload_data/صورة.jpg'],
    [null, '/upload_data/null'],
    [undefined, '/upload_data/null'],
  ])('imageurl(%j) passes the name through', (name, tail) => {
    expect(imageurl(name)).toBe(imageRoot + tail);
  });

  it.each<[string, string, boolean]>([
    ['an upload, on the page\'s own server', imageurl('p1.png'), true],
    ['the stand-in picture', placeholderImage, false],
    ['a name with a folder or a space', imageurl('shops/my photo.png'), false],
    ['an Arabic name', imageurl('صورة.jpg'), false],
    ['an address elsewhere', 'https://cdn.example/p1.png', false],
  ])('sizedImageUrl: %s', (_, uri, sized) => {
    // A plain upload name is rewritten to the picture route with the width in its path: p1.png at
    // 360 becomes /picture/360/p1.png under the API root. Other addresses come back unchanged.
    expect(sizedImageUrl(uri, 360, true)).toBe(sized ? apiRoot + '/picture/360/p1.png' : uri);
    // a build pointed at another server asks for the upload itself
    expect(sizedImageUrl(uri, 360, false)).toBe(uri);
  });
});

describe('printlog', () => {
  let log: jest.SpyInstance;
  // Taken while the block is being set up, before a case changes the switch, so afterEach can
  // restore the original value.
  const saved = settings.logger;
  beforeEach(() => {
    log = jest.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => {
    log.mockRestore();
    settings.logger = saved;
  });

  it.each<[unknown, string]>([
    ['text', 'XJ LOG :text'],
    [42, 'XJ LOG :42'],
    [[1, 'a'], 'XJ LOG :[1,"a"]'],
    [{ success: false, message: ['x'] }, 'XJ LOG :{"success":false,"message":["x"]}'],
    [new Error('boom'), 'XJ LOG :Error: boom'],
    [null, 'XJ LOG :null'],
  ])('writes %j as one line with the prefix and no space', (message, line) => {
    settings.logger = true;
    printlog(message);
    // One call with one argument. Passing prefix and message as two arguments would make the
    // console put a space between them.
    expect(log.mock.calls).toEqual([[line]]);
  });

  it('writes nothing while the switch is off', async () => {
    settings.logger = false;
    printlog('secret-free but silent');
    // Saving a preference is included because it must not write to the console either while the
    // switch is off.
    await savetoprefs('token', 'abc');
    expect(log).not.toHaveBeenCalled();
  });
});

describe('formatCurrency', () => {
  afterEach(() => setDeviceLocale('ar-IQ'));

  // The app's language decides, whatever the device or browser is set to.
  it.each<[string, number, string]>([
    ['ar-IQ', 25000, '\u200f٢٥٬٠٠٠ د.ع '],
    ['en-US', 25000, '\u200f٢٥٬٠٠٠ د.ع '],
    ['de-DE', 25000, '\u200f٢٥٬٠٠٠ د.ع '],
    ['en-US', 1234567.49, '\u200f١٬٢٣٤٬٥٦٧ د.ع '],
    ['en-US', 999.5, '\u200f١٬٠٠٠ د.ع '],
    ['en-US', 0, '\u200f٠ د.ع '],
    ['en-US', Number.NaN, '\u200f٠ د.ع '],
  ])('device %s: %d -> %j', (locale, amount, text) => {
    setDeviceLocale(locale);
    expect(formatCurrency(amount)).toBe(text);
  });
});

describe('device storage', () => {
  beforeEach(async () => {
    await AsyncStorage.clear();
  });

  it('reads null from a fresh installation', async () => {
    expect(await readfromstorage()).toBeNull();
    expect(await getfromprefs('userdata')).toBeNull();
  });

  it('keeps preferences and the cart, and clearprefs forgets only the preferences', async () => {
    // The nested list shows that the cart comes back with its full structure, not just its
    // top-level fields.
    const cart = [{ product_id: 3, qty: 2, product_price: '1500', varient: [{ name: 'لون', value: 'أحمر' }] }];
    await savetoprefs('userdata', '{"id":1}');
    await savetoprefs('token', 't-1');
    await savetostorage(cart);
    expect(await getfromprefs('token')).toBe('t-1');
    await clearprefs();
    expect(await getfromprefs('userdata')).toBeNull();
    expect(await getfromprefs('token')).toBeNull();
    expect(await readfromstorage()).toEqual(cart);
  });

  it('keeps the password in the credential store, not among the preferences', async () => {
    await credentials.set('password', 'pw-123');
    expect(await credentials.get('password')).toBe('pw-123');
    // Reads every key with its value, so the password would be found under whatever name it had
    // been stored.
    const everything = await AsyncStorage.multiGet(await AsyncStorage.getAllKeys());
    expect(JSON.stringify(everything)).not.toContain('pw-123');
    await credentials.remove('password');
    expect(await credentials.get('password')).toBeNull();
  });
});

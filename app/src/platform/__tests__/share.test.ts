/*
 * Exercises the telephone address builder and both sharing modules, the browser one and the React
 * Native one, each imported by its own path. The web cases put a bare navigator object in place
 * before each test, add just the browser calls that case needs, and check both the outcome word
 * and what the fakes received. The device cases spy on Share.share instead and look for the same
 * kind of outcome word.
 */
import { Share } from 'react-native';
import { telAddress } from '../dialler';
import { shareApp as shareAppNative, shareText as shareNative } from '../share';
import { shareApp, shareText } from '../share.web';

// Under jest the native twin is picked for every import; the web share reads the web page's.
jest.mock('../pageAddress', () => jest.requireActual('../pageAddress.web'));

describe('dialler address', () => {
  // Both rows expect one address: the spaces inside the second number are dropped, the plus sign
  // stays.
  it.each([
    ['+9647500000000', 'tel://+9647500000000'],
    ['+964 750 000 0000', 'tel://+9647500000000'],
  ])('%s', (phone, address) => {
    expect(telAddress(phone)).toBe(address);
  });
});

describe('web share', () => {
  // The whole property descriptor is kept, not just the value, so afterEach can put the property
  // back as it was; it is undefined where the runtime has no navigator.
  const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
  let nav: any;
  beforeEach(() => {
    nav = {};
    // configurable lets the next beforeEach define the property again and lets afterEach restore
    // or delete it.
    Object.defineProperty(globalThis, 'navigator', { value: nav, configurable: true, writable: true });
  });
  afterEach(() => {
    if (original) Object.defineProperty(globalThis, 'navigator', original);
    else delete (globalThis as any).navigator;
  });

  it('uses the share sheet where the browser has one', async () => {
    const share = jest.fn().mockResolvedValue(undefined);
    nav.share = share;
    await expect(shareText('https://example.test/app')).resolves.toBe('shared');
    expect(share).toHaveBeenCalledWith({ text: 'https://example.test/app' });
  });

  it('copies the text when there is no share sheet, or the sheet fails', async () => {
    const writeText = jest.fn().mockResolvedValue(undefined);
    nav.clipboard = { writeText };
    await expect(shareText('a')).resolves.toBe('copied');
    // The clipboard stays from the first half, so 'a' is copied for want of a sheet and 'b'
    // because the sheet rejected.
    nav.share = jest.fn().mockRejectedValue(Object.assign(new Error('no'), { name: 'NotAllowedError' }));
    await expect(shareText('b')).resolves.toBe('copied');
    expect(writeText.mock.calls).toEqual([['a'], ['b']]);
  });

  it('a sheet the user closed is not copied; neither way available is a failure', async () => {
    const writeText = jest.fn();
    nav.clipboard = { writeText };
    // The error's name separates this from the case above: AbortError counts as shared and leaves
    // the clipboard alone, NotAllowedError falls through to copying.
    nav.share = jest.fn().mockRejectedValue(Object.assign(new Error('closed'), { name: 'AbortError' }));
    await expect(shareText('c')).resolves.toBe('shared');
    expect(writeText).not.toHaveBeenCalled();
    delete nav.share;
    delete nav.clipboard;
    await expect(shareText('d')).resolves.toBe('failed');
  });

  it('shares the page\'s own address for the app, not the store listing; copies it without a sheet', async () => {
    const realWindow = (globalThis as any).window;
    // The navigator hooks do not cover window, so it is swapped here and put back in finally, even
    // when an expectation throws.
    (globalThis as any).window = { location: { href: 'https://zelk.example/product/12' } };
    try {
      nav.share = jest.fn().mockResolvedValue(undefined);
      await expect(shareApp('https://store.example/zelk')).resolves.toBe('shared');
      // Comparing the whole call list also proves there was one call, and that the store address
      // passed in was not part of it.
      expect(nav.share.mock.calls).toEqual([[{ url: 'https://zelk.example/product/12' }]]);
      delete nav.share;
      nav.clipboard = { writeText: jest.fn().mockResolvedValue(undefined) };
      await expect(shareApp('https://store.example/zelk')).resolves.toBe('copied');
      expect(nav.clipboard.writeText.mock.calls).toEqual([['https://zelk.example/product/12']]);
    } finally {
      (globalThis as any).window = realWindow;
    }
  });
});

describe('device share', () => {
  // The spies sit on the shared Share object, so without this a faked result would carry over into
  // the next test.
  afterEach(() => jest.restoreAllMocks());

  it('hands the text to the system share sheet as its message', async () => {
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: Share.sharedAction });
    await expect(shareNative('https://example.test/app')).resolves.toBe('shared');
    expect(share.mock.calls).toEqual([[{ message: 'https://example.test/app' }]]);
  });

  it('shares the store listing for the app', async () => {
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: Share.sharedAction });
    await expect(shareAppNative('https://store.example/zelk')).resolves.toBe('shared');
    expect(share.mock.calls).toEqual([[{ message: 'https://store.example/zelk' }]]);
  });

  it('a sheet that cannot open is a failure', async () => {
    // The sheet's rejection must come back as the value 'failed', not as a rejected promise.
    jest.spyOn(Share, 'share').mockRejectedValue(new Error('no activity'));
    await expect(shareNative('a')).resolves.toBe('failed');
  });
});

/*
 * Checks how raw address texts become something the system may open, and what happens when the
 * system refuses. The first group covers the pure builders; the second goes through openAddress
 * and openLocationSettings, with Linking's methods as mocks whose calls are compared exactly. A
 * failure of the system ends as false or as a plain return, not as a rejection.
 */
import { Linking, Platform } from 'react-native';
import { openAddress, openLocationSettings } from '../linking';
import { safeAddress, telAddress, whatsappAddress } from '../linking.types';

describe('address opener', () => {
  type Case = [string | null, string | null];
  // Outer spaces are trimmed and a bare host gets https in front. A scheme outside the accepted
  // ones gives null, whatever its letter case, and so does a text with inner spaces.
  const cases: Case[] = [
    ['https://facebook.com/shop', 'https://facebook.com/shop'],
    ['  http://x.iq/a?b=1 ', 'http://x.iq/a?b=1'],
    ['tel://07701234567', 'tel://07701234567'],
    ['instagram.com/shop', 'https://instagram.com/shop'],
    ['javascript:alert(1)', null],
    ['JavaScript:alert(1)', null],
    ['file:///etc/passwd', null],
    ['data:text/html,<b>x</b>', null],
    ['my shop page', null],
    ['', null],
    [null, null],
  ];
  it.each(cases)('%p opens as %p', (raw, expected) => {
    expect(safeAddress(raw)).toBe(expected);
  });

  it('builds click-to-chat and dialler addresses', () => {
    // The plus sign must be encoded as %2B, because a bare + in a query is commonly read as a
    // space. The dialler address keeps its inner space.
    expect(whatsappAddress(' +9647701234567 ')).toBe('https://api.whatsapp.com/send?phone=%2B9647701234567');
    expect(telAddress('0770 123')).toBe('tel://0770 123');
  });
});

describe('address opener on a device', () => {
  const openURL = Linking.openURL as jest.Mock;

  // Clearing the recorded calls lets the exact call lists and the "not called" checks count one
  // test alone.
  beforeEach(() => jest.clearAllMocks());
  // Puts back Platform.OS after the tests that replace it.
  afterEach(() => jest.restoreAllMocks());

  it('hands a safe address, in its cleaned form, to the system', async () => {
    openURL.mockResolvedValueOnce(true);
    await expect(openAddress(' instagram.com/shop ')).resolves.toBe(true);
    expect(openURL.mock.calls).toEqual([['https://instagram.com/shop']]);
  });

  it('refuses an unsafe address without asking the system', async () => {
    await expect(openAddress('javascript:alert(1)')).resolves.toBe(false);
    expect(openURL).not.toHaveBeenCalled();
  });

  it('an address no app can open is a refusal, not a crash', async () => {
    openURL.mockRejectedValueOnce(new Error('No Activity found to handle Intent'));
    await expect(openAddress('tel://07701234567')).resolves.toBe(false);
  });

  type Case = ['android' | 'ios', 'sendIntent' | 'openSettings', unknown[]];
  const cases: Case[] = [
    ['android', 'sendIntent', ['android.settings.LOCATION_SOURCE_SETTINGS']],
    ['ios', 'openSettings', []],
  ];
  it.each(cases)('location settings on %s go through %s', async (os, method, args) => {
    jest.replaceProperty(Platform, 'OS', os);
    await openLocationSettings();
    expect((Linking[method] as jest.Mock).mock.calls).toEqual([args]);
    // The other platform's method must stay untouched, so a version that called both would fail.
    const other = method === 'sendIntent' ? Linking.openSettings : Linking.sendIntent;
    expect(other).not.toHaveBeenCalled();
  });

  it('a settings page that cannot open leaves the caller going on', async () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    (Linking.sendIntent as jest.Mock).mockRejectedValueOnce(new Error('no settings app'));
    await expect(openLocationSettings()).resolves.toBeUndefined();
  });
});

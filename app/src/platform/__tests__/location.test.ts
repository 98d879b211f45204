/*
 * Runs the device and browser location modules against the same set of permission answers:
 * granted, denied while the user can still be asked, and refused for good. The device half stands
 * on a mocked expo-location, the browser half on a navigator object built for each case. Both
 * halves also check that a position which never arrives turns into a rejection once the time limit
 * passes.
 */
import * as Location from 'expo-location';
import { Platform } from 'react-native';
import * as device from '../location';
import type { LocationPermission } from '../location.types';
import * as browser from '../location.web';

// The factory supplies just the functions listed here; a call to another expo-location function
// would fail as undefined.
jest.mock('expo-location', () => ({
  Accuracy: { High: 4 },
  hasServicesEnabledAsync: jest.fn(),
  enableNetworkProviderAsync: jest.fn(),
  getForegroundPermissionsAsync: jest.fn(),
  requestForegroundPermissionsAsync: jest.fn(),
  getCurrentPositionAsync: jest.fn(),
}));
const expo = jest.mocked(Location);

// Tests that switch to fake timers do not switch back themselves, so a later test that waits would
// hang without this.
afterEach(() => jest.useRealTimers());

describe('device location service', () => {
  // When access is not granted, canAskAgain separates "denied", where asking again makes sense,
  // from "refused", where it does not.
  it.each<[string, LocationPermission, { granted: boolean; canAskAgain: boolean }]>([
    ['granted', 'granted', { granted: true, canAskAgain: true }],
    ['never asked or refused once', 'denied', { granted: false, canAskAgain: true }],
    ['refused for good', 'refused', { granted: false, canAskAgain: false }],
  ])('a permission %s reads %s', async (_n, state, answer) => {
    expo.getForegroundPermissionsAsync.mockResolvedValue(answer as Location.LocationPermissionResponse);
    expo.requestForegroundPermissionsAsync.mockResolvedValue(answer as Location.LocationPermissionResponse);
    expect(await device.permission()).toBe(state);
    expect(await device.requestPermission()).toBe(state);
  });

  it.each<[string, boolean, () => void]>([
    ['accepted', true, () => expo.hasServicesEnabledAsync.mockResolvedValueOnce(true)],
    ['declined', false, () => expo.enableNetworkProviderAsync.mockRejectedValueOnce(new Error('declined'))],
  ])('on Android the prompt to switch the service on, %s, answers %p', async (_n, on, arrange) => {
    // Platform.OS is shared by the whole test file, so it is put back in the finally block even
    // when the expectation fails.
    const os = Platform.OS;
    Platform.OS = 'android';
    try {
      // The defaults come first: the prompt succeeds but the service still reads as off. Then
      // arrange overrides one answer, so the accepted row sees the service on, and the declined
      // row sees the prompt reject.
      expo.enableNetworkProviderAsync.mockResolvedValue(undefined);
      expo.hasServicesEnabledAsync.mockResolvedValue(false);
      arrange();
      expect(await device.askToEnable()).toBe(on);
    } finally {
      Platform.OS = os;
    }
  });

  it('gives up on a position that does not come within the time limit', async () => {
    // Fake timers must be in place before the read starts, or its limit would run on the real
    // clock. The time is advanced with no await in between, so currentPosition has to set its
    // timer synchronously.
    jest.useFakeTimers();
    expo.getCurrentPositionAsync.mockReturnValue(new Promise(() => {}));
    const read = device.currentPosition({ timeoutMs: 20_000 });
    jest.advanceTimersByTime(20_000);
    await expect(read).rejects.toThrow(/20000 ms/);
  });
});

describe('browser location service', () => {
  type Outcome = { position: { coords: { latitude: number; longitude: number } } } | { error: number } | 'never';
  const PERMISSION_DENIED = 1;
  const POSITION_UNAVAILABLE = 2;

  function fakeBrowser(permission: PermissionState | 'no api', outcome: Outcome) {
    // Answers synchronously, inside the call, with a position or an error code; for 'never' it
    // calls neither callback, which leaves the time limit as the way out.
    const getCurrentPosition = jest.fn((ok: PositionCallback, fail: PositionErrorCallback) => {
      if (outcome === 'never') return;
      if ('position' in outcome) ok(outcome.position as GeolocationPosition);
      else fail({ code: outcome.error, message: '', PERMISSION_DENIED, POSITION_UNAVAILABLE, TIMEOUT: 3 } as GeolocationPositionError);
    });
    const permissions =
      permission === 'no api' ? undefined : { query: jest.fn(async () => ({ state: permission })) };
    // The property has to stay configurable, because one test may install several fakes in turn
    // and afterEach defines it once more.
    Object.defineProperty(globalThis, 'navigator', {
      configurable: true,
      value: { geolocation: { getCurrentPosition }, permissions },
    });
    return getCurrentPosition;
  }
  // Read while the tests are being collected, before a fake replaces the real navigator.
  const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
  afterEach(() => {
    if (original) Object.defineProperty(globalThis, 'navigator', original);
  });

  const baghdad = { position: { coords: { latitude: 33.3, longitude: 44.4 } } };

  it.each<[PermissionState | 'no api', LocationPermission]>([
    ['granted', 'granted'],
    // the browser still asks
    ['prompt', 'denied'],
    // the browser does not ask again
    ['denied', 'refused'],
    ['no api', 'denied'],
  ])('a permission state %s reads %s', async (state, permission) => {
    fakeBrowser(state, baghdad);
    expect(await browser.permission()).toBe(permission);
  });

  it.each<[string, LocationPermission, Outcome]>([
    ['a position', 'granted', baghdad],
    ['"no" at the prompt', 'refused', { error: PERMISSION_DENIED }],
    ['no fix, which is not a refusal', 'granted', { error: POSITION_UNAVAILABLE }],
  ])('asking for the permission with %s answers %s', async (_n, permission, outcome) => {
    // The queried state is 'prompt' in all three rows, so the differing answers can come only from
    // the outcome of the position request. Code 1 means a refusal; code 2 means the user agreed
    // but no fix was found.
    fakeBrowser('prompt', outcome);
    expect(await browser.requestPermission()).toBe(permission);
  });

  it('reads the position, and fails on an error or past the time limit', async () => {
    fakeBrowser('granted', baghdad);
    expect(await browser.currentPosition()).toEqual({ latitude: 33.3, longitude: 44.4 });
    fakeBrowser('granted', { error: POSITION_UNAVAILABLE });
    await expect(browser.currentPosition()).rejects.toThrow();
    // Fake timers start only for the last case, which needs the 5000 ms limit to pass at once.
    jest.useFakeTimers();
    fakeBrowser('granted', 'never');
    const read = browser.currentPosition({ timeoutMs: 5000 });
    jest.advanceTimersByTime(5000);
    await expect(read).rejects.toThrow(/5000 ms/);
  });

  it('a browser without geolocation has the service off', async () => {
    // With no geolocation key at all, the two service questions answer false, while reading a
    // position rejects.
    Object.defineProperty(globalThis, 'navigator', { configurable: true, value: {} });
    expect(await browser.servicesEnabled()).toBe(false);
    expect(await browser.askToEnable()).toBe(false);
    await expect(browser.currentPosition()).rejects.toThrow();
  });
});

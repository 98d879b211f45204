/*
 * Drives the order map screen through the app's real navigation stack, with a fake map view and
 * scripted location services in place of the platform. Each test opens MapOrder above a blank
 * Checkout, flushes promises so the location check can finish, then reads the recorded camera
 * moves and the MapNotice entries on the stack. Timers are faked, so the six-second retry passes
 * only when a test advances the clock. The map mock and the tests share two module-level records,
 * which are reset before each test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { navigation } from '../../../../../core/navigation';
import { snackbars } from '../../../../../core/snackbar';
import type { CameraPosition, MapController, OrderMapProps } from '../../../../../platform/maps.types';
import type { LocationService } from '../../../../../platform/mapsLocation';
import { renderScreen } from '../../../../components/__tests__/storefrontHarness';
import { RETRY_AFTER_MS, _kGooglePlex } from '../MapOrder';

/**
 * The mock prefix is required: Jest lifts jest.mock above the imports and lets its factory refer
 * to outside variables only when their names start with "mock".
 */
const mockCameraMoves: CameraPosition[] = [];
const mockState: { initial: CameraPosition | null } = { initial: null };

// The platform map stands in as a view that reports its creation like the real ones.
jest.mock('../../../../../platform/maps', () => ({
  OrderMap: (props: OrderMapProps) => {
    const { View } = jest.requireActual('react-native');
    const R = jest.requireActual('react');
    // The empty dependency list makes this run once, after the first render, so the screen gets
    // its controller later than its first frame. The controller moves nothing; it records the
    // target camera for the tests to compare.
    R.useEffect(() => {
      mockState.initial = props.initialCamera;
      const controller: MapController = { animateCamera: (to) => mockCameraMoves.push(to) };
      props.onMapCreated(controller);
    }, []);
    return R.createElement(View, { testID: 'fake-map' });
  },
}));

function fakeLocation(states: boolean[], position = { latitude: 36.19, longitude: 44.01 }): LocationService & { checks: number } {
  const service = {
    checks: 0,
    async servicesEnabled() {
      // The last state repeats once the script runs out: with [false, true] check 0 is off, check
      // 1 is on, and later checks stay on. With a single state the answer does not change.
      const on = states[Math.min(service.checks, states.length - 1)];
      service.checks++;
      return on;
    },
    async currentPosition() {
      return position;
    },
  };
  return service;
}

async function flush() {
  await act(async () => {
    // Several turns are needed because a chain of awaits advances by one link per microtask. No
    // fake time passes here, so a pending retry stays pending.
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
}

function notices() {
  return navigation.entries.filter((e) => e.name === 'MapNotice');
}

beforeEach(() => {
  mockCameraMoves.length = 0;
  mockState.initial = null;
  // Promise and React work may rely on these three, so they stay real; setTimeout is faked, which
  // lets the tests step through the retry delay.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
});
afterEach(() => {
  jest.useRealTimers();
});

function open(location: LocationService, openSettings = jest.fn(async () => {})) {
  const utils = renderScreen('Checkout', {}, { routes: { Checkout: { kind: 'screen', component: () => null } } });
  // The void keeps act synchronous by giving it nothing to await. Callers must flush before
  // looking for results of the location check.
  act(() => void navigation.push('MapOrder', { location, openSettings }));
  return { ...utils, openSettings };
}

describe('order map', () => {
  it('opens on Baghdad and, with the service on, moves to the device at zoom 25 without a dialog', async () => {
    open(fakeLocation([true]));
    await flush();
    expect(mockState.initial).toEqual(_kGooglePlex);
    expect(mockCameraMoves).toEqual([{ target: { latitude: 36.19, longitude: 44.01 }, zoom: 25, bearing: 0, tilt: 0 }]);
    expect(notices()).toHaveLength(0);
  });

  it('with the service off: a notice back cannot close, settings, the retry after 6 s, then a new check', async () => {
    const location = fakeLocation([false, true]);
    const { openSettings } = open(location);
    await flush();
    expect(notices()).toHaveLength(1);
    expect(screen.getByText('الاعدادات')).toBeTruthy();

    // Back is refused while the notice is up, so both the count and the top entry must stay as
    // they were.
    act(() => void navigation.back());
    expect(notices()).toHaveLength(1);
    expect(navigation.top()?.name).toBe('MapNotice');

    fireEvent.press(screen.getByTestId('map-notice-button'));
    await flush();
    expect(openSettings).toHaveBeenCalledTimes(1);
    expect(notices()).toHaveLength(0);

    // Stops 100 ms short of the delay and then covers the rest, which pins the retry to the exact
    // moment instead of merely "some time later".
    act(() => jest.advanceTimersByTime(RETRY_AFTER_MS - 100));
    expect(notices()).toHaveLength(0);
    act(() => jest.advanceTimersByTime(100));
    expect(notices()).toHaveLength(1);
    expect(screen.getByText('الانتقال الى موقعي')).toBeTruthy();

    fireEvent.press(screen.getByTestId('map-notice-button'));
    await flush();
    // One check on opening and one from the retry button; the second reads true from the script,
    // which is why a single camera move follows.
    expect(location.checks).toBe(2);
    expect(notices()).toHaveLength(0);
    expect(mockCameraMoves).toHaveLength(1);
  });

  it('shows no retry notice when the screen was closed before the 6 seconds ran out', async () => {
    open(fakeLocation([false]));
    await flush();
    fireEvent.press(screen.getByTestId('map-notice-button'));
    await flush();
    // Here the notice is already closed, so back removes the map screen itself. Twice the delay
    // then passes to show that the pending retry does not reach the stack.
    act(() => void navigation.back());
    expect(navigation.top()?.name).toBe('Checkout');
    act(() => jest.advanceTimersByTime(RETRY_AFTER_MS * 2));
    expect(notices()).toHaveLength(0);
    expect(navigation.top()?.name).toBe('Checkout');
  });

  it.each<[string, LocationService['permission'], string]>([
    ['refused for good', async () => 'refused', 'لم يُسمح للتطبيق بمعرفة موقعك'],
    ['not allowed (yet)', async () => 'denied', 'لم يُسمح للتطبيق بمعرفة موقعك'],
    ['allowed, but no fix', async () => 'granted', 'تعذر تحديد موقعك'],
    ['of unknown permission', undefined, 'تعذر تحديد موقعك'],
  ])('a position that cannot be read, %s, leaves the map where it is and says why', async (_n, permission, message) => {
    // The service is on and the position read throws the same error in each case, so the
    // permission answer alone decides the message. Leaving permission undefined must give the same
    // text as "granted".
    const location: LocationService = {
      servicesEnabled: async () => true,
      currentPosition: async () => {
        throw new Error('permission denied');
      },
      permission,
    };
    open(location);
    await flush();
    expect(mockCameraMoves).toHaveLength(0);
    expect(notices()).toHaveLength(0);
    expect(navigation.top()?.name).toBe('MapOrder');
    expect(snackbars.items.map((x) => [x.title, x.message])).toEqual([['حدث خطأ ما', message]]);
  });
});

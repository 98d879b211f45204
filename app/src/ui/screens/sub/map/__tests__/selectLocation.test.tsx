/*
 * Runs the location picker through a real navigation stack and order store, with the device's
 * location service and the map replaced by fakes. A test builds a fake service, opens the picker
 * over the request form, lets pending promises and the one-second pause run, then inspects the
 * map's props or presses save and reads the store. The map fake shares its last props through one
 * module variable, which is cleared before each test. Opening must come before advancing the
 * clock, because the pause timer starts only once the position has arrived.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { OrderApi } from '../../../../../backend/api/orderapi';
import { navigation } from '../../../../../core/navigation';
import { snackbars } from '../../../../../core/snackbar';
import type { LocationApi, LocationPermission } from '../../../../../platform/location.types';
import type { CameraPosition, LatLng, OrderMapProps } from '../../../../../platform/maps.types';
import { createAppRegistry } from '../../../../app/MyApp';
import { renderScreen } from '../../../../components/__tests__/storefrontHarness';
import { coordinateText, DEVICE_ZOOM, governorateCentres, GOVERNORATE_ZOOM, positionText } from '../position';
import { SHOW_MAP_AFTER_MS, type SelectLocationProps } from '../SelectLocationScreen';

// The platform map stands in as a view that keeps the props it was drawn with.
const mockMap: { props: OrderMapProps | null } = { props: null };
// Jest hoists this call above the imports and lets the factory use an outer variable only if its
// name starts with "mock". That is also why View and React are required inside it.
jest.mock('../../../../../platform/maps', () => ({
  OrderMap: (props: OrderMapProps) => {
    const { View } = jest.requireActual('react-native');
    const R = jest.requireActual('react');
    // Captured on every draw, so a test can check the camera and call onCameraMove as a drag
    // would.
    mockMap.props = props;
    return R.createElement(View, { testID: 'fake-map' });
  },
}));

/**
 * Close to Baghdad's centre (33.3152, 44.3661) but not equal to it, so opening on the fallback
 * cannot pass for opening on the device.
 */
const DEVICE: LatLng = { latitude: 33.3128, longitude: 44.3615 };

interface FakeOptions {
  on?: boolean;
  /** What the prompt to switch the service on answers. */
  enable?: boolean;
  permission?: LocationPermission;
  /** What asking for the permission answers. */
  request?: LocationPermission;
  position?: () => Promise<LatLng>;
}

/**
 * Each method records its name before answering, so calls shows both which steps ran and their
 * order. Without options the service is on, the permission is granted and DEVICE is returned; the
 * prompt to switch on answers false.
 */
function fakeLocation(o: FakeOptions = {}) {
  const calls: string[] = [];
  const api: LocationApi = {
    servicesEnabled: async () => (calls.push('servicesEnabled'), o.on ?? true),
    askToEnable: async () => (calls.push('askToEnable'), o.enable ?? false),
    permission: async () => (calls.push('permission'), o.permission ?? 'granted'),
    requestPermission: async () => (calls.push('requestPermission'), o.request ?? 'granted'),
    // The position function is called here and not earlier, so a rejecting promise is created only
    // when the picker is there to catch it.
    currentPosition: async () => (calls.push('currentPosition'), (o.position ?? (async () => DEVICE))()),
  };
  return { api, calls };
}

beforeEach(() => {
  mockMap.props = null;
  // The picker's pause uses setTimeout and must wait for the test's clock, while these queueing
  // functions stay real so asynchronous work can still proceed.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
});
afterEach(() => jest.useRealTimers());

/**
 * The picker awaits several answers one after another, and one microtask turn would not reach the
 * end of that chain. No timer moves here.
 */
async function flush() {
  await act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
}

/** The picker over the form, as the form's location button opens it. */
async function open(props: SelectLocationProps, location: string | null = null) {
  // The same registry goes to the rendered app, so the store returned here is the one that save
  // writes to.
  const registry = createAppRegistry();
  const orders = registry.lookup(OrderApi);
  orders.location = location;
  renderScreen('DeliveryRequest', {}, { registry });
  act(() => void navigation.push('SelectLocationScreen', props));
  await flush();
  return orders;
}

/**
 * Firing the timer only resolves the picker's promise; the flush afterwards runs the code behind
 * it and lets the lazily loaded map draw.
 */
async function mapShown() {
  act(() => jest.advanceTimersByTime(SHOW_MAP_AFTER_MS));
  await flush();
}

const moveTo = (target: LatLng) =>
  act(() => mockMap.props!.onCameraMove!({ target, zoom: DEVICE_ZOOM, bearing: 0, tilt: 0 } satisfies CameraPosition));
const save = () => fireEvent.press(screen.getByTestId('save-location'));
const names = () => navigation.entries.map((e) => e.name);

describe('picked position text', () => {
  it.each<[number, string]>([
    [33, '33.0'],
    [-0.5, '-0.5'],
    [44.3661, '44.3661'],
    [0.1 + 0.2, '0.30000000000000004'],
    [-180, '-180.0'],
  ])('%p is written %s', (n, text) => {
    expect(coordinateText(n)).toBe(text);
    expect(Number(text)).toBe(n);
  });

  it('is latitude, a comma, longitude, no spaces', () => {
    expect(positionText({ latitude: 33, longitude: 44.5 })).toBe('33.0,44.5');
  });
});

describe('location picker with the position', () => {
  it('shows the spinner until a second after the position, then the map on it with the pin', async () => {
    const { api, calls } = fakeLocation();
    await open({ city: 'البصرة', location: api });
    expect(calls).toEqual(['servicesEnabled', 'permission', 'currentPosition']);
    expect(screen.getByTestId('location-loading')).toBeTruthy();
    // At 999 ms the map must still be absent; the helper below then moves the clock well past
    // 1000.
    act(() => jest.advanceTimersByTime(SHOW_MAP_AFTER_MS - 1));
    expect(mockMap.props).toBeNull();
    await mapShown();
    expect(mockMap.props!.initialCamera).toEqual({ target: DEVICE, zoom: 16.4746, bearing: 0, tilt: 0 });
    expect(mockMap.props!.userLocation).toEqual(DEVICE);
    expect(screen.queryByTestId('location-problem')).toBeNull();
  });

  it('saving without a move keeps the start position; the form then reads "تم تحديد العنوان"', async () => {
    const { api } = fakeLocation();
    const orders = await open({ location: api });
    await mapShown();
    save();
    // No camera event was sent: opening the map already records its start target as the picked
    // position.
    expect(orders.location).toBe('33.3128,44.3615');
    expect(names()).toEqual(['DeliveryRequest']);
    expect(screen.getByTestId('request-location')).toHaveTextContent('تم تحديد العنوان');
  });

  it('keeps the last centre of a drag, and a second visit overwrites it', async () => {
    const { api } = fakeLocation();
    const orders = await open({ location: api });
    await mapShown();
    moveTo({ latitude: 33.31, longitude: 44.36 });
    moveTo({ latitude: 33.3152, longitude: 44.3661 });
    save();
    expect(orders.location).toBe('33.3152,44.3661');

    act(() => void navigation.push('SelectLocationScreen', { location: api }));
    await flush();
    await mapShown();
    moveTo({ latitude: 33, longitude: 44 });
    save();
    expect(orders.location).toBe('33.0,44.0');
  });

  it('a device that was off and is switched on at the prompt goes on to the position', async () => {
    // Only "denied" leads to a permission request, so both prompts appear in the expected order.
    const { api, calls } = fakeLocation({ on: false, enable: true, permission: 'denied', request: 'granted' });
    await open({ location: api });
    await mapShown();
    expect(calls).toEqual(['servicesEnabled', 'askToEnable', 'permission', 'requestPermission', 'currentPosition']);
    expect(mockMap.props!.initialCamera.target).toEqual(DEVICE);
  });

  it('saving while the spinner shows keeps the earlier position and says why', async () => {
    // A promise that never settles holds the picker on its spinner, where no centre has been
    // recorded yet.
    const { api } = fakeLocation({ position: () => new Promise<LatLng>(() => {}) });
    const orders = await open({ location: api }, '36.0,43.0');
    save();
    expect(orders.location).toBe('36.0,43.0');
    expect(names()).toEqual(['DeliveryRequest', 'SelectLocationScreen']);
    expect(snackbars.items.map((s) => s.title)).toEqual(['لم يُعرف الموقع بعد']);
  });

  it('leaving before the position arrives writes nothing', async () => {
    let arrive!: (p: LatLng) => void;
    const { api } = fakeLocation({ position: () => new Promise<LatLng>((r) => (arrive = r)) });
    const orders = await open({ location: api });
    act(() => void navigation.back());
    // The pause still runs after the screen is gone; the picker's mounted check after it keeps the
    // map from opening.
    arrive(DEVICE);
    await mapShown();
    expect(orders.location).toBeNull();
    expect(mockMap.props).toBeNull();
  });
});

describe('location picker without the position', () => {
  const fails = () => Promise.reject(new Error('no fix'));
  type Case = [string, FakeOptions, string[], string];
  // In the third case "refused" does not stop the picker: it still tries for a position, and
  // blames the permission only when that fails.
  it.each<Case>([
    ['the service off and left off', { on: false, enable: false }, ['servicesEnabled', 'askToEnable'], 'خدمة الموقع متوقفة'],
    ['the permission refused at the prompt', { permission: 'denied', request: 'refused' }, ['servicesEnabled', 'permission', 'requestPermission'], 'لم يُسمح'],
    ['the permission refused for good', { permission: 'refused', position: fails }, ['servicesEnabled', 'permission', 'currentPosition'], 'لم يُسمح'],
    ['a position that cannot be read', { position: fails }, ['servicesEnabled', 'permission', 'currentPosition'], 'تعذر تحديد موقعك'],
  ])('%s: a word, and the map on the chosen governorate', async (_n, o, steps, words) => {
    const { api, calls } = fakeLocation(o);
    const orders = await open({ city: 'البصرة', location: api });
    expect(calls).toEqual(steps);
    expect(screen.getByTestId('location-problem')).toHaveTextContent(new RegExp(words));
    const basra = governorateCentres['البصرة'];
    // The clock was not advanced, since the fallback opens the map without the pause.
    expect(mockMap.props!.initialCamera).toEqual({ target: basra, zoom: GOVERNORATE_ZOOM, bearing: 0, tilt: 0 });
    // the governorate is picked by dragging from there
    moveTo({ latitude: 30.51, longitude: 47.79 });
    save();
    expect(orders.location).toBe('30.51,47.79');
  });

  // The last name exists on every plain object, so it reaches Baghdad only because the lookup
  // accepts own keys alone.
  it.each<[string, string | null | undefined]>([
    ['no governorate chosen', null],
    ['a city that is no governorate', 'الموصل'],
    ['a name from the object prototype', 'constructor'],
  ])('%s opens on Baghdad', async (_n, city) => {
    const { api } = fakeLocation({ on: false });
    const orders = await open({ city, location: api });
    expect(mockMap.props!.initialCamera.target).toEqual(governorateCentres['بغداد']);
    save();
    expect(orders.location).toBe('33.3152,44.3661');
  });
});

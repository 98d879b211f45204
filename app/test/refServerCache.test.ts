/**
 * The HTTP client against the reference server: what the stores rely on when
 * the server goes away after answering once.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { DioHelper, HttpError } from '../src/backend/constant/diohelper';
import { startRefServer, type RefServer } from './support/refServer';

/**
 * One server for the whole file. The last test stops it, so a test that needs a live server has to
 * come before that one.
 */
let ref: RefServer;
const lines: string[] = [];
const realLog = DioHelper.log;

beforeAll(async () => {
  ref = await startRefServer({ seed: 'demo' });
  DioHelper.baseUrl = ref.apiRoot;
  DioHelper.log = (l) => lines.push(l);
}, 90_000);
afterAll(async () => {
  // ref is still undefined when the start failed, hence the optional call. After a full run this
  // is a second stop.
  DioHelper.log = realLog;
  await ref?.stop();
});

describe('against the reference server', () => {
  // Filled in by the first test and sent again by the last one, so the tests depend on their
  // order.
  let token = '';

  it('signs in, and the log shows neither the answered nor the sent token', async () => {
    await AsyncStorage.clear();
    const login = await DioHelper.request({ method: 'POST', path: '/login', body: { email: '+9647500000001', password: 'demo1234' } });
    expect(login.status).toBe(200);
    token = login.data.token;
    expect(typeof token).toBe('string');
    expect(token.length).toBeGreaterThan(8);
    // The login request sends no token; this one does, so the log has a Bearer header to mask.
    await DioHelper.request({ method: 'GET', path: '/orders/myorder', token, cached: true });
    const all = lines.join('\n');
    expect(all).toContain('Bearer ********');
    expect(all).not.toContain(token);
    // Masking only the end of the token would pass the check above but fail this one.
    expect(all).not.toContain(token.slice(0, 8));
    expect(all).not.toContain('demo1234');
  });

  it('a wrong password is a 401 failure, never answered from the cache', async () => {
    // The catch turns the rejection into a value, so an unexpected success also fails the checks
    // below.
    const err = await DioHelper.request({ method: 'POST', path: '/login', body: { email: '+9647500000001', password: 'nope' }, cached: true }).catch(
      (e) => e,
    );
    expect(err).toBeInstanceOf(HttpError);
    expect(err).toMatchObject({ kind: 'status', status: 401 });
  });

  it('answers cached reads from the day-old store once the server is gone, and nothing else', async () => {
    // These two reads must happen while the server is up: their answers are what the client has to
    // repeat after the stop.
    const categories = await DioHelper.request({ method: 'GET', path: '/categories', cached: true });
    const page1 = await DioHelper.request({ method: 'GET', path: '/fetchHomeProducts?page=1', cached: true });
    expect(categories.data.success).toBe(true);
    expect(page1.fromCache).toBe(false);
    await ref.stop();

    // a restart of the app: only the disk layer is left
    DioHelper.setCacheManager(null);
    await expect(DioHelper.request({ method: 'GET', path: '/categories', cached: true })).resolves.toEqual({ ...categories, fromCache: true });
    await expect(DioHelper.request({ method: 'GET', path: '/fetchHomeProducts?page=1', cached: true })).resolves.toMatchObject({
      data: page1.data,
      fromCache: true,
    });
    // Page 2 was never fetched, so page 1's stored answer must not stand in for it: the query
    // counts as part of the request.
    await expect(DioHelper.request({ method: 'GET', path: '/fetchHomeProducts?page=2', cached: true })).rejects.toMatchObject({ kind: 'network' });
    // The same path was stored above, but without the cached flag the failure has to reach the
    // caller.
    await expect(DioHelper.request({ method: 'GET', path: '/categories' })).rejects.toMatchObject({ kind: 'network' });
    await expect(
      DioHelper.request({ method: 'POST', path: '/placeorder', token, body: { products: [] } }),
    ).rejects.toMatchObject({ kind: 'network' });
  });
});

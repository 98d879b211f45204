/*
 * Runs the live push channel end to end against a reference server with demo data. A customer's
 * order goes out over HTTP, the shop owner's channel picks it up by polling, and tapping the
 * resulting banner must reach the opened handler. Sign-ins and orders go through DioHelper, whose
 * base address is set once before the test runs.
 */
import { startRefServer, type RefServer } from '../../../../test/support/refServer';
import { DioHelper } from '../../constant/diohelper';
import { PushBannerStore, routeForOpenedNotification, type PushNotification } from '../../../platform/push';
import { createLiveChannelPush } from '../livePush';

let server: RefServer;

beforeAll(async () => {
  server = await startRefServer({ seed: 'demo' });
  DioHelper.baseUrl = server.apiRoot;
  DioHelper.log = () => {};
}, 90_000);

// The optional call keeps teardown from adding a second error when the start failed and server was
// never assigned.
afterAll(() => server?.stop());

async function signIn(phone: string): Promise<{ token: string; id: number }> {
  const res = await DioHelper.request<any>({ method: 'POST', path: '/login', body: { email: phone, password: 'demo1234' } });
  return { token: res.data.token, id: res.data.userdata.id };
}

async function until(check: () => boolean, ms = 10_000): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error('condition not reached');
    await new Promise((r) => setTimeout(r, 25));
  }
}

describe('live notifications from the reference server', () => {
  it("a customer's order reaches the shop owner's banner, and tapping it leads to the orders", async () => {
    const shop = await signIn('+9647500000003');
    const customer = await signIn('+9647500000001');
    const products = await DioHelper.request<any>({ method: 'GET', path: `/products/shop/${shop.id}`, query: { page: 1 } });
    // The outermost data is the response body, the next is the page it carries, and the innermost
    // is that page's list of products.
    const product = products.data.data.data[0];
    expect(product).toBeTruthy();

    const banners = new PushBannerStore();
    const polled: string[] = [];
    const realFetch = globalThis.fetch;
    const p = createLiveChannelPush({
      root: () => server.apiRoot,
      banners,
      retryMs: 50,
    });
    const opened: PushNotification[] = [];
    p.setNotificationOpenedHandler((e) => opened.push(e.notification));
    // Replaced before the session token starts the polling, so the first poll is recorded too;
    // requests still reach the real server.
    globalThis.fetch = ((url: any, init?: any) => {
      polled.push(String(url));
      return realFetch(url, init);
    }) as typeof fetch;
    try {
      p.setSessionToken(shop.token);
      // The first poll only fixes "now"; the order must come after it.
      await until(() => polled.length >= 2);
      const order = await DioHelper.request<any>({
        method: 'POST',
        path: '/placeorder',
        token: customer.token,
        headers: { 'Idempotency-Key': 'push-test-1' },
        body: {
          name: 'زبون',
          address: 'شارع الجامعة',
          phonenumber: '07500000001',
          city: 'نينوى',
          companyid: null,
          product: JSON.stringify([{ product_id: product.id, qty: 1, varient: [] }]),
        },
      });
      expect(order.data.success).toBe(true);
      await until(() => banners.items.length > 0);
    } finally {
      // Runs even when a wait times out, so neither the polling nor the patched fetch outlives the
      // test.
      p.stop();
      globalThis.fetch = realFetch;
    }
    const n = banners.items[0];
    expect(typeof n.additionalData?.orderid).toBe('number');
    expect(routeForOpenedNotification(n).kind).not.toBe('none');
    for (const url of polled) expect(url).not.toContain(shop.token);
    banners.tap(n.notificationId);
    // Checked without waiting: the tap has to run the opened handler synchronously.
    expect(opened).toHaveLength(1);
    banners.reset();
  });
});

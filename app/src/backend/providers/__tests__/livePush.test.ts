/*
 * Drives the live notification channel against a scripted server that is started afresh for each
 * test. The default script logs the polled URL, takes the next batch queued for the bearer token
 * and answers with a running last id, which the channel must send back as "after" on its next
 * poll. Tests queue batches or swap the handler, set a session token to start the polling, then
 * wait on the polls or the banners.
 */
import { startScriptedServer, type ScriptedServer } from '../../../../test/support/refServer';
import { PushBannerStore, type PushNotification } from '../../../platform/push';
import { createLiveChannelPush } from '../livePush';

let server: ScriptedServer;
let polls: string[];
// Answers queued per token; a poll with nothing queued waits briefly and answers empty.
let queue: Map<string, unknown[][]>;

beforeEach(async () => {
  polls = [];
  queue = new Map();
  // Counts the items served so far across all tokens. Because the tests that use this script
  // number their items from 1, it equals the newest id: after item 1 it is 1, and the next poll
  // asks for after=1.
  let last = 0;
  server = await startScriptedServer(async (req) => {
    polls.push(req.url);
    const auth = String(req.headers.authorization ?? '');
    if (!auth.startsWith('Bearer ')) return { status: 401, json: { success: false, message: 'Unauthenticated' } };
    const token = auth.slice(7);
    const next = queue.get(token)?.shift();
    // Without this pause an idle channel could get empty answers back to back and flood polls.
    if (!next) await new Promise((r) => setTimeout(r, 30));
    const data = next ?? [];
    last += data.length;
    return { json: { success: true, data, last } };
  });
});

afterEach(async () => {
  await server.stop();
});

/**
 * Looks at the condition before the deadline, so one that already holds resolves at once;
 * otherwise it looks again every 10 ms and rejects when the time is up.
 */
function until(check: () => boolean, ms = 3000): Promise<void> {
  const end = Date.now() + ms;
  return new Promise((resolve, reject) => {
    const tick = () => {
      if (check()) return resolve();
      if (Date.now() > end) return reject(new Error('condition not reached'));
      setTimeout(tick, 10);
    };
    tick();
  });
}

const item = (id: number, message: string, orderid?: number) => ({
  id,
  title: 'زيلك',
  message,
  order_id: orderid ?? null,
  data: orderid === undefined ? {} : { orderid },
});

describe('live notification channel', () => {
  it('polls with the token in the header only, continuing after the last id it got', async () => {
    const banners = new PushBannerStore();
    const p = createLiveChannelPush({ root: () => server.apiRoot, banners, retryMs: 20 });
    // Queued before the token is set, because setting it starts the polling and the first poll has
    // to find the batch.
    queue.set('tok-A', [[item(1, 'طلب جديد', 5)]]);
    p.setSessionToken('tok-A');
    // The second poll is the one that shows the id was remembered: the first has no "after", the
    // second carries after=1.
    await until(() => polls.length >= 2);
    p.stop();
    expect(polls[0]).toBe('/zelkv2/public/api/live/notifications');
    expect(polls[1]).toBe('/zelkv2/public/api/live/notifications?after=1');
    for (const url of polls) expect(url).not.toContain('tok-A');
    expect(banners.items.map((n) => n.body)).toEqual(['طلب جديد']);
    banners.reset();
  });

  it('a new token of the same session goes on after the last id, and one after a sign-out starts from now', async () => {
    const banners = new PushBannerStore();
    const p = createLiveChannelPush({ root: () => server.apiRoot, banners, retryMs: 20 });
    try {
      queue.set('tok-1', [[item(1, 'قبل', 3)]]);
      p.setSessionToken('tok-1');
      await until(() => polls.length >= 2);
      // A silent re-sign-in: what arrives while the new loop starts must still come.
      queue.set('tok-2', [[item(2, 'بين الجلستين', 3)]]);
      // The index of the next poll to arrive. With two polls logged it is 2, and polls[2] must
      // still say after=1, the id delivered under tok-1.
      const before = polls.length;
      p.setSessionToken('tok-2');
      await until(() => polls.length > before);
      expect(polls[before]).toBe('/zelkv2/public/api/live/notifications?after=1');
      await until(() => banners.items.length === 2);
      // Null ends the session and drops the remembered id, so tok-3 polls without "after" although
      // id 2 was already delivered.
      p.setSessionToken(null);
      const signedOut = polls.length;
      p.setSessionToken('tok-3');
      await until(() => polls.length > signedOut);
      expect(polls[signedOut]).toBe('/zelkv2/public/api/live/notifications');
      expect(banners.items.map((n) => n.body)).toEqual(['قبل', 'بين الجلستين']);
    } finally {
      p.stop();
      banners.reset();
    }
  });

  it('shows what the foreground handler completes and runs the opened handler on a tap', async () => {
    const banners = new PushBannerStore();
    const p = createLiveChannelPush({ root: () => server.apiRoot, banners, retryMs: 20 });
    const swallowed: string[] = [];
    // The handler decides what is shown: complete with the notification lets it become a banner,
    // complete with nothing discards it. The batch of two below therefore gives one banner and one
    // swallowed text.
    p.setNotificationWillShowInForegroundHandler((e) => {
      if (e.notification.body.includes('صامت')) {
        swallowed.push(e.notification.body);
        e.complete();
      } else e.complete(e.notification);
    });
    const opened: PushNotification[] = [];
    p.setNotificationOpenedHandler((e) => opened.push(e.notification));
    queue.set('tok-B', [[item(1, 'رسالة جديدة', 9), item(2, 'صامت')]]);
    p.setSessionToken('tok-B');
    await until(() => banners.items.length === 1 && swallowed.length === 1);
    p.stop();
    banners.tap(banners.items[0].notificationId);
    expect(opened).toHaveLength(1);
    expect(opened[0].additionalData).toEqual({ orderid: 9 });
    // A tap also removes the banner it opened.
    expect(banners.items).toHaveLength(0);
    banners.reset();
  });

  it('drops what arrives for a session that has ended', async () => {
    const banners = new PushBannerStore();
    const p = createLiveChannelPush({ root: () => server.apiRoot, banners, retryMs: 20 });
    // The answer is held for 150 ms so that the sign-out below happens while the poll is still in
    // flight.
    server.setHandler(async (req) => {
      polls.push(req.url);
      await new Promise((r) => setTimeout(r, 150));
      return { json: { success: true, data: [item(7, 'متأخر', 1)], last: 7 } };
    });
    p.setSessionToken('tok-C');
    await until(() => polls.length === 1);
    p.setSessionToken(null);
    // Twice the answer's delay, so the late item has had time to arrive; checked earlier, an empty
    // banner list would prove nothing.
    await new Promise((r) => setTimeout(r, 300));
    expect(banners.items).toHaveLength(0);
    // Still one poll: the late answer did not set the loop going again.
    expect(polls).toHaveLength(1);
    banners.reset();
  });

  it('keeps polling after a failed answer', async () => {
    const banners = new PushBannerStore();
    const p = createLiveChannelPush({ root: () => server.apiRoot, banners, retryMs: 20 });
    let n = 0;
    server.setHandler(() => {
      n++;
      if (n === 1) return { status: 500, text: 'boom' };
      if (n === 2) return { json: { success: true, data: [item(1, 'بعد الخطأ', 2)], last: 1 } };
      // From the third poll on no batch is sent, so item 1 is delivered only once.
      return 'hang';
    });
    p.setSessionToken('tok-D');
    await until(() => banners.items.length === 1);
    p.stop();
    expect(banners.items[0].body).toBe('بعد الخطأ');
    banners.reset();
  });

  it('stops knocking once the token is refused, and starts again with the next session', async () => {
    const banners = new PushBannerStore();
    const p = createLiveChannelPush({ root: () => server.apiRoot, banners, retryMs: 10 });
    // Setting the token before swapping the handler works because both run in one synchronous
    // stretch, and the in-process server cannot handle the request until it ends.
    p.setSessionToken('expired');
    server.setHandler((req) => {
      // In this test polls holds authorization headers instead of URLs, so the assertions can tell
      // which session knocked.
      polls.push(String(req.headers.authorization));
      if (req.headers.authorization === 'Bearer expired') return { status: 401, json: { success: false, message: 'Unauthenticated' } };
      return 'hang';
    });
    await until(() => polls.length === 1);
    // Ten times the retry delay of 10 ms, long enough for repeated attempts to show up if a 401
    // were retried like the 500 in the previous test.
    await new Promise((r) => setTimeout(r, 100));
    expect(polls).toEqual(['Bearer expired']);
    p.setSessionToken('renewed');
    await until(() => polls.length === 2);
    p.stop();
    expect(polls[1]).toBe('Bearer renewed');
    banners.reset();
  });
});

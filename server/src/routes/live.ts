// The live notification channel: a long poll the client keeps open to show new
// notifications as in-app banners. The bearer token travels in the header only; an
// address with a token in it would end up in logs and browser history.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { ApiError, ok } from '../envelope.js';
import { accountOf } from '../orders/account.js';
import { liveAfter, liveLatest } from '../orders/live.js';
import { LiveNotificationJson, LiveQuery } from '../orders/wire.js';
import { Answer, Type } from '../wire.js';

export interface LiveRouteOptions {  /** how long a poll is held before it answers an empty list */
  holdMs?: number;
  /** how often a held poll re-reads the table, for notifications written by another process */
  recheckMs?: number;
}

const TOKEN_KEYS = ['token', 'access_token', 'api_token', 'bearer', 'authorization'];
const MAX_BATCH = 100;

const liveRoutes: FastifyPluginAsyncTypebox<LiveRouteOptions> = async (app, opts) => {
  const { db } = app;
  const { hub } = app.notifier;
  const holdMs = opts.holdMs ?? 25_000;
  const recheckMs = opts.recheckMs ?? 2_000;

  const schema = { querystring: LiveQuery, response: Answer({ data: Type.Array(LiveNotificationJson), last: Type.Integer() }) };
  app.get('/live/notifications', { schema }, async (request, reply) => {
    const query = request.query;
    if (Object.keys(query).some((k) => TOKEN_KEYS.includes(k.toLowerCase()))) {
      throw new ApiError(400, 'the token goes in the Authorization header, never in the address');
    }
    const a = await accountOf(request);

    const latest = () => liveLatest(db, hub, a.id);
    const raw = query.after;
    if (raw === undefined || raw === '') {
      // a fresh client starts from now: only what arrives after this call
      return ok([], { last: await latest() });
    }
    if (Number(raw) > 2_147_483_647) throw new ApiError(400, 'after must be a notification id');
    const after = Number(raw);

    const read = () => liveAfter(db, hub, a.id, after, MAX_BATCH);

    // a client that goes away must not keep its waiter
    const gone = new AbortController();
    reply.raw.on('close', () => gone.abort());

    const deadline = Date.now() + holdMs;
    for (;;) {
      const data = await read();
      if (data.length > 0) {
        if (hub.closed) reply.header('connection', 'close');
        return ok(data, { last: data[data.length - 1]!.id });
      }
      const left = deadline - Date.now();
      if (left <= 0 || gone.signal.aborted || hub.closed) break;
      await hub.wait(a.id, Math.min(left, recheckMs), gone.signal);
    }
    const last = Math.max(after, await latest());
    // a closing server waits for every open socket; this one must not linger as keep-alive
    if (hub.closed) reply.header('connection', 'close');
    return ok([], { last });
  });
};

export default liveRoutes;

// What the live channel reads, and the feed that tells a server process of notifications
// written by any process, so that its held polls neither miss them nor keep asking.
//
// A held poll looks at the table when it starts and again after each wake or re-check. While
// a feed runs, the hub remembers each user's newest notification id and a look that would
// find nothing costs no query: 10,000 waiting clients cost the database nothing while
// nothing happens. The feed:
// - PostgreSQL: LISTEN on the channel the notifications trigger announces the account ids on
//   (migration 005), on a connection of its own;
// - SQLite: the file's commit counter (data_version, read on a connection of its own) a few
//   times a second while polls wait, and on a change one query for the accounts with new
//   notifications.
// Without a feed (a database in memory, a lost connection) every look reads the table.
import type { Db } from '../db/index.js';
import type { LiveFeed, LiveHub } from './liveHub.js';
import { latestNotificationId, notificationsAfter } from './notify.js';
import type { LiveNotificationJson } from './wire.js';

/** How often the SQLite feed reads the commit counter while polls wait. */
const TICK_MS = 250;
const RECONNECT_MS = 1000;

/** The id of the account's newest notification; 0 when it has none. */
export async function liveLatest(db: Db, hub: LiveHub, userId: number): Promise<number> {
  startFeed(db, hub);
  const known = hub.known(userId);
  if (known !== undefined) return known;
  const stamp = hub.stamp(userId);
  const newest = await latestNotificationId(db, userId);
  hub.remember(userId, newest, stamp);
  return newest;
}

/** The account's notifications after an id, oldest first; no query when the hub knows there are none. */
export async function liveAfter(db: Db, hub: LiveHub, userId: number, after: number, limit: number): Promise<LiveNotificationJson[]> {
  startFeed(db, hub);
  const known = hub.known(userId);
  if (known !== undefined && known <= after) return [];
  const stamp = hub.stamp(userId);
  const rows = await notificationsAfter(db, userId, after, limit);
  if (rows.length > 0 && rows.length < limit) hub.remember(userId, rows[rows.length - 1]!.id, stamp);
  else if (rows.length === 0) hub.remember(userId, await latestNotificationId(db, userId), stamp);
  return rows;
}

function startFeed(db: Db, hub: LiveHub): void {
  if (hub.closed) return;
  if (hub.feed) {
    if (hub.feed instanceof CommitFeed) hub.feed.poke();
    return;
  }
  hub.feed = db.dialect === 'postgres' ? new NotifyFeed(db, hub) : CommitFeed.open(db, hub);
}

/** PostgreSQL: the notifications trigger's NOTIFY, heard on a connection of its own. */
class NotifyFeed implements LiveFeed {
  private conn: { close(): Promise<void> } | null = null;
  private closed = false;
  private retry: NodeJS.Timeout | null = null;

  constructor(
    private readonly db: Db,
    private readonly hub: LiveHub,
  ) {
    this.connect();
  }

  private connect(): void {
    this.db
      .listen(
        'zelk_notes',
        (payload) => (payload === '*' ? this.hub.wakeAll() : this.hub.wake(payload.split(',').map(Number))),
        () => this.lost(),
      )
      .then(
        (conn) => {
          if (this.closed) return void conn.close();
          this.conn = conn;
          // only from here on is every write heard; what was remembered before is not kept
          this.hub.trust();
        },
        () => this.lost(),
      );
  }

  private lost(): void {
    this.conn = null;
    this.hub.distrust();
    if (this.closed || this.retry) return;
    // a held poll still finds what arrived meanwhile: it reads the table until the feed is back
    this.hub.wakeAll();
    this.retry = setTimeout(() => {
      this.retry = null;
      if (!this.closed) this.connect();
    }, RECONNECT_MS);
    this.retry.unref();
  }

  close(): void {
    this.closed = true;
    if (this.retry) clearTimeout(this.retry);
    void this.conn?.close();
    this.conn = null;
  }
}

/** SQLite: the file's commit counter, read while polls wait. */
class CommitFeed implements LiveFeed {
  private timer: NodeJS.Timeout | null = null;
  private seen = NaN;
  private lastId = 0;
  private busy = false;

  private constructor(
    private readonly db: Db,
    private readonly hub: LiveHub,
    private readonly watch: { read(): number } | null,
  ) {}

  static open(db: Db, hub: LiveHub): CommitFeed {
    let watch: { read(): number } | null = null;
    try {
      watch = db.commitWatch();
    } catch {
      // a database in memory has no file to watch: every look reads the table
    }
    const feed = new CommitFeed(db, hub, watch);
    feed.poke();
    return feed;
  }

  /** A poll waits: the counter is read until none does. */
  poke(): void {
    if (!this.watch || this.timer || this.busy) return;
    this.busy = true;
    // the counter before the newest id: a commit after this read moves the counter again
    const seen = this.watch.read();
    latestId(this.db).then(
      (id) => {
        this.busy = false;
        if (this.hub.closed) return;
        this.seen = seen;
        this.lastId = id;
        this.hub.trust();
        this.timer = setInterval(() => void this.tick(), TICK_MS);
        this.timer.unref();
      },
      () => (this.busy = false),
    );
  }

  private async tick(): Promise<void> {
    if (this.busy || !this.watch) return;
    if (this.hub.waiting === 0) return this.stop();
    const seen = this.watch.read();
    if (seen === this.seen) return;
    this.busy = true;
    try {
      const rows = await this.db.kysely
        .selectFrom('notifications')
        .select((eb) => ['user_id', eb.fn.max('id').as('newest')])
        .where('id', '>', this.lastId)
        .groupBy('user_id')
        .execute();
      this.seen = seen;
      for (const r of rows) this.lastId = Math.max(this.lastId, Number(r.newest));
      this.hub.wake(rows.map((r) => Number(r.user_id)));
    } catch {
      this.stop();
    } finally {
      this.busy = false;
    }
  }

  /** Nobody waits: the counter is not read, and nothing remembered holds. */
  private stop(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
    this.hub.distrust();
  }

  close(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
  }
}

async function latestId(db: Db): Promise<number> {
  const r = await db.kysely.selectFrom('notifications').select((eb) => eb.fn.max('id').as('m')).executeTakeFirst();
  return r?.m === null || r?.m === undefined ? 0 : Number(r.m);
}

import type { CommitWatch } from './commitWatch.js';
import type { Db } from './index.js';

// The catalog counter of migrations 004 and 009, read as cheaply as the engine allows.
//
// On both engines the counter moves inside the writing transaction, so a reader that sees
// the old number cannot see the new rows, and answers are kept against it. A caller reads
// the counter before the answer's rows: read committed, the rows are then at least as new
// as the number. A write that commits between the two files newer rows under the old
// number, which no reader is given once it has seen the new one.

type Ask = () => Promise<number>;

export class CatalogVersion {
  private known = { seen: NaN, version: -1 };
  private readonly ask: Ask;
  /** PostgreSQL: the counter query under way, and the one that runs after it */
  private running: Promise<number> | null = null;
  private queued: Promise<number> | null = null;

  private constructor(
    db: Db,
    private readonly watch: CommitWatch | null,
  ) {
    const query = db.kysely.selectFrom('catalog_version').select('version').where('id', '=', 1).compile();
    this.ask = async () => Number((await db.kysely.executeQuery(query)).rows[0]?.version ?? -1);
  }

  /**
   * The counter of the database. On SQLite without a commit watch (a database in memory, a
   * file that cannot be opened twice) every read asks the counter; PostgreSQL has no watch.
   */
  static of(db: Db, warn: (msg: string, err: unknown) => void = () => {}): CatalogVersion {
    let watch: CommitWatch | null = null;
    if (db.dialect === 'sqlite') {
      try {
        watch = db.commitWatch();
      } catch (err) {
        warn('catalog: no change watch on the database file; reading the counter on every request', err);
      }
    }
    return new CatalogVersion(db, watch);
  }

  /** The counter when nothing has committed since it was last read; undefined otherwise. */
  settled(): number | undefined {
    return this.watch && this.watch.read() === this.known.seen ? this.known.version : undefined;
  }

  /** The counter as of a moment after this call: every write committed before it counts. */
  async read(): Promise<number> {
    if (!this.watch) return this.fresh();
    const seen = this.watch.read();
    if (seen === this.known.seen) return this.known.version;
    // the counter is read after the watch value, so it is at least as new as the pair says
    const version = await this.ask();
    this.known = { seen, version };
    return version;
  }

  /**
   * A counter query that starts after this call. A query already under way may have been
   * answered before a commit its caller has seen, so callers never join it: they share the
   * one that starts when it ends. However many requests ask at once, one query runs at a
   * time, and each waits for two at most.
   */
  private fresh(): Promise<number> {
    if (this.queued) return this.queued;
    if (!this.running) return this.start();
    const after = this.running.then(
      () => {},
      () => {},
    );
    const queued = after.then(() => {
      this.queued = null;
      return this.start();
    });
    this.queued = queued;
    return queued;
  }

  private start(): Promise<number> {
    const run = this.ask();
    this.running = run;
    const done = () => {
      if (this.running === run) this.running = null;
    };
    run.then(done, done);
    return run;
  }
}

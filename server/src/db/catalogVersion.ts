import type { CommitWatch } from './commitWatch.js';
import type { Db } from './index.js';

// The catalog counter of migration 004, read as cheaply as the engine allows.
//
// Only SQLite moves the counter inside the writing transaction, so only there may an answer
// be kept against it: a reader that sees the old number cannot see the new rows. Elsewhere
// there is no counter to keep answers by, and `CatalogVersion.of` answers null.

export class CatalogVersion {
  private known = { seen: NaN, version: -1 };
  private readonly query;

  private constructor(
    private readonly db: Db,
    private readonly watch: CommitWatch | null,
  ) {
    this.query = db.kysely.selectFrom('catalog_version').select('version').where('id', '=', 1).compile();
  }

  /**
   * The counter of an SQLite database, or null on an engine whose counter does not move
   * with the writes. Without a commit watch (a database in memory, a file that cannot be
   * opened twice) every read asks the counter.
   */
  static of(db: Db, warn: (msg: string, err: unknown) => void = () => {}): CatalogVersion | null {
    if (db.dialect !== 'sqlite') return null;
    let watch: CommitWatch | null = null;
    try {
      watch = db.commitWatch();
    } catch (err) {
      warn('catalog: no change watch on the database file; reading the counter on every request', err);
    }
    return new CatalogVersion(db, watch);
  }

  /** The counter when nothing has committed since it was last read; undefined otherwise. */
  settled(): number | undefined {
    return this.watch && this.watch.read() === this.known.seen ? this.known.version : undefined;
  }

  async read(): Promise<number> {
    const ask = async () => Number((await this.db.kysely.executeQuery(this.query)).rows[0]?.version ?? -1);
    if (!this.watch) return ask();
    const seen = this.watch.read();
    if (seen === this.known.seen) return this.known.version;
    // the counter is read after the watch value, so it is at least as new as the pair says
    const version = await ask();
    this.known = { seen, version };
    return version;
  }
}

import Database from 'better-sqlite3';

/**
 * SQLite's "data_version" on a read-only connection of its own: it moves whenever any
 * other connection commits to the file, this server's or another process's. Reading it
 * costs no query on the connection the requests share.
 */
export class CommitWatch {
  private constructor(
    private readonly conn: Database.Database,
    private readonly stmt: Database.Statement<[], number>,
  ) {}

  static open(file: string): CommitWatch {
    const conn = new Database(file, { readonly: true, fileMustExist: true });
    return new CommitWatch(conn, conn.prepare<[], number>('pragma data_version').pluck());
  }

  read(): number {
    return this.stmt.get()!;
  }

  close(): void {
    this.conn.close();
  }
}

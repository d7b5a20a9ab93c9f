/*
 * Wraps a sql.js database with synchronous queries that return plain row objects. Writes through
 * exec and run set a dirty flag, which flush consults before exporting the whole database to its
 * file. Statements run directly on raw do not set that flag.
 */
import { existsSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import initSqlJs, { type Database, type SqlValue } from 'sql.js';

export type Row = Record<string, SqlValue>;

/** The stand-in's own SQLite store: in memory, or a file written back after each changing request. */
export class ServiceDb {
  private dirty = false;

  /**
   * Loading sql.js is asynchronous, which a constructor cannot await, so instances come from
   * open().
   */
  private constructor(
    readonly raw: Database,
    private readonly file: string | undefined,
  ) {}

  static async open(file?: string): Promise<ServiceDb> {
    const SQL = await initSqlJs();
    // A path with no file yet starts an empty database; the file appears at the first flush after
    // a change.
    const raw = file && existsSync(file) ? new SQL.Database(readFileSync(file)) : new SQL.Database();
    raw.run('PRAGMA foreign_keys = ON');
    return new ServiceDb(raw, file);
  }

  exec(sql: string): void {
    this.raw.exec(sql);
    this.dirty = true;
  }

  run(sql: string, params: SqlValue[] = []): { changes: number; lastId: number } {
    this.raw.run(sql, params);
    this.dirty = true;
    const changes = this.raw.getRowsModified();
    // SQLite keeps the last inserted rowid per connection, so after an UPDATE or DELETE this is
    // still the id of an earlier insert, or 0 if there was none.
    const lastId = Number(this.get<{ id: number }>('SELECT last_insert_rowid() AS id')?.id ?? 0);
    return { changes, lastId };
  }

  all<T = Row>(sql: string, params: SqlValue[] = []): T[] {
    const stmt = this.raw.prepare(sql);
    try {
      stmt.bind(params);
      const rows: T[] = [];
      while (stmt.step()) rows.push(stmt.getAsObject() as T);
      return rows;
    } finally {
      stmt.free();
    }
  }

  get<T = Row>(sql: string, params: SqlValue[] = []): T | undefined {
    return this.all<T>(sql, params)[0];
  }

  /**
   * fn must be synchronous: with an async one, COMMIT would run before its awaited work. Calls
   * cannot be nested, as SQLite refuses a BEGIN inside a transaction.
   */
  transaction<T>(fn: () => T): T {
    this.raw.exec('BEGIN');
    try {
      const out = fn();
      this.raw.exec('COMMIT');
      return out;
    } catch (e) {
      this.raw.exec('ROLLBACK');
      throw e;
    }
  }

  /** Writes the file back when something changed (no-op in memory). */
  flush(): void {
    if (!this.file || !this.dirty) return;
    // Writing beside the target and then renaming keeps a failed write from leaving a half-written
    // store. The flag is cleared last, so a failure leaves the change pending for the next flush.
    const tmp = `${this.file}.tmp`;
    writeFileSync(tmp, this.raw.export());
    renameSync(tmp, this.file);
    this.dirty = false;
  }

  close(): void {
    this.flush();
    this.raw.close();
  }
}

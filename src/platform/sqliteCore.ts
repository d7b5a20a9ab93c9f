import * as SQLite from '@journeyapps/wa-sqlite';
import type { SqlRows, SqlValue } from './sqlite';

/** Where the file lives: the origin-private file system, an IndexedDB page store, or memory. */
export type Layer = 'opfs' | 'idb' | 'memory';

/** A loaded SQLite build with its file system layer registered under `vfs.name`. */
export interface LoadedLayer {
  kind: Layer;
  // The build's module, as its factory made it.
  module: unknown;
  vfs: { name: string; jWrite(fileId: number, data: Uint8Array, offset: number): number | Promise<number> };
}

const AsyncFunction = (async () => {}).constructor;

/**
 * One open database on a file system layer, as it runs where SQLite lives (a worker, or the
 * process itself in Node). Counts the bytes its layer writes, so the cost of a commit can be seen.
 */
export class SqliteCore {
  /** Bytes handed to the layer's writes since opening. */
  written = 0;
  private readonly statements = new Map<string, number>();

  private constructor(
    private readonly sqlite3: SQLiteAPI,
    private readonly db: number,
    readonly layer: Layer,
  ) {}

  static async open(loaded: LoadedLayer, name: string): Promise<SqliteCore> {
    const sqlite3 = SQLite.Factory(loaded.module);
    let core: SqliteCore | undefined;
    // Wrapped keeping its kind: the async build calls an async method differently.
    const write = loaded.vfs.jWrite.bind(loaded.vfs);
    const count = (data: Uint8Array) => {
      if (core) core.written += data.byteLength;
    };
    loaded.vfs.jWrite =
      write instanceof AsyncFunction || loaded.vfs.jWrite instanceof AsyncFunction
        ? async (id, data, offset) => {
            count(data);
            return write(id, data, offset);
          }
        : (id, data, offset) => {
            count(data);
            return write(id, data, offset);
          };
    sqlite3.vfs_register(loaded.vfs as unknown as SQLiteVFS, false);
    const db = await sqlite3.open_v2(name, SQLite.SQLITE_OPEN_CREATE | SQLite.SQLITE_OPEN_READWRITE, loaded.vfs.name);
    core = new SqliteCore(sqlite3, db, loaded.kind);
    return core;
  }

  async run(sql: string, params: readonly SqlValue[] = []): Promise<SqlRows> {
    const { sqlite3 } = this;
    const stmt = await this.prepared(sql);
    try {
      if (params.length > 0) sqlite3.bind_collection(stmt, params as SqlValue[]);
      const values: SqlValue[][] = [];
      while ((await sqlite3.step(stmt)) === SQLite.SQLITE_ROW) values.push(sqlite3.row(stmt) as SqlValue[]);
      const columns = values.length > 0 ? sqlite3.column_names(stmt) : [];
      return { columns, values, rowsAffected: sqlite3.changes(this.db) };
    } finally {
      // Reset reports the failure of the step again: the step's own error is the one raised.
      await sqlite3.reset(stmt).catch(() => undefined);
      sqlite3.clear_bindings(stmt);
    }
  }

  // Prepared once per text and kept: preparing costs more than binding and running.
  private async prepared(sql: string): Promise<number> {
    const cached = this.statements.get(sql);
    if (cached !== undefined) return cached;
    for await (const stmt of this.sqlite3.statements(this.db, sql, { unscoped: true })) {
      if (this.statements.size >= 64) {
        const [oldest, old] = this.statements.entries().next().value as [string, number];
        this.statements.delete(oldest);
        await this.sqlite3.finalize(old);
      }
      this.statements.set(sql, stmt);
      return stmt;
    }
    throw new SQLite.SQLiteError('empty statement', SQLite.SQLITE_MISUSE);
  }

  /** Size of the database file in bytes. */
  async fileSize(): Promise<number> {
    const count = await this.run('PRAGMA page_count');
    const size = await this.run('PRAGMA page_size');
    return Number(count.values[0][0]) * Number(size.values[0][0]);
  }

  async close(): Promise<void> {
    for (const stmt of this.statements.values()) await this.sqlite3.finalize(stmt);
    this.statements.clear();
    await this.sqlite3.close(this.db);
  }
}

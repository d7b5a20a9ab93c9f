import * as SQLite from '@journeyapps/wa-sqlite';
import type { SqlRows, SqlValue } from './sqlite';
import { MemoryVFS } from './sqliteVfs/MemoryVFS.js';

/** Where the file lives: the origin-private file system, an IndexedDB page store, or memory. */
export type Layer = 'opfs' | 'idb' | 'memory';

/** A loaded SQLite build with its file system layer registered under `vfs.name`. */
export interface LoadedLayer {
  kind: Layer;
  // The build's module, as its factory made it.
  module: unknown;
  vfs: { name: string; jWrite(fileId: number, data: Uint8Array, offset: number): number | Promise<number> };
  /**
   * Keeps a closed damaged file under `aside` and leaves its name free (no file, no journal).
   * Resolves with `aside`, or null when the layer could only remove it.
   */
  setAside?(name: string, aside: string): Promise<string | null>;
  /** Run on each open of the file, before anything else. */
  pragmas?: readonly string[];
  /** Told after each transaction's end whether it wrote to the file. */
  onEnd?(wrote: boolean): void;
}

/**
 * For a file that one worker alone holds (a Web Lock keeps a second tab out): SQLite keeps its
 * lock between transactions instead of taking it again and checking the file for changes and a
 * hot journal at each, which halved a small commit on the origin-private file system. The journal
 * is still emptied at each commit, and every commit is still synced.
 */
export const OWNED_FILE_PRAGMAS = ['PRAGMA locking_mode = EXCLUSIVE', 'PRAGMA journal_size_limit = 0'];

const AsyncFunction = (async () => {}).constructor;

async function openFile(sqlite3: SQLiteAPI, name: string, loaded: LoadedLayer): Promise<number> {
  // URI names let an image be attached from a memory layer for its import.
  const db = await sqlite3.open_v2(
    name,
    SQLite.SQLITE_OPEN_CREATE | SQLite.SQLITE_OPEN_READWRITE | SQLite.SQLITE_OPEN_URI,
    loaded.vfs.name,
  );
  for (const pragma of loaded.pragmas ?? []) await sqlite3.exec(db, pragma);
  return db;
}

/**
 * One open database on a file system layer, as it runs where SQLite lives (a worker, or the
 * process itself in Node). Counts the bytes its layer writes, so the cost of a commit can be seen.
 */
export class SqliteCore {
  /** Bytes handed to the layer's writes since opening. */
  written = 0;
  private readonly statements = new Map<string, number>();

  private imports = 0;

  private constructor(
    private readonly sqlite3: SQLiteAPI,
    private db: number,
    private readonly loaded: LoadedLayer,
    private readonly name: string,
  ) {}

  get layer(): Layer {
    return this.loaded.kind;
  }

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
    core = new SqliteCore(sqlite3, await openFile(sqlite3, name, loaded), loaded, name);
    return core;
  }

  /**
   * Copies the named tables of a database image (with their indexes, as the image declares them)
   * into this file in one transaction, then opens the file again and checks it. Fails, leaving the
   * file as it was, when the image is no sound database.
   */
  async importImage(image: Uint8Array, tables: readonly string[]): Promise<void> {
    const vfsName = `image-${++this.imports}`;
    const vfs = await MemoryVFS.create(vfsName, this.loaded.module);
    const data = image.slice().buffer as ArrayBuffer;
    vfs.mapNameToFile.set('/image.db', { pathname: '/image.db', flags: 0, size: data.byteLength, data });
    this.sqlite3.vfs_register(vfs as unknown as SQLiteVFS, false);
    await this.run(`ATTACH 'file:/image.db?vfs=${vfsName}' AS image`);
    try {
      const check = await this.run('PRAGMA image.quick_check');
      if (check.values.length !== 1 || check.values[0][0] !== 'ok') {
        throw new SQLite.SQLiteError('database disk image is malformed', SQLite.SQLITE_CORRUPT);
      }
      const schema = await this.run(
        "SELECT type, name, tbl_name, sql FROM image.sqlite_master WHERE sql IS NOT NULL AND type IN ('table', 'view', 'index') ORDER BY type = 'index'",
      );
      const wanted = new Set(tables);
      await this.run('BEGIN');
      try {
        for (const [type, name, table, sql] of schema.values as string[][]) {
          // Only the store's own tables, declared as such.
          if (!wanted.has(table) || !/^CREATE (UNIQUE )?(TABLE|VIEW|INDEX) /i.test(sql)) continue;
          await this.run(sql);
          if (type === 'table') await this.run(`INSERT INTO main."${name}" SELECT * FROM image."${name}"`);
        }
        await this.run('COMMIT');
      } catch (e) {
        await this.run('ROLLBACK').catch(() => undefined);
        throw e;
      }
    } finally {
      await this.run('DETACH image').catch(() => undefined);
      vfs.close();
    }
    await this.reopen();
    const check = await this.run('PRAGMA quick_check');
    if (check.values[0]?.[0] !== 'ok')
      throw new SQLite.SQLiteError('imported file fails its check', SQLite.SQLITE_CORRUPT);
  }

  /** Closes the file and opens it again, as the next start would find it; `between` runs while it is closed. */
  async reopen(between?: () => Promise<void>): Promise<void> {
    await this.closeStatements();
    await this.sqlite3.close(this.db);
    await between?.();
    this.db = await openFile(this.sqlite3, this.name, this.loaded);
  }

  /** For a damaged file: keeps it aside where the layer can and opens a new empty one in its place. */
  async replace(): Promise<string | null> {
    let kept: string | null = null;
    await this.reopen(async () => {
      kept = (await this.loaded.setAside?.(this.name, `${this.name}.damaged-${Date.now()}`)) ?? null;
    });
    return kept;
  }

  async run(sql: string, params: readonly SqlValue[] = []): Promise<SqlRows> {
    const { sqlite3 } = this;
    const stmt = await this.prepared(sql);
    try {
      if (params.length > 0) {
        // The library would bind anything else as NULL; a value of no SQL type is a fault.
        for (const v of params) {
          const t = typeof v;
          if (
            !(
              v === null ||
              t === 'string' ||
              t === 'number' ||
              t === 'bigint' ||
              t === 'boolean' ||
              v instanceof Uint8Array
            )
          ) {
            throw new SQLite.SQLiteError('tried to bind a value of an unknown type', SQLite.SQLITE_MISUSE);
          }
        }
        sqlite3.bind_collection(stmt, params as SqlValue[]);
      }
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

  private async closeStatements(): Promise<void> {
    for (const stmt of this.statements.values()) await this.sqlite3.finalize(stmt);
    this.statements.clear();
  }

  async close(): Promise<void> {
    await this.closeStatements();
    await this.sqlite3.close(this.db);
  }
}

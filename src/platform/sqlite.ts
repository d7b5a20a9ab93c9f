import type { Database, SqlJsStatic, Statement } from 'sql.js';
import { createSlot } from './slot';

/** A value that SQLite binds or returns. */
export type SqlValue = number | string | Uint8Array | null;

/** What one statement gave back: its rows by position, and how many rows it changed. */
export interface SqlRows {
  columns: string[];
  values: SqlValue[][];
  rowsAffected: number;
}

/**
 * One open SQLite database. Calls are synchronous and throw the engine's error; the store above
 * decides about transactions, ordering and persistence.
 */
export interface SqliteConnection {
  run(sql: string, params: readonly SqlValue[]): SqlRows;
  /** The whole database as the bytes of a database file. Not allowed inside a write transaction. */
  exportImage(): Uint8Array;
  close(): void;
}

export interface SqliteEngine {
  /** Opens a database from a saved image, or an empty one. Fails when the image is no database. */
  open(image: Uint8Array | null): Promise<SqliteConnection>;
  /** Starts loading the engine, so that a later `open` finds it ready or on its way. */
  warmUp?(): void;
}

// SQLite's SQLITE_CORRUPT and SQLITE_NOTADB, by code where the engine gives one, else by message.
const DAMAGE_CODES = new Set([11, 26, 'SQLITE_CORRUPT', 'SQLITE_NOTADB']);
const DAMAGE_MESSAGE = /database disk image is malformed|file is not a database/i;

/** True when the error, or an error it was caused by, says the database file itself is damaged. */
export function isDamagedFileError(error: unknown): boolean {
  for (let e = error, depth = 0; e instanceof Error && depth < 4; e = e.cause, depth++) {
    const code = (e as { code?: unknown }).code;
    if (DAMAGE_CODES.has(code as number) || DAMAGE_MESSAGE.test(e.message)) return true;
  }
  return false;
}

// Enough for every fixed statement of the store plus a few search shapes.
const STATEMENT_CACHE_SIZE = 64;

class SqlJsConnection implements SqliteConnection {
  // Reused statements: preparing costs more than binding and running.
  private readonly statements = new Map<string, Statement>();

  constructor(private readonly database: Database) {}

  run(sql: string, params: readonly SqlValue[]): SqlRows {
    const stmt = this.prepared(sql);
    try {
      stmt.bind(params as SqlValue[]);
      const values: SqlValue[][] = [];
      while (stmt.step()) values.push(stmt.get() as SqlValue[]);
      const columns = values.length > 0 ? stmt.getColumnNames() : [];
      return { columns, values, rowsAffected: this.database.getRowsModified() };
    } finally {
      stmt.reset();
    }
  }

  private prepared(sql: string): Statement {
    const cached = this.statements.get(sql);
    if (cached) return cached;
    const stmt = this.database.prepare(sql);
    if (this.statements.size >= STATEMENT_CACHE_SIZE) {
      const [oldest, old] = this.statements.entries().next().value as [string, Statement];
      this.statements.delete(oldest);
      old.free();
    }
    this.statements.set(sql, stmt);
    return stmt;
  }

  exportImage(): Uint8Array {
    return this.database.export();
  }

  close(): void {
    for (const stmt of this.statements.values()) stmt.free();
    this.statements.clear();
    this.database.close();
  }
}

/** The sql.js engine, loaded once through the given loader. */
export function sqlJsEngine(load: () => Promise<SqlJsStatic>): SqliteEngine {
  let loaded: Promise<SqlJsStatic> | undefined;
  return {
    warmUp() {
      loaded ??= load();
      // A failed load is reported by the `open` that waits for it.
      loaded.catch(() => undefined);
    },
    async open(image) {
      loaded ??= load();
      const SQL = await loaded;
      const database = image ? new SQL.Database(image) : new SQL.Database();
      try {
        // sql.js reads a file lazily; make a damaged image fail here rather than on a later query.
        database.exec('SELECT count(*) FROM sqlite_master');
      } catch (e) {
        database.close();
        throw e;
      }
      return new SqlJsConnection(database);
    },
  };
}

function isNode(): boolean {
  return typeof process !== 'undefined' && typeof process.versions?.node === 'string';
}

// In Node (tests, bench) sql.js finds its wasm file itself; a browser build needs Vite to hand
// over the file's address, which only the browser module knows. Either way the engine's code
// loads apart from the app's, so a page starts without waiting for it (the page preloads it).
const slot = createSlot<SqliteEngine>(() =>
  isNode()
    ? sqlJsEngine(() => import('sql.js').then((m) => m.default()))
    : sqlJsEngine(() => import('./sqliteBrowser').then((m) => m.loadBrowserSqlJs())),
);

export const sqliteEngine: SqliteEngine = {
  open: (image) => slot.get().open(image),
  warmUp: () => slot.get().warmUp?.(),
};

export const setSqliteEngine = slot.set;
export const resetSqliteEngine = slot.reset;

import { type DbImageStore, dbImageStore, ImageKeeper, onPageHide } from '../../platform/dbImage';
import { onIdle } from '../../platform/idle';
import { log } from '../../platform/log';
import {
  isDamagedFileError,
  type SqliteConnection,
  type SqliteEngine,
  type SqlValue,
  sqliteEngine,
} from '../../platform/sqlite';
import { localStore } from '../../platform/storage';
import { Const } from '../const';
import { restore, salvage } from './salvage';
import { migrationStatements, NOTICE_ADDED_COLUMNS, NOTICE_COLUMNS_QUERY, TABLE_NAMES, TABLES_QUERY } from './schema';

export type { SqlValue };

/** The database file's name; the image store keeps it under this name. */
export const DB_NAME = 'doveRud.db';

/** One row of a result: column name to value. */
export type Row = Record<string, SqlValue>;

/** What one statement returned: its rows by position, how many rows it changed, and `map`. */
export class StatementResult {
  private mapped: Row[] | undefined;

  constructor(
    readonly columns: readonly string[],
    readonly values: readonly (readonly SqlValue[])[],
    readonly rowsAffected: number,
  ) {}

  /** The rows as records, built on first use and then kept. */
  get map(): Row[] {
    if (this.mapped === undefined) {
      const { columns } = this;
      this.mapped = this.values.map((v) => {
        const row: Row = {};
        for (let i = 0; i < columns.length; i++) row[columns[i]] = v[i];
        return row;
      });
    }
    return this.mapped;
  }

  get rows(): { length: number; item(index: number): Row | undefined } {
    return { length: this.values.length, item: (index) => this.map[index] };
  }
}

/** Queues one statement in the running transaction; fails with `ERR_ENV` when it fails. */
export type StatementFn = (sql: string, values?: readonly SqlValue[]) => Promise<StatementResult>;

export type BatchFn<T> = (tx: StatementFn) => T | PromiseLike<T>;

/** A running transaction, as the statement step sees it. */
export interface Transaction {
  readonly conn: SqliteConnection;
  failure: unknown;
  ended: boolean;
  wrote: boolean;
}

/** The data service's re-download after an upgrade from "0.1" or "0.2", step by step. */
export interface UpgradeRedownload {
  deleteForDbChange(): Promise<unknown>;
  refreshLoginInfo(): Promise<unknown>;
  refreshForLogin(): Promise<unknown>;
}

/** What `init` hands over to; passed by the app frame, since the store must not import the data service. */
export interface DbInitHooks {
  /** Starts the data service once the database is open. */
  onReady?: () => void;
  onUpgradeRedownload?: UpgradeRedownload;
  /**
   * Without a saved image the database starts empty, so a first start need not wait for it: the
   * data service starts as soon as the image store has answered, key-value reads answer none,
   * and the engine loads and the schema is created once the first page is up. Every transaction
   * still waits for them. A failure to open then shows in the store's operations (`ERR_ENV`)
   * rather than in `init`.
   */
  startWhenNew?: boolean;
}

export interface DbProviderOptions {
  engine?: SqliteEngine;
  imageStore?: DbImageStore;
  /** Delay from a committed write to the save of the image. */
  saveDelayMs?: number;
}

const ERR_ENV = 'ERR_ENV';
const READ_ONLY = /^\s*(SELECT|PRAGMA\s+table_info)\b/i;
const noop = () => {};

function envError(cause?: unknown): Error {
  return new Error(ERR_ENV, cause === undefined ? undefined : { cause });
}

function reason(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** The database's own message behind an `ERR_ENV`. */
function rootReason(e: unknown): string {
  return e instanceof Error && e.cause !== undefined ? reason(e.cause) : reason(e);
}

/** A failure that the caller may not wait for: marked handled so that it is never reported as unhandled. */
function quietReject<T>(error: Error): Promise<T> {
  const p = Promise.reject<T>(error);
  p.catch(noop);
  return p;
}

function whenIdle(): Promise<void> {
  return new Promise((resolve) => {
    onIdle(resolve);
  });
}

function isThenable<T>(value: T | PromiseLike<T>): value is PromiseLike<T> {
  return typeof (value as { then?: unknown } | null)?.then === 'function';
}

/**
 * Owns the local database: opens it once, brings its schema to the current version, and runs
 * transactions one at a time in the order in which they were begun. A transaction's operation
 * settles when it has committed or rolled back; a batch that waits for another transaction of
 * this store therefore waits for itself.
 */
export class DbProvider {
  conn: SqliteConnection | null = null;
  connError: string | null = null;
  /** The migration that `init` started; nobody has to wait for it. */
  migration: Promise<void> | undefined;

  private opening: Promise<SqliteConnection> | undefined;
  private knownEmpty = false;
  private tail: Promise<unknown> = Promise.resolve();
  private queued = 0;
  private keeper: ImageKeeper | undefined;
  private mended = false;
  private readonly engine: SqliteEngine;
  private readonly imageStore: DbImageStore;
  private readonly saveDelayMs: number;

  constructor(options: DbProviderOptions = {}) {
    this.engine = options.engine ?? sqliteEngine;
    this.imageStore = options.imageStore ?? dbImageStore;
    this.saveDelayMs = options.saveDelayMs ?? 300;
  }

  /**
   * Opens the database, begins the migration before anything else, then starts the data service.
   * Fails with `ERR_ENV` when the database cannot be opened; the data service is then not started.
   * With `startWhenNew` and no saved image it settles once the image store has answered.
   */
  async init(hooks: DbInitHooks = {}): Promise<void> {
    if (this.opening) {
      await this.opening;
      return;
    }
    const early = hooks.startWhenNew === true;
    // The engine loads while the saved image is read, except where a start that never recorded a
    // version will most likely find none: there it would only compete with the first page.
    if (!early || localStore.getItem(Const.LS_KEY.DB_VERSION)) this.engine.warmUp?.();
    const image = this.readImage();
    this.opening = image.then(async (saved) => {
      // An empty database is opened once the first page is up; until then nothing needs it.
      if (saved === null && early) await whenIdle();
      return this.open(saved);
    });
    this.opening.catch(noop);
    this.migration = this.migrate(hooks.onUpgradeRedownload);
    this.migration.catch(noop);
    try {
      if (early && (await image) === null) this.knownEmpty = true;
      else await this.opening;
    } catch {
      this.connError = ERR_ENV;
      throw envError();
    }
    hooks.onReady?.();
  }

  private async readImage(): Promise<Uint8Array | null> {
    try {
      return await this.imageStore.load(DB_NAME);
    } catch (e) {
      log.error('db open failed: the saved image could not be read', reason(e));
      throw e;
    }
  }

  /**
   * True while the database is known to hold no rows: it was created empty in this run (no image
   * was saved) and no transaction but the migration has been begun on it since.
   */
  holdsNoRows(): boolean {
    return this.knownEmpty && !this.connError;
  }

  private async open(image: Uint8Array | null): Promise<SqliteConnection> {
    let conn: SqliteConnection;
    try {
      conn = await this.engine.open(image);
    } catch (e) {
      if (image) await this.keepDamagedImage(image, e);
      else log.error('db open failed', reason(e));
      throw e;
    }
    this.conn = conn;
    this.keep(conn);
    onPageHide(() => {
      this.flush().catch(noop);
    });
    return conn;
  }

  private keep(conn: SqliteConnection): ImageKeeper {
    this.keeper = new ImageKeeper(
      this.imageStore,
      DB_NAME,
      () => conn.exportImage(),
      (job) => this.between(job),
      this.saveDelayMs,
      (e) => log.error('db image save failed', reason(e)),
    );
    return this.keeper;
  }

  // A saved image that the engine refuses is kept aside, never replaced silently: the start fails
  // with ERR_ENV, and the next start begins with an empty database. When even an empty database
  // cannot be opened the engine itself is at fault and the image stays where it is.
  private async keepDamagedImage(image: Uint8Array, error: unknown): Promise<void> {
    try {
      (await this.engine.open(null)).close();
    } catch (e) {
      log.error('db open failed', reason(e));
      return;
    }
    try {
      const aside = await this.imageStore.setAside(DB_NAME, image);
      log.error(`db image is damaged and was kept aside as ${aside}`, reason(error));
    } catch (e) {
      log.error('db image is damaged and could not be kept aside', reason(error), reason(e));
    }
  }

  /**
   * Brings the schema to the current version in one transaction, the first one of the run. Also
   * runs when the stored version is current but the tables are missing (a new or lost file).
   */
  migrate(redownload?: UpgradeRedownload): Promise<void> {
    // A missing or empty entry is no stored version.
    const stored = localStore.getItem(Const.LS_KEY.DB_VERSION) || null;
    const expected = Const.DB_VERSION;
    const from = stored ?? '0';
    const outdated = stored === null || stored < expected;
    const run = this.transaction(async (tx) => {
      let rebuild = outdated;
      if (!outdated) {
        const present = new Set((await tx(TABLES_QUERY)).map.map((r) => r.name));
        if (TABLE_NAMES.every((t) => present.has(t))) return false;
        // Tables lost while the version stayed: create them, keeping any rows that remain.
        log.info('db tables are missing; creating them.');
        rebuild = false;
      } else {
        log.info('current db version is not latest.');
      }
      for (const sql of migrationStatements(rebuild)) tx(sql);
      let columns: Set<SqlValue>;
      try {
        columns = new Set((await tx(NOTICE_COLUMNS_QUERY)).map.map((r) => r.name));
      } catch (e) {
        log.error('DB ERROR', rootReason(e));
        throw e;
      }
      for (const column of NOTICE_ADDED_COLUMNS) if (!columns.has(column.name)) tx(column.add);
      return true;
    });
    return run.then(
      async (migrated) => {
        if (!migrated) return;
        log.info(`db migrate from: ${outdated ? from : '0'} to: ${expected} succeed.`);
        await this.recordVersion(expected);
        if (redownload && (stored === '0.1' || stored === '0.2')) this.startRedownload(redownload);
      },
      (e) => {
        if (!this.connError) log.error(`db migrate from: ${from} to: ${expected} failed.`, rootReason(e));
        throw envError(e);
      },
    );
  }

  // The version names what the saved file holds, so it is recorded only once the migrated file
  // is saved: recorded over the old file, a stop now would leave old tables under the new
  // version for good. Unsaved, the next start migrates again.
  private async recordVersion(version: string): Promise<void> {
    try {
      await this.flush();
    } catch (e) {
      log.error('db version not recorded: the migrated database is not saved yet', rootReason(e));
      return;
    }
    localStore.setItem(Const.LS_KEY.DB_VERSION, version);
  }

  private startRedownload(r: UpgradeRedownload): void {
    (async () => {
      await r.deleteForDbChange();
      await r.refreshLoginInfo();
      log.info('refreshForLogin');
      r.refreshForLogin().catch(noop);
    })().catch(noop);
  }

  /** Runs one statement in a transaction of its own; resolves with its result once committed. */
  exec(sql: string, values?: readonly SqlValue[]): Promise<StatementResult> {
    return this.execs((tx) => tx(sql, values));
  }

  /**
   * Runs the batch function in one new transaction. Resolves with what it returned once the
   * transaction has committed; fails when the transaction rolls back.
   */
  execs<T>(fn: BatchFn<T>): Promise<T> {
    this.knownEmpty = false;
    if (this.connError) return quietReject(envError());
    return this.transaction(fn);
  }

  /** The transaction step of `execs`. */
  transaction<T>(fn: BatchFn<T>): Promise<T> {
    return this.enqueue(async (conn) => {
      try {
        conn.run('BEGIN', []);
      } catch (e) {
        log.error('sql-err: BEGIN', reason(e));
        await this.mendIfDamaged(conn, e);
        throw envError(e);
      }
      const tx: Transaction = { conn, failure: undefined, ended: false, wrote: false };
      let out: T | undefined;
      let thrown: { error: unknown } | undefined;
      try {
        const returned = fn((sql, values) => this.execute(tx, sql, values));
        out = isThenable(returned) ? await returned : returned;
      } catch (e) {
        thrown = { error: e };
      }
      tx.ended = true;
      if (thrown || tx.failure !== undefined) {
        try {
          conn.run('ROLLBACK', []);
        } catch {
          // SQLite may have rolled back on its own already.
        }
        await this.mendIfDamaged(conn, tx.failure ?? thrown?.error);
        throw thrown ? thrown.error : envError(tx.failure);
      }
      try {
        conn.run('COMMIT', []);
      } catch (e) {
        log.error('sql-err: COMMIT', reason(e));
        try {
          conn.run('ROLLBACK', []);
        } catch {
          // nothing left to undo
        }
        await this.mendIfDamaged(conn, e);
        throw envError(e);
      }
      if (tx.wrote) this.keeper?.changed();
      return out as T;
    });
  }

  /**
   * A file found damaged (its header intact, a page malformed) is never written back: its saves
   * stop, what lives only on the phone is read from it as far as it can be, the saved file is set
   * aside and a new store takes its place with those rows. Runs in the failed transaction's turn,
   * so every transaction begun after it finds the new store. A second damage in one run, or a new
   * store that cannot be made, leaves the store failed (`ERR_ENV`).
   */
  private async mendIfDamaged(conn: SqliteConnection, error: unknown): Promise<void> {
    if (this.conn !== conn || !isDamagedFileError(error)) return;
    log.error('db file is damaged; a new store replaces it', rootReason(error));
    const keeper = this.keeper;
    this.keeper = undefined;
    this.conn = null;
    await keeper?.stop();
    const kept = salvage(conn);
    try {
      conn.close();
    } catch {
      // a damaged file may not even close cleanly
    }
    await this.setAsideSaved();
    let fresh: SqliteConnection;
    try {
      if (this.mended) throw new Error('damaged again in the same run');
      this.mended = true;
      fresh = await this.engine.open(null);
      fresh.run('BEGIN', []);
      for (const sql of migrationStatements(false)) fresh.run(sql, []);
      restore(fresh, kept);
      fresh.run('COMMIT', []);
    } catch (e) {
      log.error('db new store could not be made', reason(e));
      this.connError = ERR_ENV;
      return;
    }
    this.conn = fresh;
    this.opening = Promise.resolve(fresh);
    const next = this.keep(fresh);
    try {
      await this.imageStore.save(DB_NAME, fresh.exportImage());
      localStore.setItem(Const.LS_KEY.DB_VERSION, Const.DB_VERSION);
    } catch (e) {
      log.error('db image save failed', reason(e));
      next.changed();
    }
  }

  private async setAsideSaved(): Promise<void> {
    try {
      const saved = await this.imageStore.load(DB_NAME);
      if (saved === null) return;
      log.error(`db image is damaged and was kept aside as ${await this.imageStore.setAside(DB_NAME, saved)}`);
    } catch (e) {
      log.error('db image is damaged and could not be kept aside', reason(e));
    }
  }

  /**
   * Runs one statement in the given transaction. A failure is logged with the statement (never
   * its values) and fails the whole transaction; later statements of it are not run.
   */
  execute(tx: Transaction, sql: string, values: readonly SqlValue[] = []): Promise<StatementResult> {
    if (tx.ended) {
      log.error(`sql-err: ${sql}`, 'the transaction has already ended');
      return quietReject(envError());
    }
    if (tx.failure !== undefined) return quietReject(envError(tx.failure));
    try {
      const r = tx.conn.run(sql, values);
      if (!tx.wrote && !READ_ONLY.test(sql)) tx.wrote = true;
      return Promise.resolve(new StatementResult(r.columns, r.values, r.rowsAffected));
    } catch (e) {
      tx.failure = e;
      log.error(`sql-err: ${sql}`, reason(e));
      return quietReject(envError(e));
    }
  }

  getMappedRows(result: StatementResult): Row[] {
    return result.map;
  }

  /**
   * Resolves once every write committed so far is in the saved image. Fails with `ERR_ENV` when
   * the image cannot be saved; the writes stay in the open database and are saved later.
   */
  async flush(): Promise<void> {
    if (!this.keeper) return;
    try {
      await this.keeper.flush();
    } catch (e) {
      throw envError(e);
    }
  }

  private async connection(): Promise<SqliteConnection> {
    if (this.connError) throw envError();
    if (!this.opening) {
      log.error('db used before init');
      throw envError();
    }
    try {
      return await this.opening;
    } catch {
      this.connError = ERR_ENV;
      throw envError();
    }
  }

  private enqueue<T>(job: (conn: SqliteConnection) => Promise<T> | T): Promise<T> {
    this.queued++;
    const run = this.tail.then(async () => {
      try {
        return await job(await this.connection());
      } finally {
        this.queued--;
      }
    });
    this.tail = run.catch(noop);
    return run;
  }

  // Between two transactions: at once when the store is idle (so a save on page hide is begun in
  // the same task), otherwise behind what is queued.
  private between<T>(job: () => T): T | Promise<T> {
    if (this.queued === 0 && this.conn) return job();
    return this.enqueue(() => job());
  }
}

/** The app's one store, opened by the app frame's start-up. */
export const dbProvider = new DbProvider();

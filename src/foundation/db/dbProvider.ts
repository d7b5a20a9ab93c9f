import { type DbImageStore, dbImageStore } from '../../platform/dbImage';
import { onIdle } from '../../platform/idle';
import { log } from '../../platform/log';
import {
  isBusyFileError,
  isDamagedFileError,
  type SqliteConnection,
  type SqliteEngine,
  type SqlValue,
  sqliteEngine,
} from '../../platform/sqlite';
import { localStore } from '../../platform/storage';
import { Const } from '../const';
import { restore, salvage } from './salvage';
import { migrationPlan, migrationStatements, TABLE_NAMES } from './schema';

export type { SqlValue };

/** The database file's name; the previous version's image store kept its image under it too. */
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

/** Runs a job of the store's worker (work registered there) in the running transaction; fails with `ERR_ENV` when it fails. */
export type JobFn = <R>(name: string, input: unknown) => Promise<R>;

export type BatchFn<T> = (tx: StatementFn, job: JobFn) => T | PromiseLike<T>;

/** A running transaction, as the statement step sees it. */
export interface Transaction {
  readonly conn: SqliteConnection;
  /** Its number on the channel. */
  readonly id: number;
  failure: unknown;
  ended: boolean;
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
   * A first start (no version recorded) without an old image starts empty, so it need not wait
   * for the engine: the data service starts as soon as the old image store has answered,
   * key-value reads answer none, and the engine loads and the schema is created once the first
   * page is up. Every transaction still waits for them. A failure to open then shows in the
   * store's operations (`ERR_ENV`) rather than in `init`.
   */
  startWhenNew?: boolean;
}

export interface DbProviderOptions {
  engine?: SqliteEngine;
  /** Where the previous version kept its whole image: imported once into a new file. */
  imageStore?: DbImageStore;
}

const ERR_ENV = 'ERR_ENV';
const ERR_DB_BUSY = 'ERR_DB_BUSY';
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

/** The image of the previous version, as a start of this one finds it. */
type OldImage = { image: Uint8Array | null };

function whenIdle(): Promise<void> {
  return new Promise((resolve) => {
    onIdle(resolve);
  });
}

function isThenable<T>(value: T | PromiseLike<T>): value is PromiseLike<T> {
  return typeof (value as { then?: unknown } | null)?.then === 'function';
}

/**
 * Owns the local database: opens its file once, brings its schema to the current version, and runs
 * transactions one at a time in the order in which they were begun. A transaction's operation
 * settles when it has committed (and so is in the file) or rolled back; a batch that waits for
 * another transaction of this store therefore waits for itself.
 */
export class DbProvider {
  conn: SqliteConnection | null = null;
  connError: string | null = null;
  /** The migration that `init` started; nobody has to wait for it. */
  migration: Promise<void> | undefined;

  private opening: Promise<SqliteConnection> | undefined;
  private knownEmpty = false;
  private tail: Promise<unknown> = Promise.resolve();
  /** Transactions begun and not yet ended, and when the last one ended. */
  private waiting = 0;
  private lastEnded = 0;
  private txSeq = 0;
  private mended = false;
  private readonly engine: SqliteEngine;
  private readonly imageStore: DbImageStore;

  constructor(options: DbProviderOptions = {}) {
    this.engine = options.engine ?? sqliteEngine;
    this.imageStore = options.imageStore ?? dbImageStore;
  }

  /**
   * Opens the database, begins the migration before anything else, then starts the data service.
   * Fails with `ERR_ENV` when the database cannot be opened; the data service is then not started.
   * With `startWhenNew` on a first start (no version recorded, no old image) it settles once the
   * old image store has answered.
   */
  async init(hooks: DbInitHooks = {}): Promise<void> {
    if (this.opening) {
      await this.opening;
      return;
    }
    const early = hooks.startWhenNew === true;
    const firstStart = !localStore.getItem(Const.LS_KEY.DB_VERSION);
    // The engine loads at once, except where a start that never recorded a version will most
    // likely find nothing: there it would only compete with the first page.
    if (!early || !firstStart) this.engine.warmUp?.();
    // Only a first start of this version can have an old image to import; a start that recorded
    // a version looks for one only when its file turns out to be new.
    const old: Promise<OldImage> | undefined = firstStart ? this.readOldImage() : undefined;
    old?.catch(noop);
    this.opening = (async () => {
      const known = old ? await old : undefined;
      // A new database is opened once the first page is up; until then nothing needs it.
      if (early && known?.image === null) await whenIdle();
      return this.open(known);
    })();
    this.opening.catch(noop);
    this.migration = this.migrate(hooks.onUpgradeRedownload);
    this.migration.catch(noop);
    try {
      if (early && old && (await old).image === null) this.knownEmpty = true;
      else await this.opening;
    } catch (e) {
      this.connError = ERR_ENV;
      // Another tab holds the file: this one says so, and neither signs out nor writes.
      if (e instanceof Error && e.message === ERR_DB_BUSY) throw e;
      throw envError();
    }
    hooks.onReady?.();
  }

  private async readOldImage(): Promise<OldImage> {
    try {
      return { image: await this.imageStore.load(DB_NAME) };
    } catch (e) {
      log.error('db open failed: the saved image could not be read', reason(e));
      throw e;
    }
  }

  /**
   * True while the database is known to hold no rows: a first start found no old image, and no
   * transaction but the migration has been begun on it since.
   */
  holdsNoRows(): boolean {
    return this.knownEmpty && !this.connError;
  }

  private async open(known: OldImage | undefined): Promise<SqliteConnection> {
    let conn: SqliteConnection;
    try {
      conn = await this.engine.open();
    } catch (e) {
      log.error('db open failed', reason(e));
      throw isBusyFileError(e) ? new Error(ERR_DB_BUSY, { cause: e }) : e;
    }
    if (!conn.existed) {
      const { image } = known ?? (await this.readOldImage());
      if (image) await this.importOldImage(conn, image);
    }
    this.conn = conn;
    return conn;
  }

  // The previous version's image moves into the new file once, with the version recorded for it.
  // It is removed only once the file has committed, reopened and passed its check. One that will
  // not open is kept aside, never replaced silently: the start fails with ERR_ENV, and the next
  // start begins with an empty database.
  private async importOldImage(conn: SqliteConnection, image: Uint8Array): Promise<void> {
    try {
      await conn.importImage(image, TABLE_NAMES);
    } catch (e) {
      if (!isDamagedFileError(e)) {
        log.error('db image could not be imported', reason(e));
        throw e;
      }
      try {
        const aside = await this.imageStore.setAside(DB_NAME, image);
        log.error(`db image is damaged and was kept aside as ${aside}`, reason(e));
      } catch (e2) {
        log.error('db image is damaged and could not be kept aside', reason(e), reason(e2));
      }
      throw e;
    }
    log.info('db image imported into the database file');
    try {
      await this.imageStore.remove(DB_NAME);
    } catch (e) {
      // Harmless: a file that holds a database never imports again.
      log.error('db image imported but not removed', reason(e));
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
    // Read and decided where the engine runs, in one transaction: no answer crosses the channel
    // between its reads and its writes.
    const run = this.enqueue(async (conn) => {
      if (outdated) log.info('current db version is not latest.');
      const outcome = await conn.plan(migrationPlan(outdated));
      if (outcome.ran && !outdated) log.info('db tables are missing; creating them.');
      const { failed } = outcome;
      if (!failed) return outcome.ran;
      const error = Object.assign(new Error(failed.message), failed.code === undefined ? {} : { code: failed.code });
      log.error(`sql-err: ${failed.sql}`, failed.message);
      if (outcome.ran && !outcome.read) log.error('DB ERROR', failed.message);
      await this.mendIfDamaged(conn, error);
      throw envError(error);
    });
    return run.then(
      (migrated) => {
        if (!migrated) return;
        log.info(`db migrate from: ${outdated ? from : '0'} to: ${expected} succeed.`);
        // The migration has committed, so the file holds what the version names.
        localStore.setItem(Const.LS_KEY.DB_VERSION, expected);
        if (redownload && (stored === '0.1' || stored === '0.2')) this.startRedownload(redownload);
      },
      (e) => {
        if (!this.connError) log.error(`db migrate from: ${from} to: ${expected} failed.`, rootReason(e));
        throw envError(e);
      },
    );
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
      const tx: Transaction = { conn, id: ++this.txSeq, failure: undefined, ended: false };
      // Sent with the batch's first statements; a BEGIN that fails fails them and the end.
      conn.run('BEGIN', [], tx.id).catch((e) => {
        if (tx.failure === undefined) {
          tx.failure = e;
          log.error('sql-err: BEGIN', reason(e));
        }
      });
      let out: T | undefined;
      let thrown: { error: unknown } | undefined;
      try {
        const returned = fn(
          (sql, values) => this.execute(tx, sql, values),
          (name, input) => this.executeJob(tx, name, input),
        );
        out = isThenable(returned) ? await returned : returned;
      } catch (e) {
        thrown = { error: e };
      }
      tx.ended = true;
      try {
        await conn.end(tx.id, thrown === undefined);
      } catch (e) {
        if (tx.failure === undefined) {
          tx.failure = e;
          log.error('sql-err: COMMIT', reason(e));
        }
      }
      if (thrown || tx.failure !== undefined) {
        await this.mendIfDamaged(conn, tx.failure);
        throw thrown ? thrown.error : envError(tx.failure);
      }
      return out as T;
    });
  }

  /**
   * A file found damaged (its header intact, a page malformed) is never written again: what lives
   * only on the phone is read from it as far as it can be, the file is set aside and a new one
   * takes its place with those rows. Runs in the failed transaction's turn, so every transaction
   * begun after it finds the new store. A second damage in one run, or a new file that cannot be
   * made, leaves the store failed (`ERR_ENV`).
   */
  private async mendIfDamaged(conn: SqliteConnection, error: unknown): Promise<void> {
    if (this.conn !== conn || !isDamagedFileError(error)) return;
    log.error('db file is damaged; a new store replaces it', rootReason(error));
    this.conn = null;
    const kept = await salvage(conn);
    try {
      if (this.mended) throw new Error('damaged again in the same run');
      this.mended = true;
      const aside = await conn.replace();
      if (aside) log.error(`db file is damaged and was kept aside as ${aside}`);
      else log.error('db file is damaged and was removed: it could not be kept aside');
      const id = ++this.txSeq;
      const writes = [
        conn.run('BEGIN', [], id),
        ...migrationStatements(false).map((sql) => conn.run(sql, [], id)),
        ...restore(conn, kept, id),
      ];
      await Promise.all([...writes, conn.end(id, true)]);
    } catch (e) {
      log.error('db new store could not be made', reason(e));
      this.connError = ERR_ENV;
      return;
    }
    localStore.setItem(Const.LS_KEY.DB_VERSION, Const.DB_VERSION);
    this.conn = conn;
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
    const run = tx.conn.run(sql, values, tx.id).then(
      (r) => new StatementResult(r.columns, r.values, r.rowsAffected),
      (e) => {
        // The later statements of a failed transaction come back with its failure: logged once.
        if (tx.failure === undefined) {
          tx.failure = e;
          log.error(`sql-err: ${sql}`, reason(e));
        }
        throw envError(tx.failure);
      },
    );
    // A batch need not wait for its statements.
    run.catch(noop);
    return run;
  }

  /** As `execute`, for a job: a failed statement of it is logged as one of the app's own. */
  private executeJob<R>(tx: Transaction, name: string, input: unknown): Promise<R> {
    if (tx.ended || tx.failure !== undefined) return quietReject(envError(tx.failure));
    const run = tx.conn.job<R>(name, input, tx.id).catch((e: unknown) => {
      if (tx.failure === undefined) {
        tx.failure = e;
        const statement = (e as { statement?: unknown }).statement;
        log.error(`sql-err: ${typeof statement === 'string' ? statement : `job ${name}`}`, reason(e));
      }
      throw envError(tx.failure);
    });
    run.catch(noop);
    return run;
  }

  getMappedRows(result: StatementResult): Row[] {
    return result.map;
  }

  /** Resolves once every write committed so far is in the file: at once, since a commit puts it there. */
  async flush(): Promise<void> {}

  private async connection(): Promise<SqliteConnection> {
    if (this.connError) throw envError();
    if (!this.opening) {
      log.error('db used before init');
      throw envError();
    }
    try {
      await this.opening;
    } catch {
      this.connError = ERR_ENV;
      throw envError();
    }
    if (!this.conn) throw envError();
    return this.conn;
  }

  private enqueue<T>(job: (conn: SqliteConnection) => Promise<T> | T): Promise<T> {
    this.waiting++;
    const run = this.tail.then(async () => job(await this.connection()));
    this.tail = run.catch(noop).finally(() => {
      this.waiting--;
      this.lastEnded = performance.now();
    });
    return run;
  }

  /**
   * Resolves once no transaction has been waiting or running for `ms`, or after `longestMs` at
   * the latest. Work that nobody waits for begins its next transaction only then, so that a user's
   * transactions, begun one after the other, are not each put behind a piece of it; a store that
   * never falls quiet still lets it on.
   */
  async quiet(ms: number, longestMs: number): Promise<void> {
    const until = performance.now() + longestMs;
    for (;;) {
      const now = performance.now();
      const quietFor = now - this.lastEnded;
      if ((this.waiting === 0 && quietFor >= ms) || now >= until) return;
      const step = this.waiting === 0 ? ms - quietFor : ms;
      await new Promise((resolve) => setTimeout(resolve, Math.min(step, until - now)));
    }
  }
}

/** The app's one store, opened by the app frame's start-up. */
export const dbProvider = new DbProvider();

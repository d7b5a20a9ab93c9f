import type { SqlRows, SqlValue } from './sqlite';
import type { Layer } from './sqliteCore';
import type { PlanOutcome, SchemaPlan } from './sqlitePlan';
import { type Opened, type Port, SqliteClient, type Stats } from './sqliteServe';

/**
 * The database file, open where SQLite runs (a worker in the browser). Every call is sent at once
 * over one ordered channel and settles with its own answer; the store above decides about
 * transactions and their order.
 */
export interface SqliteConnection {
  readonly layer: Layer;
  /** The file held a database when it was opened. */
  readonly existed: boolean;
  /** Runs one statement; with `tx`, as part of that transaction, whose later statements a failure skips. */
  run(sql: string, params?: readonly SqlValue[], tx?: number): Promise<SqlRows>;
  /** Commits transaction `tx` (rolls it back when told, or when a statement of it failed, with that failure). */
  end(tx: number, commit: boolean): Promise<void>;
  /** Runs a schema change that reads and then decides, in one transaction of its own where SQLite runs. */
  plan(plan: SchemaPlan): Promise<PlanOutcome>;
  /** Runs a registered job where SQLite runs, as part of transaction `tx` when given; resolves with what it returned. */
  job<T>(name: string, input: unknown, tx?: number): Promise<T>;
  /** Copies the named tables of an old database image into the empty file, then reopens and checks it. */
  importImage(image: Uint8Array, tables: readonly string[]): Promise<void>;
  /**
   * For a damaged file: closes it, keeps it aside where the layer can, and opens a new empty one
   * under the same name. Resolves with the name it is kept under, or null when it could not be kept.
   */
  replace(): Promise<string | null>;
  stats(): Promise<Stats>;
}

export interface SqliteEngine {
  /** Opens the database file, creating it when absent. Fails when it cannot be opened. */
  open(): Promise<SqliteConnection>;
  /** Starts loading the engine, so that a later `open` finds it ready or on its way. */
  warmUp?(): void;
}

export const DB_FILE = 'doveRud.db';

// A statement without rows is answered with its count alone.
const rowsOf = (answer: unknown): SqlRows =>
  typeof answer === 'number' ? { columns: [], values: [], rowsAffected: answer } : (answer as SqlRows);

/** Opens the file over the channel that `connect` makes, once. */
export function channelEngine(
  connect: () => { port: Port; client?: SqliteClient; wasm?: Promise<ArrayBuffer | undefined> },
  prefer?: Layer,
): SqliteEngine {
  let client: SqliteClient | undefined;
  let wasm: Promise<ArrayBuffer | undefined> | undefined;
  let opened: Promise<SqliteConnection> | undefined;
  const start = () => {
    if (!client) {
      const made = connect();
      client = made.client ?? new SqliteClient(made.port);
      wasm = made.wasm;
    }
    return client;
  };
  return {
    warmUp() {
      start();
    },
    open() {
      opened ??= (async () => {
        const c = start();
        const bytes = await wasm?.catch(() => undefined);
        const { layer, existed } = await c.call<Opened>({ op: 'open', name: DB_FILE, prefer, wasm: bytes });
        return {
          layer,
          existed,
          run: (sql, params = [], tx) => c.call({ op: 'run', sql, params: params as SqlValue[], tx }, rowsOf),
          end: (tx, commit) => c.call<void>({ op: 'end', tx, commit }),
          plan: (plan) => c.call<PlanOutcome>({ op: 'plan', plan }),
          job: <T>(name: string, input: unknown, tx?: number) => c.call<T>({ op: 'job', name, input, tx }),
          importImage: (image, tables) => c.call<void>({ op: 'import', image, tables: [...tables] }),
          replace: () => c.call<string | null>({ op: 'replace' }),
          stats: () => c.call<Stats>({ op: 'stats' }),
        };
      })();
      return opened;
    },
  };
}

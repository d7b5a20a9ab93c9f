import { createSlot } from './slot';
import type { Layer } from './sqliteCore';
import type { SqliteEngine } from './sqliteEngine';

export type { SqliteConnection, SqliteEngine } from './sqliteEngine';
export type { SchemaPlan } from './sqlitePlan';

/** A value that SQLite binds or returns. */
export type SqlValue = number | string | Uint8Array | null;

/** What one statement gave back: its rows by position, and how many rows it changed. */
export interface SqlRows {
  columns: string[];
  values: SqlValue[][];
  rowsAffected: number;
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

/** SQLite's code for a file that another page holds. */
export const SQLITE_BUSY = 5;

/** True when the file is held by another page of the app (a second browser tab). */
export function isBusyFileError(error: unknown): boolean {
  for (let e = error, depth = 0; e instanceof Error && depth < 4; e = e.cause, depth++) {
    if ((e as { code?: unknown }).code === SQLITE_BUSY) return true;
  }
  return false;
}

function isNode(): boolean {
  return typeof process !== 'undefined' && typeof process.versions?.node === 'string';
}

// A layer may be switched off for a run (journeys do, to try the IndexedDB page store).
function preferredLayer(): Layer | undefined {
  const wanted = (globalThis as { __doveRudLayer?: unknown }).__doveRudLayer;
  return wanted === 'opfs' || wanted === 'idb' || wanted === 'memory' ? wanted : undefined;
}

// Named apart, so that a browser build leaves the Node engine (and its file reads) out.
const NODE_ENGINE = './sqliteMemory.ts';
type NodeEngineModule = typeof import('./sqliteMemory');

/** An engine whose code loads on first use, apart from the app's. */
function lazy(load: () => Promise<SqliteEngine>): SqliteEngine {
  let engine: Promise<SqliteEngine> | undefined;
  const get = () => {
    engine ??= load();
    return engine;
  };
  return {
    open: () => get().then((e) => e.open()),
    warmUp() {
      // A failed load is reported by the `open` that waits for it.
      get().then(
        (e) => e.warmUp?.(),
        () => undefined,
      );
    },
  };
}

// In Node (tests, bench) the engine runs in this process on memory; a browser runs it in a
// dedicated module worker, which loads the engine's code and wasm apart from the app's.
const slot = createSlot<SqliteEngine>(() =>
  isNode()
    ? lazy(() => (import(/* @vite-ignore */ NODE_ENGINE) as Promise<NodeEngineModule>).then((m) => m.memoryEngine()))
    : lazy(() => import('./sqliteBrowser').then((m) => m.workerEngine(preferredLayer()))),
);

export const sqliteEngine: SqliteEngine = {
  open: () => slot.get().open(),
  warmUp: () => slot.get().warmUp?.(),
};

export const setSqliteEngine: typeof slot.set = (impl) => slot.set(impl);

import type { SqlValue } from './sqlite';
import { type Layer, type LoadedLayer, SqliteCore } from './sqliteCore';
import { sqliteJob } from './sqliteJobs';
import { type PlanOutcome, runPlan, type SchemaPlan } from './sqlitePlan';

// The one ordered channel between the app and SQLite: requests go as lists (all those made in one
// turn of the app's event loop), are run one after another in the order sent, and their answers
// come back as one list per request list, in the same order.

export type Request =
  | { op: 'open'; name: string; prefer?: Layer; waitMs?: number; wasm?: ArrayBuffer }
  // A text sent before goes again as its number (a bulk write repeats one text thousands of
  // times); `as` gives a new text its number.
  | { op: 'run'; sql: string | number; as?: number; params: SqlValue[]; tx?: number }
  | { op: 'end'; tx: number; commit: boolean }
  | { op: 'import'; image: Uint8Array; tables: string[] }
  // A schema change that reads and decides, as one transaction of its own.
  | { op: 'plan'; plan: SchemaPlan }
  // A registered job, its statements part of transaction `tx`.
  | { op: 'job'; name: string; input: unknown; tx?: number }
  | { op: 'replace' }
  | { op: 'stats' }
  | { op: 'close' };

export interface WireError {
  message: string;
  code?: number;
  /** The statement that failed, where a job ran it (the app logs it, as it logs its own). */
  statement?: string;
}

/** The answers of one request list: a value for each request, in order, and the failed ones by index. */
export interface Replies {
  values: unknown[];
  failures?: Array<[index: number, error: WireError]>;
}

export interface Opened {
  layer: Layer;
  /** Whether the file held a database before (a page count above zero). */
  existed: boolean;
}

export interface Stats {
  /** Milliseconds spent running requests since opening. */
  busyMs: number;
  /** Bytes the file system layer was asked to write since opening. */
  written: number;
  fileSize: number;
}

/** Both ends of the channel: a worker's global scope, a worker, or a MessagePort. */
export interface Port {
  postMessage(message: unknown): void;
  onmessage: ((event: MessageEvent) => void) | null;
}

function wire(e: unknown): WireError {
  const { code, statement } = (e ?? {}) as { code?: unknown; statement?: unknown };
  return {
    message: e instanceof Error ? e.message : String(e),
    ...(typeof code === 'number' ? { code } : {}),
    ...(typeof statement === 'string' ? { statement } : {}),
  };
}

type Handle = (req: Request) => Promise<unknown>;

/** Runs a job, its statements going through the channel's own steps (so a failure ends its transaction). */
function runJob(req: Extract<Request, { op: 'job' }>, handle: Handle): unknown {
  return sqliteJob(req.name)(req.input, {
    run: (sql, params = []) =>
      handle({ op: 'run', sql, params, tx: req.tx }).catch((e: unknown) => {
        throw Object.assign(e instanceof Error ? e : new Error(String(e)), { statement: sql });
      }),
  });
}

/** SQLite's code for a file that another holder keeps. */
export const SQLITE_BUSY = 5;

type LockManagerLike = {
  request(name: string, options: { signal?: AbortSignal }, callback: () => Promise<void>): Promise<void>;
};

/** Runs a plan as one transaction, telling the layer whether it wrote to the file. */
async function planned(core: SqliteCore, loaded: LoadedLayer | undefined, plan: SchemaPlan): Promise<PlanOutcome> {
  const before = core.written;
  const outcome = await runPlan(core, plan);
  loaded?.onEnd?.(!outcome.failed && core.written > before);
  return outcome;
}

/**
 * Takes the file for this worker alone, for as long as it runs: a second tab of the app waits
 * up to `waitMs` (a closing page lets go within a moment), then fails with SQLITE_BUSY. Where the
 * platform has no locks (Node, a phone's single web view) there is nobody to wait for.
 */
async function own(name: string, waitMs: number): Promise<void> {
  const locks = (globalThis.navigator as { locks?: LockManagerLike } | undefined)?.locks;
  if (!locks) return;
  const signal = AbortSignal.timeout(waitMs);
  await new Promise<void>((taken, refused) => {
    locks
      .request(`${name}.owner`, { signal }, () => {
        taken();
        // Held until the worker ends.
        return new Promise<void>(() => {});
      })
      .catch(() =>
        refused(Object.assign(new Error('the database file is in use by another page'), { code: SQLITE_BUSY })),
      );
  });
}

/** Answers the channel's requests on `port`, opening the file on the layer `load` gives. */
export function serve(
  port: Port,
  load: (prefer?: Layer, wasm?: ArrayBuffer) => Promise<LoadedLayer>,
): { stats(): Promise<Stats | null> } {
  let core: SqliteCore | undefined;
  let loaded: LoadedLayer | undefined;
  let busyMs = 0;
  // What the file had been written when the running transaction began.
  let writtenAtBegin: { tx: number; written: number } | undefined;
  // The transaction whose statement failed: its later statements are not run, its end rolls back.
  let failed: { tx: number; error: WireError } | undefined;
  let chain = Promise.resolve();
  const texts: string[] = [];

  const handle = async (req: Request): Promise<unknown> => {
    if (req.op === 'open') {
      if (core) throw new Error('already open');
      await own(req.name, req.waitMs ?? 5000);
      loaded = await load(req.prefer, req.wasm);
      core = await SqliteCore.open(loaded, req.name);
      const pages = await core.run('PRAGMA page_count');
      return { layer: core.layer, existed: Number(pages.values[0][0]) > 0 } satisfies Opened;
    }
    if (!core) throw new Error('not open');
    switch (req.op) {
      case 'run': {
        const sql = typeof req.sql === 'number' ? texts[req.sql] : req.sql;
        if (req.tx !== undefined && writtenAtBegin?.tx !== req.tx)
          writtenAtBegin = { tx: req.tx, written: core.written };
        if (req.tx !== undefined && failed?.tx === req.tx) throw Object.assign(new Error(failed.error.message), failed);
        try {
          const rows = await core.run(sql, req.params);
          // Most statements of a bulk write return no rows: their answer is the count alone.
          return rows.values.length === 0 ? rows.rowsAffected : rows;
        } catch (e) {
          if (req.tx !== undefined) failed = { tx: req.tx, error: wire(e) };
          throw e;
        }
      }
      case 'end': {
        const failure = failed?.tx === req.tx ? failed.error : undefined;
        failed = undefined;
        const begun = writtenAtBegin?.tx === req.tx ? writtenAtBegin.written : core.written;
        writtenAtBegin = undefined;
        const ended = (committed: boolean) => loaded?.onEnd?.(committed && core!.written > begun);
        if (!req.commit || failure) {
          // SQLite may have rolled back on its own already.
          await core.run('ROLLBACK').catch(() => undefined);
          ended(false);
          if (failure) throw Object.assign(new Error(failure.message), failure);
          return null;
        }
        try {
          await core.run('COMMIT');
        } catch (e) {
          await core.run('ROLLBACK').catch(() => undefined);
          ended(false);
          throw e;
        }
        ended(true);
        return null;
      }
      case 'import':
        await core.importImage(req.image, req.tables);
        return null;
      case 'plan':
        return planned(core, loaded, req.plan);
      case 'job':
        return runJob(req, handle);
      case 'replace':
        failed = undefined;
        return core.replace();
      case 'stats':
        return { busyMs, written: core.written, fileSize: await core.fileSize() } satisfies Stats;
      case 'close':
        await core.close();
        core = undefined;
        return null;
    }
  };

  port.onmessage = (event) => {
    const requests = event.data as Request[];
    chain = chain.then(async () => {
      const start = performance.now();
      const replies: Replies = { values: new Array(requests.length) };
      for (let i = 0; i < requests.length; i++) {
        const req = requests[i];
        // Numbered before anything can fail it, since later requests name it by number.
        if (req.op === 'run' && req.as !== undefined) texts[req.as] = req.sql as string;
        try {
          replies.values[i] = await handle(req);
        } catch (e) {
          replies.values[i] = null;
          replies.failures ??= [];
          replies.failures.push([i, wire(e)]);
        }
      }
      busyMs += performance.now() - start;
      port.postMessage(replies);
    });
  };
  return {
    // In turn with the requests, so that it never runs inside one.
    stats() {
      const asked = chain.then(async () =>
        core ? { busyMs, written: core.written, fileSize: await core.fileSize() } : null,
      );
      chain = asked.then(
        () => undefined,
        () => undefined,
      );
      return asked;
    },
  };
}

/** An error of the channel's far side, with SQLite's code where it had one. */
export class SqliteWorkerError extends Error {
  readonly code: number | undefined;
  readonly statement: string | undefined;
  constructor(error: WireError) {
    super(error.message);
    this.code = error.code;
    this.statement = error.statement;
  }
}

/** The app's end of the channel: each call is sent in order and settles with its answer. */
export class SqliteClient {
  // Answers come in the order the calls were sent: the calls waiting, oldest at `head`.
  private waiting: Array<{ resolve(v: unknown): void; reject(e: unknown): void }> = [];
  private head = 0;
  private outgoing: Request[] = [];
  private broken: Error | undefined;
  private readonly texts = new Map<string, number>();

  /** `busy` hears when answers start and stop being awaited (Node keeps its process alive by it). */
  constructor(
    private readonly port: Port,
    private readonly busy?: (waiting: boolean) => void,
  ) {
    port.onmessage = (event) => {
      const { values, failures } = event.data as Replies;
      const base = this.head;
      this.head += values.length;
      let f = 0;
      for (let i = 0; i < values.length; i++) {
        const w = this.waiting[base + i];
        if (!w) continue;
        if (failures && f < failures.length && failures[f][0] === i) w.reject(new SqliteWorkerError(failures[f++][1]));
        else w.resolve(values[i]);
      }
      if (this.head === this.waiting.length) {
        this.waiting = [];
        this.head = 0;
        this.busy?.(false);
      }
    };
  }

  /** Fails every call waiting and every later one: the far side is gone. */
  fail(error: Error): void {
    this.broken = error;
    for (let i = this.head; i < this.waiting.length; i++) this.waiting[i].reject(error);
    this.waiting = [];
    this.head = 0;
  }

  /**
   * Sends a request (the caller's own object, which the channel may change: its text becomes a
   * number); its answer, through `map` when given (no further promise for it).
   */
  call<T>(req: Request, map?: (value: unknown) => T): Promise<T> {
    if (this.broken) return Promise.reject(this.broken);
    if (this.waiting.length === this.head) this.busy?.(true);
    const answer = new Promise<T>((resolve, reject) => {
      const settle = map ? (v: unknown) => resolve(map(v)) : (resolve as (v: unknown) => void);
      this.waiting.push({ resolve: settle, reject });
    });
    if (this.outgoing.length === 0) queueMicrotask(() => this.send());
    const sent = req as Request;
    if (sent.op === 'run' && typeof sent.sql === 'string' && this.texts.size < MAX_TEXTS) {
      const known = this.texts.get(sent.sql);
      if (known !== undefined) sent.sql = known;
      else {
        sent.as = this.texts.size;
        this.texts.set(sent.sql, sent.as);
      }
    }
    this.outgoing.push(sent);
    return answer;
  }

  private send(): void {
    const requests = this.outgoing;
    this.outgoing = [];
    this.port.postMessage(requests);
  }
}

// Texts numbered on one channel: the store's statements are fixed, a few hundred at most.
const MAX_TEXTS = 1024;

import type { SqlValue } from './sqlite';
import { type Layer, type LoadedLayer, SqliteCore } from './sqliteCore';

// The one ordered channel between the app and SQLite: requests go as lists (all those made in one
// turn of the app's event loop), are run one after another in the order sent, and their answers
// come back as one list per request list.

export type Request =
  | { id: number; op: 'open'; name: string; prefer?: Layer; waitMs?: number; wasm?: ArrayBuffer }
  | { id: number; op: 'run'; sql: string; params: SqlValue[]; tx?: number }
  | { id: number; op: 'end'; tx: number; commit: boolean }
  | { id: number; op: 'import'; image: Uint8Array; tables: string[] }
  | { id: number; op: 'replace' }
  | { id: number; op: 'stats' }
  | { id: number; op: 'close' };

export interface WireError {
  message: string;
  code?: number;
}

export type Reply = { id: number; ok: true; value: unknown } | { id: number; ok: false; error: WireError };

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
  const code = (e as { code?: unknown } | null)?.code;
  return { message: e instanceof Error ? e.message : String(e), ...(typeof code === 'number' ? { code } : {}) };
}

/** SQLite's code for a file that another holder keeps. */
export const SQLITE_BUSY = 5;

type LockManagerLike = {
  request(name: string, options: { signal?: AbortSignal }, callback: () => Promise<void>): Promise<void>;
};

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
        if (req.tx !== undefined && writtenAtBegin?.tx !== req.tx)
          writtenAtBegin = { tx: req.tx, written: core.written };
        if (req.tx !== undefined && failed?.tx === req.tx) throw Object.assign(new Error(failed.error.message), failed);
        try {
          const rows = await core.run(req.sql, req.params);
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
      const replies: Reply[] = [];
      for (const req of requests) {
        const start = performance.now();
        try {
          replies.push({ id: req.id, ok: true, value: await handle(req) });
        } catch (e) {
          replies.push({ id: req.id, ok: false, error: wire(e) });
        }
        busyMs += performance.now() - start;
      }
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
  constructor(error: WireError) {
    super(error.message);
    this.code = error.code;
  }
}

/** The app's end of the channel: each call is sent in order and settles with its answer. */
export class SqliteClient {
  private next = 1;
  private readonly waiting = new Map<number, { resolve(v: unknown): void; reject(e: unknown): void }>();
  private outgoing: Request[] = [];
  private broken: Error | undefined;

  /** `busy` hears when answers start and stop being awaited (Node keeps its process alive by it). */
  constructor(
    private readonly port: Port,
    private readonly busy?: (waiting: boolean) => void,
  ) {
    port.onmessage = (event) => {
      for (const reply of event.data as Reply[]) {
        const w = this.waiting.get(reply.id);
        if (!w) continue;
        this.waiting.delete(reply.id);
        if (reply.ok) w.resolve(reply.value);
        else w.reject(new SqliteWorkerError(reply.error));
      }
      if (this.waiting.size === 0) this.busy?.(false);
    };
  }

  /** Fails every call waiting and every later one: the far side is gone. */
  fail(error: Error): void {
    this.broken = error;
    for (const w of this.waiting.values()) w.reject(error);
    this.waiting.clear();
  }

  /** Sends a request; its answer, through `map` when given (no further promise for it). */
  call<T>(req: DistributiveOmit<Request, 'id'>, map?: (value: unknown) => T): Promise<T> {
    if (this.broken) return Promise.reject(this.broken);
    const id = this.next++;
    if (this.waiting.size === 0) this.busy?.(true);
    const answer = new Promise<T>((resolve, reject) => {
      const settle = map ? (v: unknown) => resolve(map(v)) : (resolve as (v: unknown) => void);
      this.waiting.set(id, { resolve: settle, reject });
    });
    if (this.outgoing.length === 0) queueMicrotask(() => this.send());
    this.outgoing.push({ ...req, id } as Request);
    return answer;
  }

  private send(): void {
    const requests = this.outgoing;
    this.outgoing = [];
    this.port.postMessage(requests);
  }
}

type DistributiveOmit<T, K extends keyof T> = T extends unknown ? Omit<T, K> : never;

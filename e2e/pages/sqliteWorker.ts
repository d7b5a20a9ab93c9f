// The engine's worker on its own: a journey opens it on a chosen layer, runs statements and reads
// what the layer wrote.
import type { Layer } from '../../src/platform/sqliteCore';
import { type Opened, SqliteClient, type Stats } from '../../src/platform/sqliteServe';

declare global {
  interface Window {
    sqlitePage: {
      open(prefer?: Layer, waitMs?: number): Promise<Opened>;
      run(sql: string, params?: (string | number | null)[]): Promise<unknown[][]>;
      tx(statements: [string, (string | number | null)[]][]): Promise<void>;
      stats(): Promise<Stats>;
    };
  }
}

/**
 * Set by `open`, which must come before the other calls; they go to the file opened last.
 */
let client: SqliteClient | undefined;
/**
 * Counts up across opens, so no two transactions of the page share a number.
 */
let txs = 0;

window.sqlitePage = {
  open(prefer, waitMs) {
    const worker = new Worker(new URL('../../src/platform/sqliteWorker.ts', import.meta.url), { type: 'module' });
    client = new SqliteClient(worker);
    worker.onerror = (e) => client?.fail(new Error(e.message));
    return client.call<Opened>({ op: 'open', name: 'doveRud.db', prefer, waitMs });
  },
  async run(sql, params = []) {
    const answer = await client!.call<{ values: unknown[][] } | number>({ op: 'run', sql, params });
    // A bare number carries no rows, so it becomes an empty list.
    return typeof answer === 'number' ? [] : answer.values;
  },
  async tx(statements) {
    const tx = ++txs;
    client!.call({ op: 'run', sql: 'BEGIN', params: [], tx });
    // Sent without waiting for each answer. The catch keeps a failed statement from surfacing as
    // an unhandled rejection; the caller waits on `end` alone.
    for (const [sql, params] of statements) client!.call({ op: 'run', sql, params, tx }).catch(() => undefined);
    await client!.call({ op: 'end', tx, commit: true });
  },
  stats: () => client!.call<Stats>({ op: 'stats' }),
};
// Comes after `sqlitePage` is assigned, so the calls exist once this shows; no file is open yet.
document.getElementById('app')!.dataset.state = 'ready';

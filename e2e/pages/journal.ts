// One file on a chosen layer with chosen pragmas: a bench times its one-row commits.
import type { Layer } from '../../src/platform/sqliteCore';
import { type Opened, SqliteClient, type Stats } from '../../src/platform/sqliteServe';

declare global {
  interface Window {
    journalPage: {
      open(name: string, prefer: Layer, pragmas: string[] | null): Promise<Opened>;
      run(sql: string, params?: (string | number | null)[]): Promise<unknown[][]>;
      tx(statements: [string, (string | number | null)[]][]): Promise<void>;
      /** Milliseconds of each of `n` one-row commits, one after another, and the bytes they wrote. */
      commits(n: number, from: number): Promise<{ ms: number[]; written: number }>;
      stats(): Promise<Stats>;
    };
  }
}

let client: SqliteClient | undefined;
let txs = 0;

const tx = async (statements: [string, (string | number | null)[]][]) => {
  const id = ++txs;
  client!.call({ op: 'run', sql: 'BEGIN', params: [], tx: id });
  for (const [sql, params] of statements) client!.call({ op: 'run', sql, params, tx: id }).catch(() => undefined);
  await client!.call({ op: 'end', tx: id, commit: true });
};

window.journalPage = {
  open(name, prefer, pragmas) {
    const worker = new Worker(new URL('./journal.worker.ts', import.meta.url), {
      type: 'module',
      name: JSON.stringify(pragmas),
    });
    client = new SqliteClient(worker);
    worker.onerror = (e) => client?.fail(new Error(e.message));
    return client.call<Opened>({ op: 'open', name, prefer });
  },
  async run(sql, params = []) {
    const answer = await client!.call<{ values: unknown[][] } | number>({ op: 'run', sql, params });
    return typeof answer === 'number' ? [] : answer.values;
  },
  tx,
  async commits(n, from) {
    const before = await window.journalPage.stats();
    const ms: number[] = [];
    for (let i = 0; i < n; i++) {
      const t0 = performance.now();
      await tx([['INSERT INTO t VALUES (?, ?)', [from + i, 'one']]]);
      ms.push(performance.now() - t0);
    }
    const after = await window.journalPage.stats();
    return { ms, written: after.written - before.written };
  },
  stats: () => client!.call<Stats>({ op: 'stats' }),
};
document.getElementById('app')!.dataset.state = 'ready';

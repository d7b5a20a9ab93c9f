// Files on a chosen layer with chosen pragmas, each in a worker of its own, open side by side: a
// bench times their one-row commits in turn, so that a busy disk weighs on each alike.
import type { Layer } from '../../src/platform/sqliteCore';
import { type Opened, SqliteClient, type Stats } from '../../src/platform/sqliteServe';

type Params = (string | number | null)[];

declare global {
  interface Window {
    journalPage: {
      /** Opens a file in a new worker; the file's number is its place in the order opened. */
      open(name: string, prefer: Layer, pragmas: string[] | null): Promise<Opened>;
      run(file: number, sql: string, params?: Params): Promise<unknown[][]>;
      tx(file: number, statements: [string, Params][]): Promise<void>;
      /**
       * `n` rounds of one one-row commit on each file in turn: the milliseconds of each, by file,
       * and the bytes each file's commits wrote.
       */
      commits(n: number, from: number): Promise<{ ms: number[][]; written: number[] }>;
      /**
       * `slices` transactions of `rows` indexed rows of about 500 bytes on each file in turn, as a
       * master's download writes them: the milliseconds each file's slices took in all (NaN: one failed).
       */
      bulk(slices: number, rows: number): Promise<number[]>;
      stats(file: number): Promise<Stats>;
    };
  }
}

const clients: SqliteClient[] = [];
let txs = 0;

const tx = async (file: number, statements: [string, Params][]) => {
  const client = clients[file];
  const id = ++txs;
  client.call({ op: 'run', sql: 'BEGIN', params: [], tx: id });
  for (const [sql, params] of statements) client.call({ op: 'run', sql, params, tx: id }).catch(() => undefined);
  await client.call({ op: 'end', tx: id, commit: true });
};
const stats = (file: number) => clients[file].call<Stats>({ op: 'stats' });

window.journalPage = {
  open(name, prefer, pragmas) {
    const worker = new Worker(new URL('./journal.worker.ts', import.meta.url), {
      type: 'module',
      name: JSON.stringify(pragmas),
    });
    const client = new SqliteClient(worker);
    worker.onerror = (e) => client.fail(new Error(e.message));
    clients.push(client);
    return client.call<Opened>({ op: 'open', name, prefer });
  },
  async run(file, sql, params = []) {
    const answer = await clients[file].call<{ values: unknown[][] } | number>({ op: 'run', sql, params });
    return typeof answer === 'number' ? [] : answer.values;
  },
  tx,
  async commits(n, from) {
    const files = clients.map((_, i) => i);
    const before = await Promise.all(files.map(stats));
    const ms: number[][] = files.map(() => []);
    for (let i = 0; i < n; i++) {
      for (const f of files) {
        const t0 = performance.now();
        await tx(f, [['INSERT INTO t VALUES (?, ?)', [from + i, 'one']]]);
        ms[f].push(performance.now() - t0);
      }
    }
    const after = await Promise.all(files.map(stats));
    return { ms, written: files.map((f) => after[f].written - before[f].written) };
  },
  async bulk(slices, rows) {
    const files = clients.map((_, i) => i);
    for (const f of files) {
      await window.journalPage.run(f, 'CREATE TABLE m (id TEXT PRIMARY KEY, k TEXT, v TEXT)');
      await window.journalPage.run(f, 'CREATE INDEX m_k ON m (k, id)');
    }
    const ms = files.map(() => 0);
    for (let s = 0; s < slices; s++) {
      const statements: [string, Params][] = Array.from({ length: rows }, (_, i) => {
        const n = s * rows + i;
        // Keys out of order, as ids and keywords are, so that index pages all over are touched.
        return [
          'INSERT INTO m VALUES (?, ?, ?)',
          [String((n * 7919) % 1_000_003), `k${(n * 104_729) % 9973}`, 'v'.repeat(450)],
        ];
      });
      for (const f of files) {
        if (Number.isNaN(ms[f])) continue;
        const t0 = performance.now();
        try {
          await tx(f, statements);
          ms[f] += performance.now() - t0;
        } catch (e) {
          // That file is out of the race: its failure is the answer.
          console.error(`file ${f}, slice ${s}: ${(e as Error).message}`);
          ms[f] = Number.NaN;
        }
      }
    }
    return ms;
  },
  stats,
};
document.getElementById('app')!.dataset.state = 'ready';

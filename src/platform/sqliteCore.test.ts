/*
 * Drives a SQLite database whose files live in a map in memory, so that a test can stop, copy,
 * fill up or reopen its storage. The first and last groups call the core directly; the two between
 * send messages through a client to a server at the other end of a channel in the same process.
 * State passes from one open to the next only through the map: reopening on the same map plays a
 * restart, on a copy of it a crash. Over the channel, a test must send `open` before its other
 * requests.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { SqliteCore } from './sqliteCore';
import { copyFiles, type MemoryFiles, memoryLayer } from './sqliteNode';
import type { PlanOutcome, SchemaPlan } from './sqlitePlan';
import { type Port, SqliteClient, serve } from './sqliteServe';

/**
 * Serves twice: the code the replaced write returns, and the code the failing transaction must
 * reject with.
 */
const SQLITE_FULL = 13;

/**
 * Without an argument each call starts on an empty store of its own; pass the map of an earlier
 * call to find what that one left. The database name shows up in the map with a leading slash, as
 * in `/doveRud.db-journal`.
 */
async function open(files: MemoryFiles = new Map()) {
  const layer = await memoryLayer(files);
  const core = await SqliteCore.open(layer, 'doveRud.db');
  return { core, layer, files };
}

/**
 * Leaves 500 committed rows, ids 0 to 499, of 100 characters each. The tests below rely on these
 * numbers: new rows take ids from 500 up, and 500 is the count to return to after an undone
 * transaction.
 */
async function filled(files: MemoryFiles = new Map()) {
  const { core, layer } = await open(files);
  await core.run('CREATE TABLE t (id INTEGER PRIMARY KEY, v TEXT)');
  await core.run('BEGIN');
  for (let i = 0; i < 500; i++) await core.run('INSERT INTO t VALUES (?, ?)', [i, 'x'.repeat(100)]);
  await core.run('COMMIT');
  return { core, layer, files };
}

const count = async (core: SqliteCore) => (await core.run('SELECT count(*) FROM t')).values[0][0];

describe('the engine on a file system layer', () => {
  it('finds a committed transaction in the file when it opens it again', async () => {
    const { core, files } = await filled();
    await core.close();
    const again = await open(files);
    expect(await count(again.core)).toBe(500);
    expect((await again.core.run('PRAGMA quick_check')).values).toEqual([['ok']]);
  });

  // The difference of `written` before and after isolates one insert from the filling. Id 1000 is
  // above the others, so the row goes to the end of the table and touches few pages.
  it('writes about the pages a transaction changed, not the whole file', async () => {
    const { core } = await filled();
    const before = core.written;
    await core.run('INSERT INTO t VALUES (?, ?)', [1000, 'one']);
    const written = core.written - before;
    expect(written).toBeGreaterThan(0);
    // The changed pages and their journal.
    expect(written).toBeLessThanOrEqual(5 * 4096);
    // Gives the bound above its meaning: with a file of more than 15 pages, writing at most 5
    // cannot be a rewrite of the whole.
    expect(await core.fileSize()).toBeGreaterThan(15 * 4096);
  });

  it('holds its lock between transactions yet leaves the journal empty after each commit', async () => {
    const { core, files } = await filled();
    await core.run('INSERT INTO t VALUES (?, ?)', [1000, 'one']);
    expect((await core.run('PRAGMA locking_mode')).values).toEqual([['exclusive']]);
    // A journal that is absent passes as well as one cut to zero bytes.
    expect(files.get('/doveRud.db-journal')?.size ?? 0).toBe(0);
  });

  it('after a stop in the middle of a commit, opens at the state before that transaction', async () => {
    const { core, layer, files } = await filled();
    // The phone switched off after some of the transaction's page writes reached the file.
    let kept: MemoryFiles | undefined;
    // Counts from here on, so the writes of `filled` are left out. The replacement goes in after
    // the open and thus wraps the counting write that the core installed.
    let writes = 0;
    const write = layer.vfs.jWrite.bind(layer.vfs);
    layer.vfs.jWrite = (id, data, offset) => {
      const rc = write(id, data, offset);
      if (++writes === 6) kept = copyFiles(files);
      return rc;
    };
    // The live core carries on and commits: 500 + 1000 - 100 = 1400 rows. Only the copy stands for
    // the interrupted file, which must still count 500.
    await core.run('BEGIN');
    for (let i = 500; i < 1500; i++) await core.run('INSERT INTO t VALUES (?, ?)', [i, 'y'.repeat(100)]);
    await core.run('DELETE FROM t WHERE id < 100');
    await core.run('COMMIT');
    // An undefined `kept` would make `open` fall back to a new empty map, and the count would then
    // fail for an unrelated reason.
    expect(kept).toBeDefined();
    const after = await open(kept);
    expect(await count(after.core)).toBe(500);
    expect((await after.core.run('PRAGMA quick_check')).values).toEqual([['ok']]);
  });

  it('fails a transaction that finds the storage full, keeps the file as it was and goes on once there is room', async () => {
    const { core, layer } = await filled();
    let full = true;
    const write = layer.vfs.jWrite.bind(layer.vfs);
    layer.vfs.jWrite = (id, data, offset) => (full ? SQLITE_FULL : write(id, data, offset));
    await core.run('BEGIN');
    // Gathered into one promise because the error may surface at an insert, when SQLite spills
    // pages from its cache, or only at the commit.
    const failed = (async () => {
      for (let i = 500; i < 3000; i++) await core.run('INSERT INTO t VALUES (?, ?)', [i, 'z'.repeat(300)]);
      await core.run('COMMIT');
    })();
    await expect(failed).rejects.toMatchObject({ code: SQLITE_FULL });
    // SQLite may have rolled back by itself on a full disk; the explicit statement then fails for
    // want of a transaction, which is no error here.
    await core.run('ROLLBACK').catch(() => undefined);
    expect(await count(core)).toBe(500);
    full = false;
    await core.run('INSERT INTO t VALUES (?, ?)', [9999, 'room']);
    expect(await count(core)).toBe(501);
    expect((await core.run('PRAGMA quick_check')).values).toEqual([['ok']]);
  });
});

/**
 * Both ends run in this process, the server on `port2` and the client on `port1`. Passing a map
 * lets the caller keep hold of the files.
 */
function channel(files: MemoryFiles = new Map()): SqliteClient {
  const { port1, port2 } = new MessageChannel();
  serve(port2 as unknown as Port, () => memoryLayer(files));
  const client = new SqliteClient(port1 as unknown as Port);
  // The test ends with the ports open: they must not hold the process.
  (port1 as unknown as { unref(): void }).unref();
  (port2 as unknown as { unref(): void }).unref();
  return client;
}

describe('the ordered channel', () => {
  it('runs requests in the order sent, skips the rest of a transaction after its failing statement and rolls it back', async () => {
    const client = channel();
    await client.call({ op: 'open', name: 'doveRud.db' });
    await client.call({ op: 'run', sql: 'CREATE TABLE t (id INTEGER PRIMARY KEY)', params: [] });
    // Sent without waiting in between, so later requests are already on their way when the third
    // one fails. The shared `tx` ties the first five together; the last has none and must run
    // regardless.
    const results = [
      client.call({ op: 'run', sql: 'BEGIN', params: [], tx: 1 }),
      client.call({ op: 'run', sql: 'INSERT INTO t VALUES (1)', params: [], tx: 1 }),
      client.call({ op: 'run', sql: 'INSERT INTO missing VALUES (2)', params: [], tx: 1 }),
      client.call({ op: 'run', sql: 'INSERT INTO t VALUES (3)', params: [], tx: 1 }),
      client.call({ op: 'end', tx: 1, commit: true }),
      // Begun after the failed one: sees it undone.
      client.call({ op: 'run', sql: 'SELECT count(*) FROM t', params: [] }),
    ];
    const settled = await Promise.allSettled(results);
    expect(settled.map((s) => s.status)).toEqual([
      'fulfilled',
      'fulfilled',
      'rejected',
      'rejected',
      'rejected',
      'fulfilled',
    ]);
    // Even the `end` that asked for a commit rejects, and with the first failure's own message, so
    // a caller awaiting only the end learns the cause.
    expect((settled[4] as PromiseRejectedResult).reason.message).toMatch(/no such table: missing/);
    expect((settled[5] as PromiseFulfilledResult<{ values: unknown[][] }>).value.values).toEqual([[0]]);
  });

  it('carries SQLite’s code with a failure, and each answer reaches its own call', async () => {
    const client = channel();
    await client.call({ op: 'open', name: 'doveRud.db' });
    // Different parameters on the same text: an answer handed to the wrong call would show as a
    // changed order.
    const reads = [1, 2, 3].map((n) =>
      client.call<{ values: unknown[][] }>({ op: 'run', sql: 'SELECT ?', params: [n] }),
    );
    expect((await Promise.all(reads)).map((r) => r.values[0][0])).toEqual([1, 2, 3]);
    await expect(client.call({ op: 'run', sql: 'SELEC 1', params: [] })).rejects.toMatchObject({ code: 1 });
  });
});

describe('a schema plan', () => {
  // Column `x` comes with the creation of `b`, so its ALTER has to be skipped, as SQLite refuses a
  // duplicate column; `y` is the one to be added.
  const plan: SchemaPlan = {
    unlessPresent: {
      query: { sql: "SELECT name FROM sqlite_master WHERE type = 'table'", column: 'name' },
      names: ['a', 'b'],
    },
    statements: ['CREATE TABLE IF NOT EXISTS a (x)', 'CREATE TABLE IF NOT EXISTS b (x)'],
    ifAbsent: {
      query: { sql: 'PRAGMA table_info(b)', column: 'name' },
      statements: [
        { name: 'x', sql: 'ALTER TABLE b ADD COLUMN x' },
        { name: 'y', sql: 'ALTER TABLE b ADD COLUMN y' },
      ],
    },
  };

  // In the last case both names are present, so the plan stops before looking at columns and `b`
  // stays without `y`. In the second, `a` is there but `b` is not, so all the statements run and
  // IF NOT EXISTS passes over `a`.
  it.each([
    { label: 'a new file', setup: [], ran: true, columns: ['x', 'y'] },
    { label: 'a file lacking one table', setup: ['CREATE TABLE a (x)'], ran: true, columns: ['x', 'y'] },
    {
      label: 'a file with every table',
      setup: ['CREATE TABLE a (x)', 'CREATE TABLE b (x)'],
      ran: false,
      columns: ['x'],
    },
  ])('reads, decides and writes as one transaction on $label', async ({ setup, ran, columns }) => {
    const client = channel();
    await client.call({ op: 'open', name: 'doveRud.db' });
    for (const sql of setup) await client.call({ op: 'run', sql, params: [] });
    const outcome = await client.call<PlanOutcome>({ op: 'plan', plan });
    expect(outcome).toEqual({ ran, read: ran });
    const info = await client.call<{ values: unknown[][] }>({ op: 'run', sql: 'PRAGMA table_info(b)', params: [] });
    expect(info.values.map((r) => r[1])).toEqual(columns);
  });

  it('rolls back as a whole at a failing statement and names it', async () => {
    const client = channel();
    await client.call({ op: 'open', name: 'doveRud.db' });
    // A view named `b` has the column `z` but no `x`, so the plan tries the ALTER, which SQLite
    // refuses on a view.
    await client.call({ op: 'run', sql: 'CREATE VIEW b AS SELECT 1 AS z', params: [] });
    const outcome = await client.call<PlanOutcome>({
      op: 'plan',
      plan: { ...plan, unlessPresent: undefined, statements: [plan.statements[0]] },
    });
    // The call resolves even so: a failing statement is reported in the outcome, not as a
    // rejection.
    expect(outcome).toMatchObject({ ran: true, read: true, failed: { sql: 'ALTER TABLE b ADD COLUMN x', code: 1 } });
    const tables = await client.call({
      op: 'run',
      sql: "SELECT count(*) FROM sqlite_master WHERE name = 'a'",
      params: [],
    });
    expect((tables as { values: unknown[][] }).values).toEqual([[0]]);
  });
});

describe('importing an image of the previous version', () => {
  const TABLES = ['key_value', 'mst', 'data_food', 'data_exercise', 'notice', 'vital', 'history_food'];
  // Reads a fresh array at each call, since the damaged case below overwrites its bytes in place.
  const fixture = () =>
    new Uint8Array(readFileSync(new URL('../foundation/db/fixtures/doveRud-0.3.db', import.meta.url)));

  it('copies the named tables with their rows and indexes, and the file opens again sound', async () => {
    const { core, files } = await open();
    await core.importImage(fixture(), TABLES);
    const names = async (type: string) =>
      (await core.run('SELECT name FROM sqlite_master WHERE type = ? ORDER BY name', [type])).values.flat();
    // Equality, not containment: a further table taken over from the image would fail here. The
    // list is copied because `sort` would reorder the shared one.
    expect(await names('table')).toEqual([...TABLES].sort());
    expect(await names('index')).toEqual(expect.arrayContaining(['data_idx', 'mst_idx']));
    expect((await core.run('SELECT id, d, div, time, scope, comment_scope FROM data_food')).values).toEqual([
      [7, '20250101', 1, '0800', '0', '0'],
    ]);
    expect((await core.run('SELECT json_text FROM key_value WHERE key = 1')).values[0][0]).toContain(
      '"init_calorie":1800',
    );
    await core.close();
    const again = await open(files);
    expect((await again.core.run('SELECT count(*) FROM mst')).values).toEqual([[2]]);
  });

  // The first image keeps its opening 4096 bytes, header included, and is overwritten from there
  // up to byte 20480, so it still passes for a database and fails as corrupt (11). The second has
  // no SQLite header at all (26).
  it.each([
    ['a damaged image', () => fixture().fill(0x5a, 4096, 5 * 4096), 11],
    [
      'no database at all',
      () => new TextEncoder().encode('not a database, only some text of some length'.repeat(200)),
      26,
    ],
  ])('refuses %s and leaves the file empty', async (_name, image, code) => {
    const { core } = await open();
    await expect(core.importImage(image(), TABLES)).rejects.toMatchObject({ code });
    // Also shows that the core still answers after the refused import.
    expect((await core.run('SELECT count(*) FROM sqlite_master')).values).toEqual([[0]]);
  });
});

// The store's bulk writer (through the ordered channel) against a bare prepared insert on the same
// engine and layer in one transaction, both writing the same 20,000 food masters into a fresh
// file; then keyword search over them.
import { performance } from 'node:perf_hooks';
import { loadLargeFixtures } from '../devservice/fixtures/generate';
import { postForm, testService } from '../devservice/testing';
import { MASTERS_JOB, type MastersTaken } from '../src/data/mastersJob';
import { Db, type MstInput } from '../src/foundation/db/db';
import { DbProvider } from '../src/foundation/db/dbProvider';
import { CREATE_MST_INDEX, CREATE_TABLE } from '../src/foundation/db/schema';
import { MemoryImageStore } from '../src/platform/dbImage';
import { setLogSink } from '../src/platform/log';
import { SqliteCore } from '../src/platform/sqliteCore';
import { MemoryPhoneFiles, memoryEngine } from '../src/platform/sqliteMemory';
import { memoryLayer } from '../src/platform/sqliteNode';
import { MemoryStorage, setLocalStore } from '../src/platform/storage';
import { compare, finish, report, type Timing, time } from './harness';

// Each store's start logs its migration; only the figures matter here.
setLogSink({ write() {} });

const ROWS = 20_000;
const RUNS = 7;
const WARMUP = 2;

const words = ['ご飯', '味噌汁', 'カレー', 'ラーメン', 'サラダ', 'パン', '牛乳', 'ヨーグルト', '焼き魚', '唐揚げ'];
const readings = ['gohan', 'misoshiru', 'curry', 'ramen', 'salad', 'pan', 'milk', 'yogurt', 'yakizakana', 'karaage'];

const masters: MstInput[] = Array.from({ length: ROWS }, (_, i) => ({
  id: String(100000 + i),
  cat: i % 5 === 0 ? 2 : 1,
  keyword: `${readings[i % 10]} ${readings[(i * 7) % 10]}`,
  name: `${words[i % 10]}（${words[(i * 3) % 10]}風）${i}`,
  detail: { unit: '1杯', kcal: (i % 700) + 0.5, protein: 3.1, lipid: 0.4, carbohydrate: 55.2, option: '' },
}));

function summary(samples: number[]): Timing {
  const sorted = [...samples].sort((a, b) => a - b);
  return { median: sorted[Math.floor(sorted.length / 2)], slowest: sorted[sorted.length - 1], runs: sorted.length };
}

async function bareInsert(): Promise<number> {
  const core = await SqliteCore.open(await memoryLayer(), 'bare.db');
  await core.run(CREATE_TABLE.mst);
  await core.run(CREATE_MST_INDEX);
  const t0 = performance.now();
  await core.run('BEGIN');
  const sql = 'INSERT OR REPLACE INTO mst (id, cat, keyword, name, detail) VALUES (?, ?, ?, ?, ?)';
  for (const m of masters) {
    await core.run(sql, [m.id as string, m.cat as number, m.keyword ?? null, m.name ?? null, JSON.stringify(m.detail)]);
  }
  await core.run('COMMIT');
  const ms = performance.now() - t0;
  await core.close();
  return ms;
}

async function openStore(): Promise<{ provider: DbProvider; db: Db; phone: MemoryPhoneFiles }> {
  setLocalStore(new MemoryStorage());
  const phone = new MemoryPhoneFiles();
  const provider = new DbProvider({ engine: memoryEngine(phone), imageStore: new MemoryImageStore() });
  await provider.init();
  await provider.migration;
  return { provider, db: new Db(provider), phone };
}

async function storeInsert(): Promise<{ ms: number; store: Awaited<ReturnType<typeof openStore>> }> {
  const store = await openStore();
  const t0 = performance.now();
  await store.db.updateMst(masters);
  return { ms: performance.now() - t0, store };
}

const bare: number[] = [];
const subject: number[] = [];
let last: Awaited<ReturnType<typeof openStore>> | undefined;
for (let i = 0; i < WARMUP + RUNS; i++) {
  // Alternate, so that neither side always runs on a warmer engine.
  const b = await bareInsert();
  const s = await storeInsert();
  if (i >= WARMUP) {
    bare.push(b);
    subject.push(s.ms);
  }
  last = s.store;
}

compare(
  `bulk write of ${ROWS} food masters (Db.updateMst vs bare prepared insert)`,
  summary(bare),
  summary(subject),
  1.5,
);

const store = last!;

const searches = Array.from({ length: 100 }, (_, i) =>
  i % 3 === 0
    ? [words[i % 10]]
    : i % 3 === 1
      ? [readings[i % 10].toUpperCase()]
      : [words[i % 10], readings[(i + 3) % 10]],
);
let n = 0;
let found = 0;
const search = await time(
  async () => {
    found += (await store.db.selectMstByKeyword(1, searches[n++ % searches.length])).length;
  },
  100,
  5,
);
report(`keyword search over ${ROWS} masters (100 searches, ${Math.round(found / 100)} hits on average)`, search);

// What each kind of transaction costs on the engine in memory, through the channel, with the
// masters above in the file: where the time of a screen's store work goes.
const day = (i: number) => `2025${String(1 + (i % 12)).padStart(2, '0')}${String(1 + (i % 28)).padStart(2, '0')}`;
const meal = (i: number) => ({
  cat: 1,
  del: 0,
  d: day(i),
  id: 1000 + i,
  div: 1 + (i % 4),
  time: '1200',
  scope: '0',
  commentScope: '0',
  items: [{ type: 1, seq: 1, detail: [{ t: '1', v: String(100000 + i) }] }],
});
await store.db.updateData(Array.from({ length: 1460 }, (_, i) => meal(i)));
let k = 0;
const kinds: Array<[string, () => Promise<unknown>]> = [
  ['one key-value record written (a setting or login record save)', () => store.db.insertSettingInfo({ k: k++ })],
  ['one key-value record read', () => store.db.selectSetting()],
  [
    'a day replaced: its exercise deleted, four meals written',
    () =>
      store.db.replaceDayData(
        day(k++),
        [0, 1, 2, 3].map((j) => meal(k * 4 + j)),
      ),
  ],
  ['a pick written to the history', () => store.db.insertHistory(1, String(100000 + (k++ % ROWS)))],
  ['the pick history read (30 masters)', () => store.db.selectHistory(1)],
  ['every meal and exercise row read (a year, 1,460 meals)', () => store.db.selectData()],
  ['a master by id', () => store.db.selectMstById(String(100000 + (k++ % ROWS)))],
];
for (const [label, run] of kinds) report(`  ${label}`, await time(run, 30, 3));

// A whole food master's answer as `syncMst` hands it to the store's worker: the answer's bytes
// parsed and checked in one job, then converted and written a slice per transaction. A user's save
// begun meanwhile waits for the step in its way, at most that step's whole time: here the worker
// shares this process, so the steps are timed rather than a save made beside them. This chooses
// the slice.
const service = await testService();
loadLargeFixtures(service.ctx, { foods: ROWS, exercises: 0, days: 0 });
const { access_token: token } = (await (
  await postForm(service, 'login.json', { login_id: 'demo', password: 'demo-pass' })
).json()) as { access_token: string };
const answer = await (
  await postForm(service, 'mst.json', { cat: '1', from: '', access_token: token, os: '2', ver: '1.6.6' })
).blob();
report('a save on an idle store', await time(() => store.db.insertSettingInfo({ k: k++ }), 30, 3));

async function mastersBySlices(slice: number) {
  const fresh = await openStore();
  const t0 = performance.now();
  const taken = await fresh.provider.execs((_tx, job) => job<MastersTaken>(MASTERS_JOB.take, answer));
  const takeMs = performance.now() - t0;
  if (!('held' in taken)) throw new Error('the answer was refused');
  const slices: number[] = [];
  for (let from = 0; from < taken.count; from += slice) {
    const part = { held: taken.held, from, to: from + slice };
    const s = performance.now();
    await fresh.provider.execs((_tx, job) => job(MASTERS_JOB.write, part));
    slices.push(performance.now() - s);
  }
  const ms = performance.now() - t0;
  await fresh.provider.execs((_tx, job) => job(MASTERS_JOB.drop, taken.held));
  return { ms, takeMs, slices: summary(slices) };
}

console.log(`a whole food master (${ROWS} foods, ${(answer.size / 1e6).toFixed(1)} MB) through the worker's job:`);
for (const slice of [200, 500, 1000, 2000, 5000]) {
  await mastersBySlices(slice);
  const runs = [await mastersBySlices(slice), await mastersBySlices(slice), await mastersBySlices(slice)];
  const best = runs.reduce((a, b) => (b.ms < a.ms ? b : a));
  console.log(
    `  slices of ${slice}: ${best.ms.toFixed(0)} ms in all; parse and check ${best.takeMs.toFixed(0)} ms; ` +
      `a slice median ${best.slices.median.toFixed(1)} ms, slowest ${best.slices.slowest.toFixed(1)} ms (${best.slices.runs} slices)`,
  );
}

finish();

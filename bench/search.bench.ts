// Keyword search over 20,000 food masters through the data service, against the same LIKE query
// run bare on sql.js over the same rows, in the same run: median and slowest of 100 searches.
import initSqlJs from 'sql.js';
import { generateExercises, generateFoods } from '../devservice/fixtures/generate';
import { foodTags } from '../devservice/testing';
import { toDatabaseMst } from '../src/data/dataConverter';
import { dataService } from '../src/data/dataService';
import { containsPattern, db, type MstInput } from '../src/foundation/db/db';
import { dbProvider } from '../src/foundation/db/dbProvider';
import { CREATE_MST_INDEX, CREATE_TABLE } from '../src/foundation/db/schema';
import { MemoryImageStore, setDbImageStore } from '../src/platform/dbImage';
import { setLogSink } from '../src/platform/log';
import { MemoryStorage, setLocalStore } from '../src/platform/storage';
import { compare, finish, report, time } from './harness';

setLogSink({ write() {} });

const enc = encodeURIComponent;

const FOODS = 20_000;
const RUNS = 100;
const WARMUP = 10;

// The stand-in's large food master (the seed foods by serving size and variant), converted for the
// store as a download converts it, and its exercises beside them in the same table.
const server = [
  ...generateFoods(FOODS).map((f) => ({
    id: f.id,
    cat: 1,
    del: 0,
    name: f.name,
    keyword: f.keyword,
    detail: foodTags(f),
  })),
  ...generateExercises(500).map((e, i) => ({
    id: e.id,
    cat: 2,
    del: 0,
    name: e.name,
    keyword: e.keyword,
    detail: [
      { t: 'seq', v: String(i + 1) },
      { t: 'mets', v: String(e.mets) },
    ],
  })),
];
const masters: MstInput[] = toDatabaseMst(server.map((m) => ({ ...m, name: enc(m.name), keyword: enc(m.keyword) })));

// What users type: one word, then a word and a word that narrows it.
const ONE = ['ごはん', 'パン', 'カレー', 'うどん', 'ラーメン', 'おにぎり', 'サラダ', 'とうふ', 'ケーキ', 'スープ'];
const TWO = [
  ['ごはん', '大盛り'],
  ['パン', 'トースト'],
  ['カレー', 'ライス'],
  ['うどん', 'かれー'],
  ['ラーメン', 'しょうゆ'],
  ['おにぎり', 'さけ'],
  ['サラダ', 'まかろに'],
  ['豆腐', 'ゆ'],
  ['ケーキ', '手作り'],
  ['スープ', 'ちゅうか'],
];
const oneWord = Array.from({ length: RUNS }, (_, i) => [ONE[i % ONE.length]]);
const twoWords = Array.from({ length: RUNS }, (_, i) => TWO[i % TWO.length]);

setLocalStore(new MemoryStorage());
setDbImageStore(new MemoryImageStore());
await dbProvider.init();
await dbProvider.migration;
await db.updateMst(masters);
// The image save after the bulk write must not fall inside a timed search.
await dbProvider.flush();

const SQL = await initSqlJs();
const bare = new SQL.Database();
bare.run(CREATE_TABLE.mst);
bare.run(CREATE_MST_INDEX);
bare.run('BEGIN');
const insert = bare.prepare('INSERT OR REPLACE INTO mst (id, cat, keyword, name, detail) VALUES (?, ?, ?, ?, ?)');
for (const m of masters) insert.run([m.id, m.cat, m.keyword ?? null, m.name ?? null, JSON.stringify(m.detail)]);
insert.free();
bare.run('COMMIT');

// The bare side prepares each statement once, as the store does, and reads plain value rows.
const prepared = new Map<string, ReturnType<typeof bare.prepare>>();

function bareSearch(list: string[]): number {
  let sql = 'SELECT id, cat, keyword, name, detail FROM mst WHERE cat = ?';
  const params: (string | number)[] = [1];
  for (const word of list) {
    sql += " AND (name LIKE ? ESCAPE '\\' OR keyword LIKE ? ESCAPE '\\')";
    params.push(containsPattern(word), containsPattern(word));
  }
  let stmt = prepared.get(sql);
  if (!stmt) {
    stmt = bare.prepare(sql);
    prepared.set(sql, stmt);
  }
  stmt.bind(params);
  let n = 0;
  while (stmt.step()) {
    stmt.get();
    n++;
  }
  stmt.reset();
  return n;
}

for (const [label, searches] of [
  ['one word', oneWord],
  ['two words', twoWords],
] as const) {
  let hits = 0;
  let a = 0;
  let b = 0;
  // Alternate warm-ups so that neither side runs on a warmer engine only.
  for (let i = 0; i < WARMUP; i++) {
    bareSearch(searches[i]);
    await dataService.getMstFoodByKeyword(searches[i]);
  }
  const baseline = await time(() => {
    bareSearch(searches[a++ % RUNS]);
  }, RUNS);
  const subject = await time(async () => {
    hits += (await dataService.getMstFoodByKeyword(searches[b++ % RUNS])).length;
  }, RUNS);
  report(`${label}: ${Math.round(hits / RUNS)} hits on average`, subject);
  compare(`keyword search of ${label} over ${FOODS} foods (dataService vs bare LIKE query)`, baseline, subject, 1.5);
}

for (const stmt of prepared.values()) stmt.free();
bare.close();
finish();

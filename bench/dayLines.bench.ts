// The rebuild of a year of day lines from the store (three reads and the build) against a bare
// sql.js read of the same rows with JSON.parse of their item texts, in the same run.
import { performance } from 'node:perf_hooks';
import initSqlJs, { type Database } from 'sql.js';
import {
  type ServerDayRecord,
  type ServerNotice,
  toDatabaseData,
  toDatabaseNotice,
  toDatabaseVital,
  type VitalRecord,
} from '../src/data/converters/records';
import { rebuildMastersFromStore } from '../src/data/dayLines';
import { Db } from '../src/foundation/db/db';
import { DbProvider } from '../src/foundation/db/dbProvider';
import { MemoryImageStore } from '../src/platform/dbImage';
import { setLogSink } from '../src/platform/log';
import { MemoryPhoneFiles, memoryEngine } from '../src/platform/sqliteMemory';
import { MemoryStorage, setLocalStore } from '../src/platform/storage';
import { compare, finish, report, type Timing } from './harness';

// Generates a synthetic year of service answers, converts it and writes it through `Db` into an
// in-memory phone, then opens that phone's bytes in a second, plain sql.js engine. The two readers
// therefore work on the same rows, and after the setup neither side writes. The timed loop runs
// them in turn and keeps one list of samples for each. The setup must finish in order: migration,
// the three updates, then the copy of the bytes.
setLogSink({ write() {} });

const DAYS = 365;
const RUNS = 15;
/**
 * Passes run but not recorded: the loop makes 18 passes and keeps the last 15.
 */
const WARMUP = 3;

const enc = encodeURIComponent;
const tag = (t: string, v: string) => ({ t, v });
const foods = ['ご飯', '味噌汁', '焼き鮭', '納豆', 'サラダ', 'カレー', '牛乳', 'ヨーグルト', 'ラーメン', '唐揚げ'];
/**
 * Listed by time of day, not by `div`: the 1500 meal has div 4 and the 1930 one div 3, so the bare
 * read's `div ASC` returns them in another order.
 */
const meals = [
  { div: 1, time: '0730' },
  { div: 2, time: '1230' },
  { div: 4, time: '1500' },
  { div: 3, time: '1930' },
];

/**
 * The Date constructor carries day overflow into later months: i = 31 asks for January 32 and
 * gives 20240201. 2024 is a leap year, so the last index, 364, is 20241230.
 */
function dayText(i: number): string {
  const day = new Date(2024, 0, 1 + i);
  return `${day.getFullYear()}${String(day.getMonth() + 1).padStart(2, '0')}${String(day.getDate()).padStart(2, '0')}`;
}

// A year as the service would send it: four meals of three foods (and their info item), one
// exercise and one weight a day, and a dietitian's advice each week.
const records: ServerDayRecord[] = [];
const notices: ServerNotice[] = [];
const vitals: VitalRecord[] = [];
for (let i = 0; i < DAYS; i++) {
  const d = dayText(i);
  meals.forEach(({ div, time }, m) => {
    // Steps of ten keep ids unique across days: day 0 has 1 to 4, day 1 has 11 to 14.
    const id = i * 10 + m + 1;
    records.push({
      id,
      cat: 1,
      d,
      div,
      time,
      scope: '0',
      commentScope: '0',
      del: 0,
      items: [
        ...[0, 1, 2].map((f) => ({
          seq: f + 1,
          del: 0,
          type: 1,
          detail: [
            tag('id', String(1000 + ((id + f) % 10))),
            tag('name', enc(foods[(id + f) % 10])),
            tag('amount', f === 0 ? '1.5' : '1'),
            tag('carbohydrate', '30.2'),
            tag('salinity', '1.1'),
            tag('kcal', String(120 + ((id * 7 + f) % 300))),
            tag('protein', '8.4'),
            tag('lipid', '5.5'),
          ],
        })),
        {
          seq: 4,
          del: 0,
          type: 2,
          detail: [
            tag('not_eating', '0'),
            tag('memo', enc('おいしかった')),
            tag('alcohol', '0'),
            tag('eating_out', '0'),
          ],
        },
      ],
    });
  });
  records.push({
    cat: 2,
    d: `${d}180000`,
    del: 0,
    items: [
      {
        seq: 1,
        del: 0,
        detail: [tag('id', '2001'), tag('name', enc('ウォーキング')), tag('time', '30'), tag('kcal', '105.5')],
      },
    ],
  });
  vitals.push({ d: `${d}070000`, t: '6021', v: (62 + (i % 10) / 10).toFixed(1) });
  if (i % 7 === 0) {
    // The advice points at that day's 1930 meal: `i * 10 + 4` is the id made above for m = 3, so i
    // = 7 gives 74. Indexes 0, 7, ... 364 make 53 notices.
    notices.push({
      no: i + 1,
      cat: 2,
      del: 0,
      title: enc('アドバイス'),
      notice: enc('野菜を\r\nもう一品'),
      entry_date: `${d}210000`,
      id: i * 10 + 4,
      d,
      time: '1930',
      div: '3',
    });
  }
}

setLocalStore(new MemoryStorage());
const phone = new MemoryPhoneFiles();
const provider = new DbProvider({ engine: memoryEngine(phone), imageStore: new MemoryImageStore() });
await provider.init();
// `init` is awaited apart from the migration, so the tables are waited for here before the first
// write.
await provider.migration;
const store = new Db(provider);
await store.updateData(toDatabaseData(records));
await store.updateNotice(toDatabaseNotice(notices));
await store.updateVital(toDatabaseVital(vitals));

const SQL = await initSqlJs();
/**
 * Taken only after the three updates have resolved; bytes read earlier would lack rows, and the
 * two sides would no longer read the same data.
 */
const bareDb: Database = new SQL.Database(phone.bytes()!);

// The plainest read sql.js offers: every row as an array, each JSON text parsed.
function bareRead(): number {
  let n = 0;
  const read = (sql: string, json?: string) => {
    // `exec` returns an empty array when a query yields no rows, so `result` is then undefined.
    const [result] = bareDb.exec(sql);
    if (!result) return;
    // The column is found by name because `n.*` leaves its position to the schema; -1 means there
    // is no text to parse.
    const at = json === undefined ? -1 : result.columns.indexOf(json);
    for (const row of result.values) {
      const text = at >= 0 ? row[at] : null;
      if (typeof text === 'string') JSON.parse(text);
      // Rows with a NULL text are counted too, though nothing is parsed for them.
      n++;
    }
  };
  read(
    'SELECT d, cat, items, id, div, time, scope, comment_scope FROM data_food UNION ALL SELECT d, cat, items, NULL, NULL, NULL, NULL, NULL FROM data_exercise ORDER BY d DESC, div ASC, time DESC',
    'items',
  );
  read(
    'SELECT n.*, r.read FROM notice n LEFT JOIN history_notice_read r ON r.no = n.no AND r.cat = n.cat ORDER BY n.entry_date DESC',
    'images',
  );
  read('SELECT d, t, v FROM vital ORDER BY d ASC');
  return n;
}

function summary(samples: number[]): Timing {
  // Sorts a copy, so the caller's samples keep their run order. With 15 samples the median is
  // index 7, a real measurement.
  const sorted = [...samples].sort((a, b) => a - b);
  return { median: sorted[Math.floor(sorted.length / 2)], slowest: sorted[sorted.length - 1], runs: sorted.length };
}

const bare: number[] = [];
const subject: number[] = [];
let rows = 0;
let lines = 0;
for (let i = 0; i < WARMUP + RUNS; i++) {
  // Alternate, so that neither side always runs on a warmer engine.
  let t0 = performance.now();
  rows = bareRead();
  const b = performance.now() - t0;
  t0 = performance.now();
  lines = (await rebuildMastersFromStore(store)).length;
  const s = performance.now() - t0;
  if (i >= WARMUP) {
    bare.push(b);
    subject.push(s);
  }
}

// Checked before reporting, since a rebuild that dropped days would look faster than it is.
if (lines !== DAYS) throw new Error(`expected ${DAYS} day lines, built ${lines}`);
report(`bare read of ${rows} rows with JSON.parse of their texts`, summary(bare));
report(`rebuild of ${lines} day lines from the store`, summary(subject));
compare(`rebuild of ${DAYS} days from the store vs bare read and parse`, summary(bare), summary(subject), 3);

finish();

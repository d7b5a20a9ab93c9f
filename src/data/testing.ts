import initSqlJs from 'sql.js';
import type { Service } from '../../devservice/app';
import type { ServiceContext, ServiceModule, ServiceOptions } from '../../devservice/context';
import { serviceDay, serviceModules, testService } from '../../devservice/testing';
import { dbProvider } from '../foundation/db/dbProvider';
import { TABLE_NAMES } from '../foundation/db/schema';
import { MemoryImageStore, setDbImageStore } from '../platform/dbImage';
import { setHttpFetch } from '../platform/http';
import { MemoryKeyStore, setKeyStore } from '../platform/keyStore';
import { RecordingLog, setLogSink } from '../platform/log';
import { setSqliteEngine } from '../platform/sqlite';
import { MemoryPhoneFiles, memoryEngine } from '../platform/sqliteMemory';
import { MemoryStorage, setLocalStore } from '../platform/storage';
import { dataService } from './dataService';
import { resetState } from './state';
import { forgetUnsettledWrites } from './writes';

// Data-service tests run the real service on the store's engine in memory against the stand-in
// in-process.

export interface DataServiceHarness {
  service: Service;
  keys: MemoryKeyStore;
  /** The phone's database file; its faults make the next write fail. */
  phone: MemoryPhoneFiles;
  log: RecordingLog;
  /** The raw `json_text` of a key-value row, or undefined. */
  rawKeyValue(key: number): Promise<string | undefined>;
  /** The raw `json_text` of a key-value row as the database file holds it. */
  savedKeyValue(key: number): Promise<string | undefined>;
  /** Requests from now on fail as if the network were down. */
  goOffline(): void;
  /** Once the writes begun so far have ended, makes the next write of the store fail. */
  failNextSave(): Promise<void>;
}

const phone = new MemoryPhoneFiles();
let opened: Promise<void> | undefined;

function openStore(): Promise<void> {
  opened ??= (async () => {
    setLocalStore(new MemoryStorage());
    setDbImageStore(new MemoryImageStore());
    setSqliteEngine(memoryEngine(phone));
    await dbProvider.init();
    await dbProvider.migration;
  })();
  return opened;
}

export interface HarnessOptions extends ServiceOptions {
  /** Modules put before the stand-in's own, to change single answers. */
  before?: ServiceModule[];
}

/**
 * A fresh run of the data service: every table emptied, the caches at their start values, a new
 * stand-in with its demo data, and `init` called. The loads of `init` are awaited.
 */
export async function startDataService(options: HarnessOptions = {}): Promise<DataServiceHarness> {
  const log = new RecordingLog();
  setLogSink(log);
  await openStore();
  await dbProvider.execs((tx) => {
    for (const table of TABLE_NAMES) tx(`DELETE FROM ${table}`);
  });
  phone.failNext = {};
  resetState();
  forgetUnsettledWrites();
  const keys = new MemoryKeyStore();
  setKeyStore(keys);
  const { before = [], ...serviceOptions } = options;
  const service = await testService(serviceOptions, [...before, ...serviceModules]);
  setHttpFetch((req) => service.app.fetch(req));
  dataService.init();
  await Promise.all([
    dataService.loadLoginInfo(),
    dataService.loadSetting(),
    dataService.loadProfile(),
    dataService.loadTarget(),
    dataService.loadCountPhoto(),
  ]);
  const read = async (key: number) => {
    const result = await dbProvider.exec('SELECT json_text FROM key_value WHERE key = ?', [key]);
    const value = result.map[0]?.json_text;
    return value === undefined || value === null ? undefined : String(value);
  };
  return {
    service,
    keys,
    phone,
    log,
    rawKeyValue: read,
    async savedKeyValue(key) {
      const image = phone.bytes();
      if (!image) return undefined;
      const SQL = await initSqlJs();
      const copy = new SQL.Database(image);
      try {
        const rows = copy.exec('SELECT json_text FROM key_value WHERE key = ?', [key]);
        const value = rows[0]?.values[0]?.[0];
        return value === undefined || value === null ? undefined : String(value);
      } finally {
        copy.close();
      }
    },
    goOffline() {
      setHttpFetch(() => Promise.reject(new TypeError('fetch failed')));
    },
    async failNextSave() {
      await dbProvider.exec('SELECT 1');
      phone.failNext.save = true;
    },
  };
}

/** Logs the demo user in through the data service. */
export async function logInDemo(loginId = 'demo', password = 'demo-pass'): Promise<void> {
  await dataService.syncLoginInfo({ login_id: loginId, password });
}

export interface SignedInOptions extends HarnessOptions {
  loginId?: string;
  password?: string;
  /** The first calorie setting is done (1, the default) or still to come (0). */
  initCalorie?: number;
  /** Lays out the stand-in's records before the sign-in downloads them. */
  prepare?: (ctx: ServiceContext) => void;
}

/**
 * Waits for the login download's two masters downloads, which nobody waits for: once both are
 * answered, until the store has fallen quiet (their answers go to the store in several steps).
 */
async function mastersSettled(harness: DataServiceHarness): Promise<void> {
  const until = Date.now() + 5000;
  while (harness.service.log.named('mst.json').length < 2 && Date.now() < until) {
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  await dbProvider.quiet(20, 2000);
}

/**
 * A run of the data service with the demo user signed in, the first-login downloads done and
 * the setting stored as the login page leaves it.
 */
export async function startSignedIn(options: SignedInOptions = {}): Promise<DataServiceHarness> {
  const { loginId = 'demo', password = 'demo-pass', initCalorie = 1, prepare, ...harnessOptions } = options;
  const harness = await startDataService(harnessOptions);
  if (prepare) {
    prepare(harness.service.ctx);
    harness.service.ctx.db.flush();
  }
  await logInDemo(loginId, password);
  await dataService.refreshForLogin();
  await mastersSettled(harness);
  await dataService.saveSetting({ ...dataService.getSetting(), login_id: loginId, init_calorie: initCalorie });
  harness.service.log.clear();
  return harness;
}

const DAY_MS = 24 * 60 * 60 * 1000;

/** 'YYYYMMDD' of the day `back` days before `now` (the stand-in's today by default). */
export function dayBack(back: number, now = Date.now()): string {
  const noon = new Date(now);
  noon.setHours(12, 0, 0, 0);
  return serviceDay(noon.getTime() - back * DAY_MS);
}

/*
 * Starts the app twice on one set of phone state and checks which page each start reaches, how the
 * spinner moves and what the service is asked. `engine` wraps the in-memory SQLite so that a test
 * can hold back its opening and count the opens. `startApp` plugs the phone's stores and that
 * engine into newly loaded modules, then runs start-up and the automatic login. The second start
 * must follow the first one's sign-in on the same `Phone`, because the rows saved there decide
 * where it leads. Both starts talk to one service, so its log is cleared between them.
 */
import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import type { Service } from '../../devservice/app';
import { testService } from '../../devservice/testing';
import type { MemoryImageStore as ImageStore } from '../platform/dbImage';
import type { MemoryKeyStore as KeyStore } from '../platform/keyStore';
import type { SqliteEngine } from '../platform/sqlite';
import { MemoryPhoneFiles, memoryEngine } from '../platform/sqliteMemory';
import type { MemoryStorage as Storage } from '../platform/storage';

// Whole runs of the app's start-up over the real store, data service and stand-in: each run loads
// the modules afresh, as a new start of the app does, on the image, storage and keys that the
// runs before it left.

interface Phone {
  images: ImageStore;
  files: MemoryPhoneFiles;
  storage: Storage;
  keys: KeyStore;
}

/** The real engine on the phone's files; with `gate`, it opens nothing until the gate opens. */
function engine(phone: Phone, gate?: Promise<void>) {
  // Handed out as an object, not a number, so the caller sees later opens in the same `counts`.
  const counts = { created: 0 };
  const real = memoryEngine(phone.files);
  const e: SqliteEngine = {
    async open() {
      await gate;
      const conn = await real.open();
      // Counted after the real open has resolved, so a start still held at the gate reads 0.
      counts.created++;
      return conn;
    },
  };
  return { engine: e, counts };
}

async function startApp(phone: Phone, sqlite: SqliteEngine) {
  // Must run before the imports below: without it they would return the previous run's modules,
  // with whatever those still hold in memory.
  vi.resetModules();
  const [dbImage, storage, keyStore, sqliteSlot, http, log, push, base, services, startup, data] = await Promise.all([
    import('../platform/dbImage'),
    import('../platform/storage'),
    import('../platform/keyStore'),
    import('../platform/sqlite'),
    import('../platform/http'),
    import('../platform/log'),
    import('../platform/pushMessaging'),
    import('../styles/base'),
    import('./services'),
    import('./startup'),
    import('../data/dataService'),
  ]);
  // These slots are filled on the new module instances, and before `runStartup`, which would
  // otherwise start without this phone's stores and engine.
  dbImage.setDbImageStore(phone.images);
  storage.setLocalStore(phone.storage);
  keyStore.setKeyStore(phone.keys);
  sqliteSlot.setSqliteEngine(sqlite);
  http.setHttpFetch((request) => service.app.fetch(request));
  log.setLogSink(new log.RecordingLog());
  push.setPushMessaging(new push.FakePushMessaging());
  services.wireFrameServices();

  const rates: Array<number | undefined> = [];
  const opened: string[] = [];
  const ui = {
    handleSpinner: (_show: boolean, _color: string, rate: number | undefined) => rates.push(rate),
    showAlertDialog: (error: unknown) => opened.push(`alert ${(error as Error).message}`),
    showLoginPage: () => opened.push('LoginPage'),
    showCalorieSetting: () => opened.push('CalorieSetting'),
    showTabberPage: () => opened.push('Tabbar'),
    // Runs the delayed step at once, so no real waiting separates the spinner from the next page.
    later: (_ms: number, fn: () => void) => fn(),
  };
  const started = await startup.runStartup();
  const login = startup.autoLogin(startup.frameServices(), ui);
  // `login` is a promise inside an object, so awaiting `startApp` does not wait for it; the test
  // awaits it when it chooses.
  return { started, login, rates, opened, dataService: data.dataService, resetBaseStyle: base.resetBaseStyle };
}

let service: Service;

beforeAll(async () => {
  service = await testService();
});
afterAll(() => service.close());

it('a first start reaches the login page before the engine, a sign-in then stores its rows, and the next start signs in from them', async () => {
  const { MemoryImageStore } = await import('../platform/dbImage');
  const { MemoryStorage } = await import('../platform/storage');
  const { MemoryKeyStore } = await import('../platform/keyStore');
  const phone: Phone = {
    images: new MemoryImageStore(),
    files: new MemoryPhoneFiles(),
    storage: new MemoryStorage(),
    keys: new MemoryKeyStore(),
  };

  // The promise's executor runs synchronously, so `release` is the real resolver before anything
  // can call it.
  let release: () => void = () => {};
  const gate = new Promise<void>((resolve) => {
    release = resolve;
  });
  const first = engine(phone, gate);
  const run1 = await startApp(phone, first.engine);
  expect(run1.started).toBe(true);
  await run1.login;
  expect(run1.opened).toEqual(['LoginPage']);
  expect(run1.rates).toEqual([10, 40, 60, 100]);
  expect(first.counts.created).toBe(0);
  expect(service.log.names()).toEqual([]);

  // The sign-in's writes wait for the store, then are stored and saved.
  let signedIn = false;
  const signIn = run1.dataService.syncLoginInfo({ login_id: 'demo', password: 'demo-pass' }).then(() => {
    signedIn = true;
  });
  // Gives the sign-in 20 ms to finish too early; with the gate still closed it has to be pending
  // afterwards.
  await new Promise((resolve) => setTimeout(resolve, 20));
  expect(signedIn).toBe(false);
  release();
  await signIn;
  expect(first.counts.created).toBe(1);
  const token = run1.dataService.getLoginInfo().access_token;
  expect(token).not.toBe('');
  expect(phone.files.bytes()).toBeDefined();
  expect(phone.storage.getItem('dbVersion')).toBe('0.3');
  run1.resetBaseStyle();

  // The next start reads the saved login record before deciding, and renews its token.
  service.log.clear();
  const next = engine(phone);
  const run2 = await startApp(phone, next.engine);
  expect(next.counts.created).toBe(1);
  await run2.login;
  expect(run2.opened).toEqual(['CalorieSetting']);
  expect(run2.rates).toEqual([10, 40, 60, 50, 60, 70, 80, 100]);
  expect(service.log.names()[0]).toBe('login.json');
  // A renewal carries the refresh token alone, with neither id nor password.
  expect(service.log.named('login.json')[0].fields.map(([k]) => k)).toEqual(['refresh_token']);
  run2.resetBaseStyle();
});

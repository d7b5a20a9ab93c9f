import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  type DbImageStore,
  FILE_MISSING_CODE,
  fromBase64,
  ImageKeeper,
  indexedDbImageStore,
  MemoryImageStore,
  type NativeFiles,
  nativeFileImageStore,
  toBase64,
} from './dbImage';
import { RecordingLog, resetLogSink, setLogSink } from './log';

/** An error of the file plugin, which carries its code as Capacitor's plugin errors do. */
function pluginError(code: string, message: string): Error {
  return Object.assign(new Error(message), { code });
}

/**
 * The phone's file plugin over a map of Base64 texts, failing on missing files with the plugin's
 * code; `failing` makes every call fail with that error instead.
 */
function fakeFiles() {
  const files = new Map<string, string>();
  const calls: unknown[] = [];
  const state: { failing: unknown } = { failing: null };
  const enter = (options: object) => {
    calls.push(options);
    if (state.failing) throw state.failing;
  };
  const missing = () => pluginError(FILE_MISSING_CODE, 'Operation failed because file does not exist.');
  const plugin: NativeFiles = {
    async readFile(options) {
      enter(options);
      const data = files.get(options.path);
      if (data === undefined) throw missing();
      return { data };
    },
    async writeFile(options) {
      enter(options);
      files.set(options.path, options.data as string);
      return { uri: `file:///data/${options.path}` };
    },
    async deleteFile(options) {
      enter(options);
      if (!files.delete(options.path)) throw missing();
    },
  };
  return { plugin, files, calls, state };
}

const allBytes = Uint8Array.from({ length: 256 * 3 }, (_, i) => i % 256);

describe.each<[string, () => DbImageStore]>([
  ['IndexedDB', () => indexedDbImageStore(new IDBFactory())],
  ['phone files', () => nativeFileImageStore(fakeFiles().plugin)],
  ['memory', () => new MemoryImageStore()],
])('%s image store', (_, make) => {
  it('loads nothing before a save, then the bytes saved last', async () => {
    const store = make();
    expect(await store.load('doveRud.db')).toBeNull();
    await store.save('doveRud.db', Uint8Array.of(1, 2, 3));
    await store.save('doveRud.db', allBytes);
    expect(await store.load('doveRud.db')).toEqual(allBytes);
  });

  it('keeps a set-aside image under another name and no longer loads it', async () => {
    const store = make();
    await store.save('doveRud.db', allBytes);
    const aside = await store.setAside('doveRud.db', allBytes);
    expect(aside).not.toBe('doveRud.db');
    expect(await store.load('doveRud.db')).toBeNull();
    expect(await store.load(aside)).toEqual(allBytes);
  });
});

describe('phone image store', () => {
  it('keeps images as binary files in the app data directory', async () => {
    const fake = fakeFiles();
    await nativeFileImageStore(fake.plugin).save('doveRud.db', Uint8Array.of(0, 255));
    expect(fake.calls).toEqual([{ path: 'doveRud.db', directory: 'DATA', data: 'AP8=' }]);
  });

  it.each([
    ['a failure of the file system', pluginError('OS-PLUG-FILE-0013', 'The operation failed with an error.')],
    ['a refused permission', pluginError('OS-PLUG-FILE-0007', 'user denied permission request')],
    ['a failure without a code', new Error('bridge is gone')],
  ])('fails a load on %s with ERR_ENV, leaving the saved file as it was', async (_, failure) => {
    const fake = fakeFiles();
    const store = nativeFileImageStore(fake.plugin);
    await store.save('doveRud.db', allBytes);
    const recording = new RecordingLog();
    setLogSink(recording);
    try {
      fake.state.failing = failure;
      await expect(store.load('doveRud.db')).rejects.toThrow('ERR_ENV');
      expect(recording.text()).toContain(failure.message);
    } finally {
      resetLogSink();
    }
    fake.state.failing = null;
    expect(await store.load('doveRud.db')).toEqual(allBytes);
  });

  it('fails a save with ERR_ENV', async () => {
    const fake = fakeFiles();
    fake.state.failing = pluginError('OS-PLUG-FILE-0013', 'disk full');
    setLogSink(new RecordingLog());
    try {
      await expect(nativeFileImageStore(fake.plugin).save('doveRud.db', allBytes)).rejects.toThrow('ERR_ENV');
    } finally {
      resetLogSink();
    }
  });
});

it('round-trips bytes through Base64 beyond one chunk', () => {
  const big = Uint8Array.from({ length: 40_000 }, (_, i) => (i * 7) % 256);
  expect(fromBase64(toBase64(big))).toEqual(big);
});

describe('image keeper', () => {
  // The keeper's delays run on a fake clock: a busy machine can hold a real timer back for longer
  // than any wait a test could afford.
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  function setup(delayMs = 10) {
    const store = new MemoryImageStore();
    let version = 0;
    const keeper = new ImageKeeper(
      store,
      'doveRud.db',
      () => Uint8Array.of(version),
      async (job) => job(),
      delayMs,
    );
    const write = () => {
      version++;
      keeper.changed();
    };
    return { store, keeper, write, saved: () => store.images.get('doveRud.db')?.[0] };
  }

  it('saves once after a run of writes', async () => {
    const { store, write, saved } = setup();
    write();
    write();
    write();
    expect(store.saves).toBe(0);
    await vi.advanceTimersByTimeAsync(9);
    expect(store.saves).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(store.saves).toBe(1);
    expect(saved()).toBe(3);
    await vi.advanceTimersByTimeAsync(1000);
    expect(store.saves).toBe(1);
  });

  it('flushes at once, and a flush during a save also waits for the writes after it', async () => {
    const { store, keeper, write, saved } = setup(10_000);
    write();
    const first = keeper.flush();
    write();
    const second = keeper.flush();
    await Promise.all([first, second]);
    expect(saved()).toBe(2);
    expect(keeper.pending).toBe(false);
    expect(store.saves).toBeLessThanOrEqual(2);
    await keeper.flush();
    expect(store.saves).toBeLessThanOrEqual(2);
  });

  it('tries a failed save again by itself', async () => {
    const { store, keeper, write, saved } = setup(5);
    store.failNext.save = true;
    write();
    await vi.advanceTimersByTimeAsync(5);
    expect(saved()).toBeUndefined();
    expect(keeper.pending).toBe(true);
    // The next try comes four times the delay later.
    await vi.advanceTimersByTimeAsync(19);
    expect(saved()).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(saved()).toBe(1);
    expect(keeper.pending).toBe(false);
  });

  it('stays pending after a failed save and saves on the next flush', async () => {
    const { store, keeper, write, saved } = setup(10_000);
    write();
    store.failNext.save = true;
    await expect(keeper.flush()).rejects.toThrow('image save failed');
    expect(keeper.pending).toBe(true);
    await keeper.flush();
    expect(saved()).toBe(1);
  });
});

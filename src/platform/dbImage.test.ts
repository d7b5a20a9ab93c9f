/*
 * Holds three image stores (IndexedDB, phone files, memory) to one shared contract for loading,
 * setting aside and removing an image. Each shared test builds its own store and puts the first
 * image in through a seed function. Further tests drive the phone store over a fake file plugin,
 * to pin the calls it makes and how it tells a missing file from a real failure. The last one
 * checks the Base64 helpers alone.
 */
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import {
  type DbImageStore,
  FILE_MISSING_CODE,
  fromBase64,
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
  // An object rather than a plain variable, so a test can switch the failure on and off after the
  // plugin has been handed to a store.
  const state: { failing: unknown } = { failing: null };
  const enter = (options: object) => {
    // Recorded before the failure is thrown, so refused calls are listed as well.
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
    async rename(options) {
      enter(options);
      const data = files.get(options.from);
      if (data === undefined) throw missing();
      files.delete(options.from);
      files.set(options.to, data);
    },
    async deleteFile(options) {
      enter(options);
      // Map.delete returns false for an absent key, which stands for the missing file here.
      if (!files.delete(options.path)) throw missing();
    },
  };
  return { plugin, files, calls, state };
}

/**
 * 768 bytes, each value from 0 to 255 three times, so a store that treats the bytes as text would
 * be caught.
 */
const allBytes = Uint8Array.from({ length: 256 * 3 }, (_, i) => i % 256);

type Seeded = { store: DbImageStore; seed(name: string, bytes: Uint8Array): Promise<void> };

// Each store as the previous version left it: an image saved under its name.
describe.each<[string, () => Seeded]>([
  [
    'IndexedDB',
    () => {
      // A new factory starts with no databases, so no image carries over from one test to the
      // next.
      const store = indexedDbImageStore(new IDBFactory());
      return { store, seed: (name, bytes) => store.save(name, bytes) };
    },
  ],
  [
    'phone files',
    () => {
      const fake = fakeFiles();
      return {
        store: nativeFileImageStore(fake.plugin),
        // Writes the Base64 text straight into the file map, because the store must read files it
        // did not write itself. The void drops the Map that set returns.
        seed: async (name, bytes) => void fake.files.set(name, toBase64(bytes)),
      };
    },
  ],
  [
    'memory',
    () => {
      const store = new MemoryImageStore();
      return { store, seed: async (name, bytes) => void store.images.set(name, bytes) };
    },
  ],
])('%s image store', (_, make) => {
  it('loads nothing where none was saved, else the bytes saved', async () => {
    const { store, seed } = make();
    expect(await store.load('doveRud.db')).toBeNull();
    await seed('doveRud.db', allBytes);
    expect(await store.load('doveRud.db')).toEqual(allBytes);
  });

  it('keeps a set-aside image under another name and no longer loads it', async () => {
    const { store, seed } = make();
    await seed('doveRud.db', allBytes);
    // The store picks the new name, so the returned value is the only way for the test to find the
    // image again.
    const aside = await store.setAside('doveRud.db', allBytes);
    expect(aside).not.toBe('doveRud.db');
    expect(await store.load('doveRud.db')).toBeNull();
    expect(await store.load(aside)).toEqual(allBytes);
  });

  it('removes an image, and takes one already gone as removed', async () => {
    const { store, seed } = make();
    await seed('doveRud.db', allBytes);
    await store.remove('doveRud.db');
    expect(await store.load('doveRud.db')).toBeNull();
    // Needs no expect: a rejection here would fail the test.
    await store.remove('doveRud.db');
  });
});

describe('phone image store', () => {
  it('reads the Base64 files of the app data directory, and sets one aside by renaming it', async () => {
    const fake = fakeFiles();
    fake.files.set('doveRud.db', 'AP8=');
    const store = nativeFileImageStore(fake.plugin);
    expect(await store.load('doveRud.db')).toEqual(Uint8Array.of(0, 255));
    const aside = await store.setAside('doveRud.db', Uint8Array.of(0, 255));
    // The whole list is compared in order: one read, then one rename. Setting aside must not write
    // the bytes again, although it is given them.
    expect(fake.calls).toEqual([
      { path: 'doveRud.db', directory: 'DATA' },
      { from: 'doveRud.db', to: aside, directory: 'DATA', toDirectory: 'DATA' },
    ]);
    expect(fake.files.get(aside)).toBe('AP8=');
  });

  // None of these may pass for a missing file. A load that answered null here would tell its
  // caller that nothing was saved, while the image is still there.
  it.each([
    ['a failure of the file system', pluginError('OS-PLUG-FILE-0013', 'The operation failed with an error.')],
    ['a refused permission', pluginError('OS-PLUG-FILE-0007', 'user denied permission request')],
    ['a failure without a code', new Error('bridge is gone')],
  ])('fails a load on %s with ERR_ENV, leaving the saved file as it was', async (_, failure) => {
    const fake = fakeFiles();
    const store = nativeFileImageStore(fake.plugin);
    fake.files.set('doveRud.db', toBase64(allBytes));
    const recording = new RecordingLog();
    setLogSink(recording);
    try {
      fake.state.failing = failure;
      await expect(store.load('doveRud.db')).rejects.toThrow('ERR_ENV');
      expect(recording.text()).toContain(failure.message);
    } finally {
      // The log sink is shared by the module, so it is put back even when an expectation fails;
      // otherwise later tests would log into this recording.
      resetLogSink();
    }
    fake.state.failing = null;
    // The same store instance is used again, so a failed load must leave neither the file nor the
    // store spoiled.
    expect(await store.load('doveRud.db')).toEqual(allBytes);
  });

  it('fails a removal with ERR_ENV on a failure of the file system', async () => {
    const fake = fakeFiles();
    fake.files.set('doveRud.db', 'AP8=');
    // Removal forgives only a file that is already gone; with any other code the image may still
    // exist, so the caller has to hear of it.
    fake.state.failing = pluginError('OS-PLUG-FILE-0013', 'disk full');
    setLogSink(new RecordingLog());
    try {
      await expect(nativeFileImageStore(fake.plugin).remove('doveRud.db')).rejects.toThrow('ERR_ENV');
    } finally {
      resetLogSink();
    }
  });
});

it('round-trips bytes through Base64 beyond one chunk', () => {
  // 7 shares no factor with 256, so the pattern runs through all byte values. 40,000 leaves 1 when
  // divided by 3, so the padded end of the Base64 text is covered too.
  const big = Uint8Array.from({ length: 40_000 }, (_, i) => (i * 7) % 256);
  expect(fromBase64(toBase64(big))).toEqual(big);
});

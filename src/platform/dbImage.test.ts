import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import {
  type DbImageStore,
  fromBase64,
  ImageKeeper,
  indexedDbImageStore,
  MemoryImageStore,
  type NativeFiles,
  nativeFileImageStore,
  toBase64,
} from './dbImage';

/** The phone's file plugin over a map of Base64 texts, failing on missing files as the plugin does. */
function fakeFiles(): NativeFiles & { files: Map<string, string> } {
  const files = new Map<string, string>();
  const missing = (path: string) => new Error(`File does not exist: ${path}`);
  return {
    files,
    async readFile({ path }) {
      const data = files.get(path);
      if (data === undefined) throw missing(path);
      return { data };
    },
    async writeFile({ path, data }) {
      files.set(path, data);
    },
    async deleteFile({ path }) {
      if (!files.delete(path)) throw missing(path);
    },
    async stat({ path }) {
      if (!files.has(path)) throw missing(path);
      return { type: 'file' };
    },
  };
}

const allBytes = Uint8Array.from({ length: 256 * 3 }, (_, i) => i % 256);

describe.each<[string, () => DbImageStore]>([
  ['IndexedDB', () => indexedDbImageStore(new IDBFactory())],
  ['phone files', () => nativeFileImageStore(fakeFiles())],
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

it('round-trips bytes through Base64 beyond one chunk', () => {
  const big = Uint8Array.from({ length: 40_000 }, (_, i) => (i * 7) % 256);
  expect(fromBase64(toBase64(big))).toEqual(big);
});

describe('image keeper', () => {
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
    await new Promise((r) => setTimeout(r, 40));
    expect(store.saves).toBe(1);
    expect(saved()).toBe(3);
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
    await new Promise((r) => setTimeout(r, 60));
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

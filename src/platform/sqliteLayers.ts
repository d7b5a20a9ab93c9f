import { type Layer, type LoadedLayer, OWNED_FILE_PRAGMAS } from './sqliteCore';
import { MemoryVFS } from './sqliteVfs/MemoryVFS.js';

// The file system layers of the browser, chosen in the worker by what it can actually do: the
// origin-private file system when a synchronous access handle opens, else an IndexedDB page store,
// else memory. Each build and its wasm load only when chosen.

const PROBE = '.doveRud-probe';

async function syncHandleOpens(): Promise<boolean> {
  try {
    const root = await navigator.storage.getDirectory();
    const file = await root.getFileHandle(PROBE, { create: true });
    const handle = await (
      file as FileSystemFileHandle & { createSyncAccessHandle(): Promise<{ close(): void }> }
    ).createSyncAccessHandle();
    handle.close();
    await root.removeEntry(PROBE).catch(() => undefined);
    return true;
  } catch {
    return false;
  }
}

type SyncHandle = {
  read(buffer: Uint8Array, options: { at: number }): number;
  write(buffer: Uint8Array, options: { at: number }): number;
  getSize(): number;
  truncate(size: number): void;
  flush(): void;
  close(): void;
};
const syncHandle = (file: FileSystemFileHandle) =>
  (file as FileSystemFileHandle & { createSyncAccessHandle(): Promise<SyncHandle> }).createSyncAccessHandle();

// The layer keeps handles of the file's name, so the file is copied aside and emptied in place,
// never moved. A journal beside it is emptied too: it belongs to the damaged file.
async function opfsSetAside(name: string, aside: string): Promise<string | null> {
  const root = await navigator.storage.getDirectory();
  const main = await syncHandle(await root.getFileHandle(name));
  try {
    const bytes = new Uint8Array(main.getSize());
    main.read(bytes, { at: 0 });
    const copy = await syncHandle(await root.getFileHandle(aside, { create: true }));
    try {
      copy.write(bytes, { at: 0 });
      copy.flush();
    } finally {
      copy.close();
    }
    main.truncate(0);
    main.flush();
  } finally {
    main.close();
  }
  try {
    const journal = await syncHandle(await root.getFileHandle(`${name}-journal`));
    journal.truncate(0);
    journal.close();
  } catch {
    // none, or held: an empty main file ignores a journal whose header does not match it
  }
  return aside;
}

// The page hands over the synchronous build's wasm, which it fetched through its preload.
async function syncBuild(wasm?: ArrayBuffer): Promise<unknown> {
  const { default: factory } = await import('@journeyapps/wa-sqlite/dist/wa-sqlite.mjs');
  if (wasm) return factory({ wasmBinary: wasm });
  const { default: url } = await import('@journeyapps/wa-sqlite/dist/wa-sqlite.wasm?url');
  return factory({ locateFile: () => url });
}

/** The layer for `prefer` when given (tests switch a layer off this way), else the best that works. */
export async function browserLayer(prefer?: Layer, wasm?: ArrayBuffer): Promise<LoadedLayer> {
  if ((prefer === undefined || prefer === 'opfs') && (await syncHandleOpens())) {
    const [module, { OPFSCoopSyncVFS }] = await Promise.all([
      syncBuild(wasm),
      import('./sqliteVfs/OPFSCoopSyncVFS.js'),
    ]);
    return {
      kind: 'opfs',
      module,
      vfs: await OPFSCoopSyncVFS.create('opfs', module),
      setAside: opfsSetAside,
      pragmas: OWNED_FILE_PRAGMAS,
    };
  }
  if (prefer !== 'memory' && typeof indexedDB !== 'undefined') {
    const [{ default: factory }, { default: wasm }, { IDBBatchAtomicVFS }] = await Promise.all([
      import('@journeyapps/wa-sqlite/dist/wa-sqlite-async.mjs'),
      import('@journeyapps/wa-sqlite/dist/wa-sqlite-async.wasm?url'),
      import('./sqliteVfs/IDBBatchAtomicVFS.js'),
    ]);
    const module = await factory({ locateFile: () => wasm });
    const vfs = await IDBBatchAtomicVFS.create('doveRudPages', module);
    // Its pages live in its own store: the file can be removed, not kept under another name.
    const setAside = async (name: string) => {
      await vfs.jDelete(`/${name}`, 0);
      await vfs.jDelete(`/${name}-journal`, 0);
      return null;
    };
    return { kind: 'idb', module, vfs, setAside };
  }
  const module = await syncBuild(wasm);
  return { kind: 'memory', module, vfs: await MemoryVFS.create('memory', module), pragmas: OWNED_FILE_PRAGMAS };
}

import type { Layer, LoadedLayer } from './sqliteCore';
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

async function syncBuild(): Promise<unknown> {
  const [{ default: factory }, { default: wasm }] = await Promise.all([
    import('@journeyapps/wa-sqlite/dist/wa-sqlite.mjs'),
    import('@journeyapps/wa-sqlite/dist/wa-sqlite.wasm?url'),
  ]);
  return factory({ locateFile: () => wasm });
}

/** The layer for `prefer` when given (tests switch a layer off this way), else the best that works. */
export async function browserLayer(prefer?: Layer): Promise<LoadedLayer> {
  if ((prefer === undefined || prefer === 'opfs') && (await syncHandleOpens())) {
    const [module, { OPFSCoopSyncVFS }] = await Promise.all([syncBuild(), import('./sqliteVfs/OPFSCoopSyncVFS.js')]);
    return { kind: 'opfs', module, vfs: await OPFSCoopSyncVFS.create('opfs', module) };
  }
  if (prefer !== 'memory' && typeof indexedDB !== 'undefined') {
    const [{ default: factory }, { default: wasm }, { IDBBatchAtomicVFS }] = await Promise.all([
      import('@journeyapps/wa-sqlite/dist/wa-sqlite-async.mjs'),
      import('@journeyapps/wa-sqlite/dist/wa-sqlite-async.wasm?url'),
      import('./sqliteVfs/IDBBatchAtomicVFS.js'),
    ]);
    const module = await factory({ locateFile: () => wasm });
    return { kind: 'idb', module, vfs: await IDBBatchAtomicVFS.create('doveRudPages', module) };
  }
  const module = await syncBuild();
  return { kind: 'memory', module, vfs: await MemoryVFS.create('memory', module) };
}

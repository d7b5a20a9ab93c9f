import syncWasmUrl from '@journeyapps/wa-sqlite/dist/wa-sqlite.wasm?url';
import type { Layer } from './sqliteCore';
import { channelEngine, type SqliteEngine } from './sqliteEngine';
import { SqliteClient } from './sqliteServe';

// Only a browser build loads this module: the engine in a dedicated module worker.
export function workerEngine(prefer?: Layer): SqliteEngine {
  return channelEngine(() => {
    // The entry sits at the app's root: it adds the store's own jobs to this layer's worker.
    const worker = new Worker(new URL('../storeWorker.ts', import.meta.url), { type: 'module' });
    const client = new SqliteClient(worker);
    worker.onerror = (e) => client.fail(new Error(`the database worker failed: ${e.message}`));
    // Fetched here, where the page's preload of it is found; the worker compiles the bytes.
    const wasm = fetch(syncWasmUrl).then((r) => (r.ok ? r.arrayBuffer() : undefined));
    return { port: worker, client, wasm };
  }, prefer);
}

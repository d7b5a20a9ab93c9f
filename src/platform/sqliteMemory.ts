import type { LoadedLayer } from './sqliteCore';
import { channelEngine, type SqliteEngine } from './sqliteEngine';
import { type MemoryFiles, memoryLayer } from './sqliteNode';
import { type Port, SqliteClient, serve } from './sqliteServe';

/** Faults a test may set on a memory file system: the next transaction that writes fails. */
export interface MemoryFaults {
  failNext: { save?: boolean };
  /** Transactions that wrote to the file. */
  saves: number;
}

/** The memory files of one phone in a test: what its store file holds, kept across starts. */
export class MemoryPhoneFiles implements MemoryFaults {
  readonly files: MemoryFiles = new Map();
  failNext: { save?: boolean } = {};
  saves = 0;

  /** The bytes of a file, or undefined. */
  bytes(name = 'doveRud.db'): Uint8Array | undefined {
    const f = this.files.get(`/${name}`);
    return f ? new Uint8Array(f.data, 0, f.size).slice() : undefined;
  }
}

const SQLITE_IOERR_WRITE = 778;

/**
 * The engine over memory files, in this process, through the same ordered channel and worker
 * side as in the browser. `phone` keeps the files (and its faults) from one start to the next.
 */
export function memoryEngine(phone: MemoryPhoneFiles = new MemoryPhoneFiles()): SqliteEngine {
  return channelEngine(() => {
    const { port1, port2 } = new MessageChannel();
    serve(port2 as unknown as Port, async (): Promise<LoadedLayer> => {
      const layer = await memoryLayer(phone.files);
      const write = layer.vfs.jWrite.bind(layer.vfs);
      let failing = false;
      layer.vfs.jWrite = (id, data, offset) => {
        if (phone.failNext.save) {
          phone.failNext.save = false;
          failing = true;
        }
        return failing ? SQLITE_IOERR_WRITE : write(id, data, offset);
      };
      return {
        ...layer,
        onEnd(wrote: boolean) {
          if (wrote && !failing) phone.saves++;
          failing = false;
        },
        setAside: async (name: string, aside: string) => {
          for (const suffix of ['', '-journal']) {
            const f = phone.files.get(`/${name}${suffix}`);
            phone.files.delete(`/${name}${suffix}`);
            if (f && suffix === '') phone.files.set(`/${aside}`, { ...f, pathname: `/${aside}` });
          }
          return aside;
        },
      };
    });
    type NodePort = { ref(): void; unref(): void };
    // An idle channel must not keep a test or a bench process alive, one awaited must.
    const client = new SqliteClient(port1 as unknown as Port, (waiting) => {
      for (const p of [port1, port2] as unknown as NodePort[]) waiting ? p.ref() : p.unref();
    });
    for (const p of [port1, port2] as unknown as NodePort[]) p.unref();
    return { port: port1 as unknown as Port, client };
  });
}

/** One turn of message delivery, which fake timers leave alone: the store's answers arrive so. */
export function messageTurn(): Promise<void> {
  const { port1, port2 } = new MessageChannel();
  return new Promise((resolve) => {
    port2.onmessage = () => {
      port1.close();
      port2.close();
      resolve();
    };
    port1.postMessage(null);
  });
}

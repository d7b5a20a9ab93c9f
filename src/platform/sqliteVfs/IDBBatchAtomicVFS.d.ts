/**
 * Types the IndexedDB page store for TypeScript callers.
 */
export class IDBBatchAtomicVFS {
  readonly name: string;
  jWrite(fileId: number, pData: Uint8Array, iOffset: number): number | Promise<number>;
  static create(name: string, module: unknown, options?: { lockPolicy?: string }): Promise<IDBBatchAtomicVFS>;
  close(): Promise<void>;
  /**
   * With `syncDir` 0 it returns before the queued deletion has run.
   */
  jDelete(name: string, syncDir: number): number | Promise<number>;
}

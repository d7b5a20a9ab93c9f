/**
 * Types an in-memory SQLite filesystem whose files are kept by pathname.
 */
export interface MemoryFile {
  pathname: string;
  flags: number;
  /**
   * Bytes in use; data may be longer, as jWrite over-allocates.
   */
  size: number;
  data: ArrayBuffer;
}

export class MemoryVFS {
  readonly name: string;
  mapNameToFile: Map<string, MemoryFile>;
  jWrite(fileId: number, pData: Uint8Array, iOffset: number): number;
  static create(name: string, module: unknown): Promise<MemoryVFS>;
  close(): void;
}

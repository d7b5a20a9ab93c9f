/**
 * Types an OPFS-backed SQLite filesystem; create awaits its temporary file setup.
 */
export class OPFSCoopSyncVFS {
  readonly name: string;
  jWrite(fileId: number, pData: Uint8Array, iOffset: number): number;
  static create(name: string, module: unknown): Promise<OPFSCoopSyncVFS>;
}

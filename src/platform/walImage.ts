// A database file in write-ahead-log form holds committed transactions in its log beside it until
// a checkpoint copies them in. Readers of the files themselves (tests, journeys) see the database
// as SQLite would by applying the log's committed frames to the main file.

const WAL_HEADER = 32;
const FRAME_HEADER = 24;

function u32(bytes: Uint8Array, at: number, bigEndian: boolean): number {
  return new DataView(bytes.buffer, bytes.byteOffset + at, 4).getUint32(0, !bigEndian);
}

// SQLite's running checksum over 32-bit words, in the byte order the log's magic number names.
function checksum(
  bytes: Uint8Array,
  from: number,
  to: number,
  bigEndian: boolean,
  s: [number, number],
): [number, number] {
  let [s0, s1] = s;
  for (let i = from; i < to; i += 8) {
    s0 = (s0 + u32(bytes, i, bigEndian) + s1) >>> 0;
    s1 = (s1 + u32(bytes, i + 4, bigEndian) + s0) >>> 0;
  }
  return [s0, s1];
}

/**
 * The main file with every transaction its log committed applied, as one file; the main file as
 * it is when the log is empty or holds no committed frame of it.
 */
export function applyLog(main: Uint8Array, wal: Uint8Array | undefined): Uint8Array {
  if (!wal || wal.length < WAL_HEADER) return main;
  const magic = u32(wal, 0, true);
  if (magic !== 0x377f0682 && magic !== 0x377f0683) return main;
  const big = (magic & 1) === 1;
  const pageSize = u32(wal, 8, true);
  const salt = [u32(wal, 16, true), u32(wal, 20, true)];
  let sum = checksum(wal, 0, 24, big, [0, 0]);
  if (sum[0] !== u32(wal, 24, true) || sum[1] !== u32(wal, 28, true)) return main;
  const committed = new Map<number, Uint8Array>();
  const pending = new Map<number, Uint8Array>();
  let pages = 0;
  for (let at = WAL_HEADER; at + FRAME_HEADER + pageSize <= wal.length; at += FRAME_HEADER + pageSize) {
    if (u32(wal, at + 8, true) !== salt[0] || u32(wal, at + 12, true) !== salt[1]) break;
    sum = checksum(wal, at, at + 8, big, sum);
    sum = checksum(wal, at + FRAME_HEADER, at + FRAME_HEADER + pageSize, big, sum);
    if (sum[0] !== u32(wal, at + 16, true) || sum[1] !== u32(wal, at + 20, true)) break;
    pending.set(u32(wal, at, true), wal.subarray(at + FRAME_HEADER, at + FRAME_HEADER + pageSize));
    const size = u32(wal, at + 4, true);
    if (size > 0) {
      for (const [n, page] of pending) committed.set(n, page);
      pending.clear();
      pages = size;
    }
  }
  if (pages === 0) return main;
  const out = new Uint8Array(pages * pageSize);
  out.set(main.subarray(0, Math.min(main.length, out.length)));
  for (const [n, page] of committed) if (n <= pages) out.set(page, (n - 1) * pageSize);
  return out;
}

/** The same database marked for a rollback journal: a file that is read without its log. */
export function asRollbackFile(bytes: Uint8Array): Uint8Array {
  if (bytes.length < 100 || (bytes[18] !== 2 && bytes[19] !== 2)) return bytes;
  const out = bytes.slice();
  out[18] = 1;
  out[19] = 1;
  return out;
}

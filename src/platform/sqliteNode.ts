import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import SQLiteESMFactory from '@journeyapps/wa-sqlite/dist/wa-sqlite.mjs';
import { OWNED_FILE_PRAGMAS } from './sqliteCore';
import { MemoryVFS } from './sqliteVfs/MemoryVFS.js';

let wasm: Uint8Array | undefined;

export interface MemoryLayer {
  kind: 'memory';
  module: unknown;
  vfs: MemoryVFS;
  pragmas: readonly string[];
}

/** The files of a memory layer, by path; shared between layers, they outlive one open. */
export type MemoryFiles = MemoryVFS['mapNameToFile'];

/**
 * The synchronous build on a memory file system, for Node runs; its wasm is handed over as bytes.
 * Given `files`, it works on them, so a later layer on the same files finds what this one wrote.
 */
export async function memoryLayer(files?: MemoryFiles): Promise<MemoryLayer> {
  wasm ??= readFileSync(createRequire(import.meta.url).resolve('@journeyapps/wa-sqlite/dist/wa-sqlite.wasm'));
  const module = await SQLiteESMFactory({ wasmBinary: wasm });
  const vfs = await MemoryVFS.create('memory', module);
  if (files) vfs.mapNameToFile = files;
  return { kind: 'memory', module, vfs, pragmas: OWNED_FILE_PRAGMAS };
}

/** A copy of memory files as they are now: what a phone switched off at this moment would keep. */
export function copyFiles(files: MemoryFiles): MemoryFiles {
  const copy: MemoryFiles = new Map();
  for (const [name, f] of files) copy.set(name, { ...f, data: f.data.slice(0) });
  return copy;
}

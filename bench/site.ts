import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

// Production builds for the browser benches, each in a directory of its own, with the sizes the
// build reports.

export const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const appConfig = join(root, 'vite.config.ts');
export const bareConfig = join(root, 'bench', 'bare', 'vite.config.ts');

interface ManifestEntry {
  file: string;
  isEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
}

export interface Built {
  outDir: string;
  /** The build's own report: file name to gzip size in kB (JavaScript and CSS; none for pictures). */
  gzipKb: Map<string, number>;
  /** Every file with its size in kB, as reported. */
  sizeKb: Map<string, number>;
  /** The entry's file and the files it imports statically, transitively. */
  firstScreen: string[];
  files: string[];
}

export function build(configFile: string, name: string): Built {
  const outDir = mkdtempSync(join(tmpdir(), `bench-${name}-`));
  const run = spawnSync(
    'npx',
    ['vite', 'build', '--config', configFile, '--outDir', outDir, '--emptyOutDir', '--manifest'],
    { cwd: root, encoding: 'utf8', env: { ...process.env, CI: 'true' } },
  );
  if (run.status !== 0) throw new Error(`the ${name} build failed:\n${run.stdout}${run.stderr}`);
  const gzipKb = new Map<string, number>();
  const sizeKb = new Map<string, number>();
  for (const line of run.stdout.split('\n')) {
    const m = line.match(/(\S+)\s+([\d.,]+) kB(?:\s+│ gzip:\s+([\d.,]+) kB)?/);
    if (!m) continue;
    const file = basename(m[1]);
    sizeKb.set(file, Number(m[2].replace(/,/g, '')));
    if (m[3]) gzipKb.set(file, Number(m[3].replace(/,/g, '')));
  }
  const manifest = JSON.parse(readFileSync(join(outDir, '.vite', 'manifest.json'), 'utf8')) as Record<
    string,
    ManifestEntry
  >;
  const entryKey = Object.keys(manifest).find((k) => manifest[k].isEntry);
  if (!entryKey) throw new Error(`the ${name} build has no entry`);
  const seen = new Set<string>();
  const visit = (key: string) => {
    if (seen.has(key)) return;
    seen.add(key);
    for (const next of manifest[key].imports ?? []) visit(next);
  };
  visit(entryKey);
  const firstScreen = [...seen].map((k) => basename(manifest[k].file));
  return { outDir, gzipKb, sizeKb, firstScreen, files: [...sizeKb.keys()] };
}

export function sum(built: Built, files: string[], sizes: Map<string, number> = built.gzipKb): number {
  return files.reduce((total, f) => {
    const size = sizes.get(f) ?? (sizes === built.gzipKb ? gzipOfAsset(built, f) : undefined);
    if (size === undefined) throw new Error(`the build reported no size for ${f}`);
    return total + size;
  }, 0);
}

// Vite prints no gzip size for a worker's own chunks: measure those the way it does.
function gzipOfAsset(built: Built, file: string): number | undefined {
  const path = join(built.outDir, 'assets', file);
  if (!existsSync(path)) return undefined;
  const kb = gzipSync(readFileSync(path), { level: 9 }).length / 1000;
  built.gzipKb.set(file, kb);
  return kb;
}

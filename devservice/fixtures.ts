import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

// In a browser-like test environment a module's URL is a page address, not a file; the stand-in
// then runs from the project's folder.
const here = import.meta.url.startsWith('file:')
  ? dirname(fileURLToPath(import.meta.url))
  : join(process.cwd(), 'devservice');

/** Reads one of the stand-in's seed files. */
export function readFixture<T>(name: string): T {
  return JSON.parse(readFileSync(join(here, 'fixtures', name), 'utf8')) as T;
}

/** The bytes of one of the stand-in's seed files. */
export function readFixtureBytes(name: string): Uint8Array {
  return new Uint8Array(readFileSync(join(here, 'fixtures', name)));
}

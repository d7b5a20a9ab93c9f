/*
 * Each test writes a few source files into a new temporary folder next to a copy of the project's
 * biome.json, runs the installed Biome binary there and judges the run by exit status and printed
 * text. The folder's path sits in a shared variable, from which the hook after each test deletes
 * it, so a test calls the helper once: a second call would leave the first folder behind.
 */
import { spawnSync } from 'node:child_process';
import { copyFileSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';

// The lint that `npm run lint` runs, with the project's own settings, over a small tree.

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const biome = join(root, 'node_modules', '.bin', 'biome');
let dir: string | undefined;

function lint(files: Record<string, string>) {
  dir = mkdtempSync(join(tmpdir(), 'lint-'));
  copyFileSync(join(root, 'biome.json'), join(dir, 'biome.json'));
  for (const [name, text] of Object.entries(files)) {
    mkdirSync(dirname(join(dir, name)), { recursive: true });
    writeFileSync(join(dir, name), text);
  }
  const run = spawnSync(biome, ['check', '.'], { cwd: dir, encoding: 'utf8' });
  // Both streams are joined, so a rule's name is found whichever one it is printed to.
  return { status: run.status, output: `${run.stdout}${run.stderr}` };
}

afterEach(() => {
  if (dir) rmSync(dir, { recursive: true, force: true });
  dir = undefined;
});

describe('lint', () => {
  it('fails on an import cycle, also one closed by a dynamic import', () => {
    const run = lint({
      'src/frame/a.ts': "import { b } from './b';\n\nexport const a = () => b;\n",
      'src/frame/b.ts': "export const b = () => import('./a').then((m) => m.a);\n",
    });
    expect(run.status).not.toBe(0);
    expect(run.output).toContain('noImportCycles');
  });

  it('passes a cycle made only of type imports', () => {
    // With the type import erased only b → a remains, so nothing loops at run time.
    const run = lint({
      'src/frame/a.ts': "import type { B } from './b';\n\nexport type A = B | 'a';\nexport const a = 1;\n",
      'src/frame/b.ts': "import { a } from './a';\n\nexport type B = 'b';\nexport const b = a;\n",
    });
    expect(run.output).not.toContain('noImportCycles');
    expect(run.status).toBe(0);
  });
});

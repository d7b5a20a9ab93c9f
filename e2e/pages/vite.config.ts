import { readdirSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import { reactApiOnPreact } from '../../scripts/renderer.ts';

// Test pages of the journeys: each e2e/pages/<name>.html mounts a piece of the app on its own.
// They are built apart from the app (into dist-pages) and never shipped with it.
const here = dirname(fileURLToPath(import.meta.url));
const input = Object.fromEntries(
  readdirSync(here)
    .filter((f) => f.endsWith('.html'))
    .map((f) => [f.replace(/\.html$/, ''), join(here, f)]),
);

export default defineConfig({
  root: here,
  base: './',
  // Rendered as the app is.
  ...reactApiOnPreact,
  worker: { format: 'es' },
  build: { outDir: resolve(here, '../../dist-pages'), emptyOutDir: true, rollupOptions: { input } },
});

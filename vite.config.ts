import { fileURLToPath } from 'node:url';
import type { HtmlTagDescriptor, Plugin } from 'vite';
import { defineConfig } from 'vitest/config';
import { forwardToService } from './scripts/forwarding.ts';
import { IMPORTERS_OF_REACT, reactApiOnPreact } from './scripts/renderer.ts';

// The stand-in service; the dev server and the preview forward the service's paths to it,
// so the default build talks to its own origin.
const serviceTarget = process.env.DEVSERVICE_URL ?? 'http://127.0.0.1:8790';
const proxy = forwardToService(serviceTarget);

/** A page chunk is named by its folder ("home-pages-….js"), so bundle reports and tests can tell them apart. */
function chunkFileName(chunk: { name: string; facadeModuleId?: string | null }): string {
  const folder = chunk.facadeModuleId?.match(/\/src\/(?:.*\/)?([^/]+)\/[^/]+$/)?.[1];
  return folder && folder !== chunk.name ? `assets/${folder}-${chunk.name}-[hash].js` : 'assets/[name]-[hash].js';
}

type Output =
  | { type: 'chunk'; fileName: string; facadeModuleId?: string | null; imports: string[] }
  | {
      type: 'asset';
      fileName: string;
      originalFileNames?: string[];
    };

/**
 * The database engine (the code that starts its worker, and its WebAssembly) starts downloading
 * with the page, beside the app's own code, instead of once the app has run far enough to ask for it.
 */
function preloadDatabaseEngine(): Plugin {
  let base = '/';
  return {
    name: 'preload-database-engine',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const outputs = Object.values(ctx.bundle ?? {}) as Output[];
        const byName = new Map(outputs.map((o) => [o.fileName, o]));
        const engine = outputs.find(
          (o) => o.type === 'chunk' && o.facadeModuleId?.endsWith('/platform/sqliteBrowser.ts'),
        );
        // The synchronous build's, which the page fetches for the worker.
        const wasm = outputs.find(
          (o) => o.type === 'asset' && o.originalFileNames?.some((n) => n.endsWith('dist/wa-sqlite.wasm')),
        );
        if (!engine || !wasm) throw new Error('the database engine was not found in the bundle');
        const entry = outputs.find((o) => o.type === 'chunk' && o.facadeModuleId?.endsWith('/index.html'));
        const modules = new Set<string>();
        const visit = (name: string) => {
          const o = byName.get(name);
          if (o?.type !== 'chunk' || modules.has(name) || o === entry) return;
          modules.add(name);
          for (const next of o.imports) visit(next);
        };
        visit(engine.fileName);
        const tags: HtmlTagDescriptor[] = [...modules].map((name) => ({
          tag: 'link',
          attrs: { rel: 'modulepreload', crossorigin: true, href: base + name },
          injectTo: 'head',
        }));
        // Fetched as a same-origin CORS request, which the preload must match to be used.
        tags.push({
          tag: 'link',
          attrs: {
            rel: 'preload',
            as: 'fetch',
            type: 'application/wasm',
            crossorigin: 'anonymous',
            href: base + wasm.fileName,
          },
          injectTo: 'head',
        });
        return tags;
      },
    },
  };
}

export default defineConfig({
  ...reactApiOnPreact,
  plugins: [preloadDatabaseEngine()],
  // The database engine runs in a module worker; its builds load their wasm by address.
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@journeyapps/wa-sqlite'] },
  build: { rollupOptions: { output: { chunkFileNames: chunkFileName } } },
  server: { host: '127.0.0.1', port: 5173, proxy },
  preview: { host: '127.0.0.1', port: 4173, proxy },
  test: {
    setupFiles: ['./vitest.setup.ts'],
    server: { deps: { inline: IMPORTERS_OF_REACT } },
    alias: [
      // Its module build, so that its imports of React take the aliases.
      { find: /^@testing-library\/react$/, replacement: '@testing-library/react/dist/@testing-library/react.esm.js' },
      { find: /^react-dom\/test-utils$/, replacement: fileURLToPath(new URL('./vitest.act.ts', import.meta.url)) },
    ],
    // A few tests seed a year of demo data and wait on animation frames: on a machine whose every
    // core is busy they take several times their usual few seconds.
    testTimeout: 60_000,
    reporters: ['default', './scripts/countReporter.ts'],
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          environment: 'node',
          include: ['src/**/*.test.ts', 'devservice/**/*.test.ts', 'scripts/**/*.test.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'dom',
          environment: 'jsdom',
          include: ['src/**/*.test.tsx'],
        },
      },
    ],
  },
});

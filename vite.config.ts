import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';
import { FORWARDED_PATHS } from './devservice/paths.ts';

// The stand-in service; the dev server and the preview forward the service's paths to it,
// so the default build talks to its own origin.
const serviceTarget = process.env.DEVSERVICE_URL ?? 'http://127.0.0.1:8790';
const proxy = Object.fromEntries(FORWARDED_PATHS.map((p) => [p, { target: serviceTarget, changeOrigin: false }]));

export default defineConfig({
  plugins: [react()],
  server: { host: '127.0.0.1', port: 5173, proxy },
  preview: { host: '127.0.0.1', port: 4173, proxy },
  test: {
    setupFiles: ['./vitest.setup.ts'],
    // Component tests wait on animation frames, which come slowly when every core is busy.
    testTimeout: 20_000,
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
        test: { name: 'dom', environment: 'jsdom', include: ['src/**/*.test.tsx'] },
      },
    ],
  },
});

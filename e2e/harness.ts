import { mkdirSync } from 'node:fs';
import { createServer as createNetServer } from 'node:net';
import { dirname, join, resolve } from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { type ServerType, serve } from '@hono/node-server';
import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';
import { type PreviewServer, preview } from 'vite';
import { createService, type Service } from '../devservice/app';
import type { ServiceOptions } from '../devservice/context';
import { forwardToService } from '../scripts/forwarding';
import { findChromium } from './chromium';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

// The browser runs in this time zone, and so does the stand-in in this process, so that both
// date the records alike and agree on "today".
const TIME_ZONE = 'Asia/Tokyo';
process.env.TZ = TIME_ZONE;
export const artifactsDir = join(root, 'e2e', 'artifacts');

export interface Journey {
  page: Page;
  context: BrowserContext;
  service: Service;
  /** The app's address (vite preview of the built app, forwarding the service's paths to the stand-in). */
  appUrl: string;
  serviceUrl: string;
  /** Page errors and console errors seen so far. */
  errors: string[];
  /** Stops the stand-in (its port stays forwarded), as when the service cannot be reached. */
  stopService(): Promise<void>;
  screenshot(name: string): Promise<string>;
}

export interface JourneyOptions {
  service?: ServiceOptions;
  /** 'app' (the built app, default) or 'pages' (the journeys' own test pages, e2e/pages). */
  site?: 'app' | 'pages';
  /** Path to open first; '/' by default (for test pages: '/<name>.html'). Null opens nothing. */
  path?: string | null;
  viewport?: { width: number; height: number };
}

function freePort(): Promise<number> {
  return new Promise((res, rej) => {
    const srv = createNetServer();
    srv.once('error', rej);
    srv.listen(0, '127.0.0.1', () => {
      const addr = srv.address();
      const port = typeof addr === 'object' && addr ? addr.port : 0;
      srv.close(() => res(port));
    });
  });
}

function listen(service: Service): Promise<{ server: ServerType; port: number }> {
  return new Promise((res) => {
    const server = serve({ fetch: service.app.fetch, port: 0, hostname: '127.0.0.1' }, (info) =>
      res({ server, port: info.port }),
    );
  });
}

async function startPreview(servicePort: number, site: 'app' | 'pages'): Promise<PreviewServer> {
  const proxy = forwardToService(`http://127.0.0.1:${servicePort}`);
  const port = await freePort();
  return preview({
    root,
    configFile: join(root, 'vite.config.ts'),
    build: { outDir: site === 'pages' ? 'dist-pages' : 'dist' },
    logLevel: 'silent',
    preview: { host: '127.0.0.1', port, strictPort: true, proxy, open: false },
  });
}

function safeName(name: string): string {
  return name.replace(/[^\w.-]+/g, '_').slice(0, 80);
}

/**
 * Runs one journey on a fresh stand-in, preview server and browser profile. It fails when the
 * body throws, or when the page raised an error or logged one to the console; on failure it
 * leaves a screenshot in e2e/artifacts.
 */
export async function runJourney(name: string, body: (j: Journey) => Promise<void>, options: JourneyOptions = {}) {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found: install it or set CHROMIUM_PATH');
  const service = await createService({ seed: true, ...options.service });
  const { server, port } = await listen(service);
  let previewServer: PreviewServer | undefined;
  let browser: Browser | undefined;
  try {
    previewServer = await startPreview(port, options.site ?? 'app');
    const appUrl = previewServer.resolvedUrls?.local[0]?.replace(/\/$/, '') ?? '';
    browser = await chromium.launch({
      executablePath,
      args: ['--disable-gpu', '--disable-quic', '--disable-background-networking', '--disable-component-update'],
    });
    const context = await browser.newContext({
      viewport: options.viewport ?? { width: 390, height: 844 },
      locale: 'ja-JP',
      timezoneId: TIME_ZONE,
    });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (err) => errors.push(`pageerror: ${err.message}`));
    page.on('console', (msg) => {
      if (msg.type() === 'error') errors.push(`console.error: ${msg.text()}`);
    });
    const journey: Journey = {
      page,
      context,
      service,
      appUrl,
      serviceUrl: `http://127.0.0.1:${port}`,
      errors,
      stopService: () =>
        new Promise<void>((res) => {
          server.close(() => res());
          if ('closeAllConnections' in server) server.closeAllConnections();
        }),
      async screenshot(shot) {
        mkdirSync(artifactsDir, { recursive: true });
        const file = join(artifactsDir, `${safeName(shot)}.png`);
        await page.screenshot({ path: file, fullPage: true });
        return file;
      },
    };
    try {
      if (options.path !== null) await page.goto(appUrl + (options.path ?? '/'));
      await body(journey);
      if (errors.length > 0) throw new Error(`the page reported errors:\n${errors.join('\n')}`);
    } catch (e) {
      await journey.screenshot(`FAILED-${name}`).catch(() => undefined);
      throw e;
    }
  } finally {
    await browser?.close().catch(() => undefined);
    await previewServer?.close().catch(() => undefined);
    server.close();
    service.close();
  }
}

/**
 * Takes the errors that a journey expects (say, the browser's note of a refused request) off the
 * list that fails it; returns how many it took.
 */
export function takeErrors(errors: string[], expected: (error: string) => boolean): number {
  const kept = errors.filter((e) => !expected(e));
  const taken = errors.length - kept.length;
  errors.splice(0, errors.length, ...kept);
  return taken;
}

const REFUSED = 'Failed to load resource: the server responded with a status of 401 (Unauthorized)';

/** Takes Chromium's console notes of 401 answers, for journeys whose point they are. */
export const takeRefusals = (errors: string[]): number => takeErrors(errors, (e) => e.endsWith(REFUSED));

/** A node:test case that runs a journey. */
export function journey(name: string, body: (j: Journey) => Promise<void>, options: JourneyOptions = {}): void {
  test(name, { timeout: 120_000 }, () => runJourney(name, body, options));
}

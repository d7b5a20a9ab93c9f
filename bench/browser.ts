import { rmSync } from 'node:fs';
import { type ServerType, serve } from '@hono/node-server';
import { type Browser, chromium, type Page } from 'playwright-core';
import { type PreviewServer, preview } from 'vite';
import { createService, type Service } from '../devservice/app';
import type { ServiceOptions } from '../devservice/context';
import { findChromium } from '../e2e/chromium';
import { forwardToService } from '../scripts/forwarding';
import type { Timing } from './harness';
import { appConfig, type Built, bareConfig, build, root } from './site';

// What the browser benches share: the production builds of the app and of the bare React page,
// each served by vite preview (the app's forwarding to an in-process stand-in), Chromium with
// the CPU slowed as on a cheap phone, and the yardstick: a cold start of the bare page.

export const THROTTLE = 4;
export const VIEWPORT = { width: 390, height: 844 };

// In-page watchers, given as text: the test runner's transform would name functions the page lacks.
const FIELD_READY = `
window.fieldReady = new Promise((resolve) => {
  const ready = () => {
    const field = document.querySelector('input[placeholder="ユーザID"]');
    return !!field && !field.disabled && field.checkVisibility() && field.getBoundingClientRect().width > 0;
  };
  const observer = new MutationObserver(() => {
    if (!ready()) return;
    observer.disconnect();
    resolve(performance.now());
  });
  observer.observe(document, { subtree: true, childList: true, attributes: true });
});`;

export function timing(samples: number[]): Timing {
  const sorted = [...samples].sort((a, b) => a - b);
  return { median: sorted[Math.floor(sorted.length / 2)], slowest: sorted[sorted.length - 1], runs: sorted.length };
}

export async function throttle(page: Page, rate = THROTTLE): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  // The session stays open: the slowdown lasts as long as the session that asked for it.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

/** Milliseconds from navigation to a usable login field (the app's, or the bare page's), in a fresh profile. */
export async function coldStart(browser: Browser, url: string): Promise<number> {
  const context = await browser.newContext({ viewport: VIEWPORT, locale: 'ja-JP' });
  try {
    await context.addInitScript({ content: FIELD_READY });
    const page = await context.newPage();
    await throttle(page);
    await page.goto(url, { waitUntil: 'commit' });
    return (await page.evaluate('window.fieldReady')) as number;
  } finally {
    await context.close();
  }
}

function listen(fetch: (request: Request) => Response | Promise<Response>) {
  return new Promise<{ server: ServerType; port: number }>((resolve) => {
    const server = serve({ fetch, port: 0, hostname: '127.0.0.1' }, (info) => resolve({ server, port: info.port }));
  });
}

async function servePreview(configFile: string, outDir: string, proxy?: ReturnType<typeof forwardToService>) {
  const server = await preview({
    root,
    configFile,
    build: { outDir },
    logLevel: 'silent',
    preview: { host: '127.0.0.1', port: 0, proxy, open: false },
  });
  const url = server.resolvedUrls?.local[0];
  if (!url) throw new Error('the preview has no address');
  return { server, url };
}

export interface Sites {
  browser: Browser;
  service: Service;
  app: Built;
  appUrl: string;
  bareUrl: string;
}

/**
 * Builds both sites, serves them (the app against a seeded stand-in), launches Chromium, runs
 * the body and takes everything down again.
 */
export async function withSites(body: (sites: Sites) => Promise<void>, options: ServiceOptions = {}): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found: install it or set CHROMIUM_PATH');
  const app = build(appConfig, 'app');
  const bare = build(bareConfig, 'bare');
  const service = await createService({ seed: true, ...options });
  const stand = await listen((request) => service.app.fetch(request));
  const previews: PreviewServer[] = [];
  let browser: Browser | undefined;
  try {
    const appSite = await servePreview(appConfig, app.outDir, forwardToService(`http://127.0.0.1:${stand.port}`));
    const bareSite = await servePreview(bareConfig, bare.outDir);
    previews.push(appSite.server, bareSite.server);
    browser = await chromium.launch({
      executablePath,
      args: ['--disable-gpu', '--disable-quic', '--disable-background-networking', '--disable-component-update'],
    });
    await body({ browser, service, app, appUrl: appSite.url, bareUrl: bareSite.url });
  } finally {
    await browser?.close();
    for (const p of previews) await p.close();
    stand.server.close();
    service.close();
    for (const dir of [app.outDir, bare.outDir]) rmSync(dir, { recursive: true, force: true });
  }
}

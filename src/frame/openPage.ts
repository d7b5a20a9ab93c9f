import type { ComponentProps } from 'react';
import type { Pages } from '../pages';
import { clock } from '../platform/clock';
import { log } from '../platform/log';
import type { Animation, Navigator } from '../ui/Navigator';
import type { PageComponent, PageTable } from './pageTypes';

// Screens open pages by name through here, never by importing them. The table comes from the
// composition root (`src/pages.ts`, set by `main.tsx`), so no screen and no frame module imports
// another screen, and each subsystem's pages stay in their own chunk until first opened.

export type PageName = keyof Pages & string;

type Loaded<N extends PageName> = Awaited<ReturnType<Pages[N]>>;

/** What an opener gives a page: the page's inputs less `navigator`, which the stack adds. */
export type PageInputs<N extends PageName> = {
  [K in keyof ComponentProps<Loaded<N>> as K extends 'navigator' ? never : K]: ComponentProps<Loaded<N>>[K];
};

export interface OpenOptions {
  /** The navigator's default animation unless given. */
  animation?: Animation;
  /** A title other than the page's name ("CompareDetail-Restart"). */
  title?: string;
  /** The title is the name, "-" and the current time in milliseconds ("Tabbar-…", "Daily-…"). */
  stamp?: boolean;
  /** The page takes the place of the top page. */
  replace?: boolean;
}

let table: PageTable = {};
const components = new Map<string, PageComponent>();
const loading = new Map<string, Promise<PageComponent>>();

/** Installs the page table (once at start-up; tests install theirs). */
export function setPages(next: PageTable): void {
  table = next;
  components.clear();
  loading.clear();
}

/**
 * Loads a page by any name, sharing one load per name. The registry's own loaders use it for a
 * page that must come with another; everyone else calls the typed `loadPage`.
 */
export function loadPageNamed(name: string): Promise<PageComponent> {
  const ready = components.get(name);
  if (ready) return Promise.resolve(ready);
  const running = loading.get(name);
  if (running) return running;
  const loader = table[name];
  if (!loader) return Promise.reject(new Error(`no page is registered as ${name}`));
  const load = loader().then(
    (component) => {
      components.set(name, component);
      loading.delete(name);
      return component;
    },
    (error: unknown) => {
      // A failed chunk may load on a later try.
      loading.delete(name);
      throw error;
    },
  );
  loading.set(name, load);
  return load;
}

export function loadPage<N extends PageName>(name: N): Promise<Loaded<N>> {
  return loadPageNamed(name) as Promise<Loaded<N>>;
}

/** The component once its load has finished, else undefined. */
export function loadedPage<N extends PageName>(name: N): Loaded<N> | undefined {
  return components.get(name) as Loaded<N> | undefined;
}

/** Starts loading pages that will probably be needed soon. */
export function preloadPages(names: readonly PageName[]): void {
  for (const name of names) loadPageNamed(name).catch((error) => log.error(`preload of ${name} failed`, error));
}

export function pageTitle(name: string, options: OpenOptions = {}): string {
  if (options.title !== undefined) return options.title;
  return options.stamp ? `${name}-${clock.now()}` : name;
}

/**
 * Loads the page, then pushes it (or with `replace`, puts it in place of the top page). The
 * promise settles when the transition has ended; the load waits its turn among the
 * navigator's operations, so pages open in the order they were asked for.
 */
export function openPage<N extends PageName>(
  navigator: Navigator,
  name: N,
  props: PageInputs<N>,
  options: OpenOptions = {},
): Promise<void> {
  const route = {
    load: () => loadPageNamed(name),
    title: pageTitle(name, options),
    props: props as Record<string, unknown>,
  };
  const transition = options.animation ? { animation: options.animation } : undefined;
  return options.replace ? navigator.replacePage(route, transition) : navigator.pushPage(route, transition);
}

import type { PluginListenerHandle } from '@capacitor/core';
import { InAppBrowser, type OpenWebViewOptions, ToolBarType, type UrlEvent } from '@capgo/inappbrowser';
import { log } from './log';
import { isNativePlatform } from './native';
import { createSlot } from './slot';

// The in-app browser and the system browser. On a phone the in-app browser is the platform's
// browser plugin; in a desktop browser it is a new window. Pages opened here are never trusted
// with the app's own window.

export interface BrowserLoadEvent {
  url: string;
}

export interface BrowserWindowOptions {
  /** The browser's toolbar is shown. */
  toolbar?: boolean;
  /** The address bar is shown. */
  location?: boolean;
  /** The address text is left out of the bar. */
  hideUrlBar?: boolean;
  /** No back and forward buttons. */
  hideNavigationButtons?: boolean;
  /** A footer bar under the page. */
  footer?: boolean;
  /** Colour of the toolbar, "#rrggbb". */
  toolbarColor?: string;
  toolbarPosition?: 'top' | 'bottom';
  closeButtonCaption?: string;
  closeButtonColor?: string;
  leftToRight?: boolean;
}

/** One window of the in-app browser. Events are reported where the platform can tell them. */
export interface BrowserWindow {
  addEventListener(type: 'loadstart' | 'loadstop', listener: (event: BrowserLoadEvent) => void): void;
  addEventListener(type: 'exit', listener: () => void): void;
  close(): void;
  /** Adds a style sheet to the page shown, where the platform allows it. */
  insertCSS(css: string): void;
}

export interface InAppBrowserService {
  /** Opens the address in the in-app browser; `target` is "_blank" for a new window. */
  open(url: string, target?: string, options?: BrowserWindowOptions): BrowserWindow;
  /** Opens the address in the phone's own browser (a new tab on a desktop). */
  openSystem(url: string): void;
}

type Listener = (event?: BrowserLoadEvent) => void;

class Listeners {
  private map = new Map<string, Listener[]>();
  add(type: string, listener: Listener): void {
    this.map.set(type, [...(this.map.get(type) ?? []), listener]);
  }
  emit(type: string, event?: BrowserLoadEvent): void {
    for (const listener of this.map.get(type) ?? []) {
      try {
        listener(event);
      } catch (error) {
        log.error(`browser ${type} listener failed`, error);
      }
    }
  }
}

function addTo(listeners: Listeners) {
  return ((type: string, listener: Listener) => listeners.add(type, listener)) as BrowserWindow['addEventListener'];
}

const POLL_MS = 250;
const HTML_DATA = 'data:text/html;base64,';

/** The page text of a Base64 HTML data address, or undefined for any other address. */
export function htmlOfDataUrl(url: string): string | undefined {
  if (!url.startsWith(HTML_DATA)) return undefined;
  try {
    const binary = atob(url.slice(HTML_DATA.length));
    return new TextDecoder().decode(Uint8Array.from(binary, (ch) => ch.charCodeAt(0)));
  } catch {
    return undefined;
  }
}

/**
 * A desktop browser: a new window, cut off from this one. Desktop browsers refuse to open data
 * addresses, so such a page is written into a blank window instead. The window's address is
 * watched while its pages come from this origin (the stand-in's pages, through the dev server),
 * so the starts and ends of their loads are reported as a phone's browser reports them.
 */
export const windowBrowser: InAppBrowserService = {
  open(url, target = '_blank', options = {}) {
    const listeners = new Listeners();
    const features = options.toolbar ? 'toolbar=yes' : '';
    const page = htmlOfDataUrl(url);
    const opened = window.open(page === undefined ? url : 'about:blank', target, features);
    let exited = false;
    let shown = url;
    let loaded: string | undefined;
    const exit = () => {
      if (exited) return;
      exited = true;
      clearInterval(poll);
      listeners.emit('exit');
    };
    const watch = () => {
      if (!opened || opened.closed) {
        exit();
        return;
      }
      let href: string;
      let ready: string;
      try {
        href = opened.location.href;
        ready = opened.document.readyState;
      } catch {
        // A page of another origin tells nothing about itself.
        return;
      }
      // The blank window holds the written page, or the first page has not come yet.
      if (href === 'about:blank') return;
      if (href !== shown) {
        shown = href;
        loaded = undefined;
        listeners.emit('loadstart', { url: href });
      }
      if (ready === 'complete' && loaded !== href) {
        loaded = href;
        listeners.emit('loadstop', { url: href });
      }
    };
    // The opened page gets no handle on the app's window.
    if (opened) opened.opener = null;
    if (opened && page !== undefined) {
      try {
        opened.document.open();
        opened.document.write(page);
        opened.document.close();
      } catch {
        // The window did not take the page; it stays blank until it is closed.
      }
    }
    // The first address is reported as given, the data address of a written page too.
    const poll = setInterval(watch, POLL_MS);
    queueMicrotask(() => listeners.emit('loadstart', { url }));
    return {
      addEventListener: addTo(listeners),
      close() {
        opened?.close();
        exit();
      },
      insertCSS(css) {
        try {
          const doc = opened?.document;
          if (!doc?.head) return;
          const style = doc.createElement('style');
          style.textContent = css;
          doc.head.appendChild(style);
        } catch {
          // Only a page of this origin can be styled.
        }
      },
    };
  },
  openSystem(url) {
    window.open(url, '_blank', 'noopener,noreferrer');
  },
};

/** The phone's in-app browser options in the plugin's terms. */
export function webViewOptions(url: string, options: BrowserWindowOptions): OpenWebViewOptions {
  return {
    url,
    toolbarType: options.hideNavigationButtons ? ToolBarType.COMPACT : ToolBarType.NAVIGATION,
    ...(options.toolbarColor ? { toolbarColor: options.toolbarColor } : {}),
    ...(options.closeButtonColor ? { toolbarTextColor: options.closeButtonColor } : {}),
    // The bar shows the page's title instead of its address.
    ...(options.hideUrlBar || options.location === false ? { visibleTitle: false, title: '' } : {}),
  };
}

/** What a page event of the plugin's web view carries. */
export interface WebViewEvent {
  /** The web view it comes from. */
  id?: string;
  url?: string;
}

/** The calls of the in-app browser plugin that the phone's browser makes. */
export interface WebViewPlugin {
  openWebView(options: OpenWebViewOptions): Promise<{ id?: string } | undefined>;
  close(options?: { id: string }): Promise<unknown>;
  executeScript(options: { code: string; id?: string }): Promise<unknown>;
  addListener(
    event: 'urlChangeEvent' | 'browserPageLoaded' | 'closeEvent',
    listener: (event: WebViewEvent) => void,
  ): Promise<PluginListenerHandle>;
}

const webViewPlugin: WebViewPlugin = {
  openWebView: (options) => InAppBrowser.openWebView(options),
  close: (options) => InAppBrowser.close(options),
  executeScript: (options) => InAppBrowser.executeScript(options),
  addListener: (event, listener) => {
    if (event === 'browserPageLoaded') return InAppBrowser.addListener(event, listener);
    const onUrl = (e: UrlEvent) => listener(e);
    return event === 'closeEvent'
      ? InAppBrowser.addListener('closeEvent', onUrl)
      : InAppBrowser.addListener('urlChangeEvent', onUrl);
  },
};

/**
 * A phone: the in-app browser plugin's web view, which reports each address it goes to, the end
 * of each load and its closing, and runs a script in the page for the style.
 */
export function webViewBrowser(plugin: WebViewPlugin = webViewPlugin): InAppBrowserService {
  return {
    open(url, _target = '_blank', options = {}) {
      const listeners = new Listeners();
      const handles: Promise<PluginListenerHandle>[] = [];
      let id: string | undefined;
      let current = url;
      let exited = false;
      // Another web view's events (one opened before this one) are not this window's.
      const mine = (event: WebViewEvent) => !exited && (!event?.id || id === undefined || event.id === id);
      const exit = () => {
        if (exited) return;
        exited = true;
        for (const handle of handles.splice(0)) void handle.then((h) => h.remove()).catch(() => undefined);
        listeners.emit('exit');
      };
      handles.push(
        plugin.addListener('urlChangeEvent', (event) => {
          if (!mine(event) || typeof event.url !== 'string') return;
          current = event.url;
          listeners.emit('loadstart', { url: event.url });
        }),
        plugin.addListener('browserPageLoaded', (event) => {
          if (mine(event)) listeners.emit('loadstop', { url: current });
        }),
        plugin.addListener('closeEvent', (event) => {
          if (mine(event)) exit();
        }),
      );
      plugin.openWebView(webViewOptions(url, options)).then(
        (answer) => {
          id = answer?.id;
        },
        () => {
          // The address may hold a secret (a form's token): it is never logged.
          log.error('the in-app browser did not open');
          exit();
        },
      );
      return {
        addEventListener: addTo(listeners),
        close() {
          plugin.close(id === undefined ? undefined : { id }).then(exit, exit);
        },
        insertCSS(css) {
          const code = `(function(){var s=document.createElement('style');s.textContent=${JSON.stringify(css)};(document.head||document.documentElement).appendChild(s);})();`;
          plugin.executeScript(id === undefined ? { code } : { code, id }).catch(() => undefined);
        },
      };
    },
    openSystem(url) {
      // The phone's web view hands an address it does not serve to the system browser.
      window.open(url, '_system');
    },
  };
}

export interface RecordedWindow {
  url: string;
  target: string | undefined;
  options: BrowserWindowOptions | undefined;
  closed: boolean;
  insertedCss: string[];
  /** Raises an event as the platform would. */
  emit(type: 'loadstart' | 'loadstop' | 'exit', url?: string): void;
}

/** Records what was opened; a test raises the window's events itself. */
export class FakeBrowser implements InAppBrowserService {
  windows: RecordedWindow[] = [];
  system: string[] = [];

  open(url: string, target?: string, options?: BrowserWindowOptions): BrowserWindow {
    const listeners = new Listeners();
    const record: RecordedWindow = {
      url,
      target,
      options,
      closed: false,
      insertedCss: [],
      emit: (type, at = url) => listeners.emit(type, type === 'exit' ? undefined : { url: at }),
    };
    this.windows.push(record);
    return {
      addEventListener: addTo(listeners),
      close() {
        record.closed = true;
      },
      insertCSS(css) {
        record.insertedCss.push(css);
      },
    };
  }

  openSystem(url: string): void {
    this.system.push(url);
  }
}

const slot = createSlot<InAppBrowserService>(() => (isNativePlatform() ? webViewBrowser() : windowBrowser));

export const inAppBrowser: InAppBrowserService = {
  open: (url, target, options) => slot.get().open(url, target, options),
  openSystem: (url) => slot.get().openSystem(url),
};

export const setInAppBrowser: typeof slot.set = (impl) => slot.set(impl);
export const resetInAppBrowser = (): void => slot.reset();

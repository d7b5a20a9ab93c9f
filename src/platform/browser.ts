import { Browser } from '@capacitor/browser';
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
  /** Colour of the toolbar, "#rrggbb". */
  toolbarColor?: string;
  /** Other options the phone's browser may honour; ignored where unsupported. */
  [option: string]: unknown;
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

const EXIT_POLL_MS = 500;

/** A desktop browser: a new window, cut off from this one. */
export const windowBrowser: InAppBrowserService = {
  open(url, target = '_blank', options = {}) {
    const listeners = new Listeners();
    const features = options.toolbar ? 'toolbar=yes' : '';
    const opened = window.open(url, target, features);
    let exited = false;
    const exit = () => {
      if (exited) return;
      exited = true;
      clearInterval(poll);
      listeners.emit('exit');
    };
    // The opened page gets no handle on the app's window.
    if (opened) opened.opener = null;
    const poll = setInterval(() => {
      if (!opened || opened.closed) exit();
    }, EXIT_POLL_MS);
    queueMicrotask(() => listeners.emit('loadstart', { url }));
    try {
      opened?.addEventListener('load', () => listeners.emit('loadstop', { url }));
    } catch {
      // Another origin's window tells nothing about its loads.
    }
    return {
      addEventListener: addTo(listeners),
      close() {
        opened?.close();
        exit();
      },
      insertCSS(css) {
        try {
          const doc = opened?.document;
          if (!doc) return;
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

/** A phone: the platform's browser plugin, which reports the first load and the close. */
export const pluginBrowser: InAppBrowserService = {
  open(url, target = '_blank', options = {}) {
    const listeners = new Listeners();
    const handles: Array<Promise<{ remove(): Promise<void> }>> = [];
    const release = () => {
      for (const handle of handles.splice(0)) void handle.then((h) => h.remove()).catch(() => undefined);
    };
    handles.push(Browser.addListener('browserPageLoaded', () => listeners.emit('loadstop', { url })));
    handles.push(
      Browser.addListener('browserFinished', () => {
        release();
        listeners.emit('exit');
      }),
    );
    const toolbarColor = typeof options.toolbarColor === 'string' ? options.toolbarColor : undefined;
    Browser.open({ url, windowName: target, toolbarColor }).then(
      () => listeners.emit('loadstart', { url }),
      (error) => {
        log.error('browser open failed', error);
        release();
      },
    );
    return {
      addEventListener: addTo(listeners),
      close() {
        void Browser.close().catch(() => undefined);
      },
      // The plugin offers no way into the page it shows.
      insertCSS() {},
    };
  },
  openSystem(url) {
    // The phone's web view hands an address it does not serve to the system browser.
    window.open(url, '_system');
  },
};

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

const slot = createSlot<InAppBrowserService>(() => (isNativePlatform() ? pluginBrowser : windowBrowser));

export const inAppBrowser: InAppBrowserService = {
  open: (url, target, options) => slot.get().open(url, target, options),
  openSystem: (url) => slot.get().openSystem(url),
};

export const setInAppBrowser = slot.set;
export const resetInAppBrowser = slot.reset;

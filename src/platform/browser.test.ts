// @vitest-environment jsdom

import type { PluginListenerHandle } from '@capacitor/core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { htmlOfDataUrl, type WebViewEvent, type WebViewPlugin, webViewBrowser, windowBrowser } from './browser';

// The desktop in-app browser over window.open.

function fakeWindow() {
  // A test sets `closed` by hand to act out the user closing the window.
  return { closed: false, opener: {} as unknown, close: vi.fn(), addEventListener: vi.fn(), document: undefined };
}

// Real timers must return after each test: the later tests wait on a real setTimeout and would
// hang on a fake clock.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('window browser', () => {
  it('opens a new window with the toolbar, cut off from the app, and reports its start and close once', async () => {
    vi.useFakeTimers();
    const opened = fakeWindow();
    const open = vi.spyOn(window, 'open').mockReturnValue(opened as unknown as Window);
    const events: string[] = [];
    const win = windowBrowser.open('https://example.test/entry', '_blank', { toolbar: true });
    win.addEventListener('loadstart', (e) => events.push(`start ${e.url}`));
    win.addEventListener('exit', () => events.push('exit'));
    expect(open).toHaveBeenCalledWith('https://example.test/entry', '_blank', 'toolbar=yes');
    expect(opened.opener).toBeNull();
    // The listeners were attached after open returned, and the start must still reach them.
    // Advancing by 0 ms runs what is already due before the window is marked closed.
    await vi.advanceTimersByTimeAsync(0);
    opened.closed = true;
    await vi.advanceTimersByTimeAsync(2000);
    // The exit has already been reported by now, so this close must not add a second one.
    win.close();
    expect(events).toEqual(['start https://example.test/entry', 'exit']);
  });

  it('a window the browser blocked reports its close at once and close does not throw', async () => {
    vi.useFakeTimers();
    // window.open returns null when the browser blocks a pop-up, so the calls below run without
    // any window behind them.
    vi.spyOn(window, 'open').mockReturnValue(null);
    const events: string[] = [];
    const win = windowBrowser.open('https://example.test/');
    win.addEventListener('exit', () => events.push('exit'));
    win.insertCSS('body { user-select: none; }');
    await vi.advanceTimersByTimeAsync(600);
    expect(() => win.close()).not.toThrow();
    expect(events).toEqual(['exit']);
  });

  it('the system browser gets no handle on the app', () => {
    // With noopener, window.open returns null even when the window does open, so null is the
    // ordinary result here.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    windowBrowser.openSystem('https://example.test/help');
    expect(open).toHaveBeenCalledWith('https://example.test/help', '_blank', 'noopener,noreferrer');
  });
});

/** A window whose page the test moves; reads fail while it shows another origin. */
function watchedWindow() {
  const written: string[] = [];
  const win = {
    closed: false,
    opener: {} as unknown,
    close: vi.fn(),
    addEventListener: vi.fn(),
    foreign: false,
    href: 'about:blank',
    readyState: 'loading',
    // Browsers throw a SecurityError when a script reads the address of a page from another
    // origin; the getter does the same while `foreign` is set.
    get location() {
      if (win.foreign) throw new DOMException('cross-origin', 'SecurityError');
      return { href: win.href };
    },
    document: {
      open: vi.fn(),
      write: (html: string) => written.push(html),
      close: vi.fn(),
      // A getter, so that a test's later change of `win.readyState` shows through the document as
      // well.
      get readyState() {
        return win.readyState;
      },
    },
  };
  return { win, written };
}

describe('window browser watching its pages', () => {
  it('writes a data page into a blank window, then reports each address of this origin as it starts and ends', async () => {
    vi.useFakeTimers();
    const { win, written } = watchedWindow();
    const open = vi.spyOn(window, 'open').mockReturnValue(win as unknown as Window);
    const html = '<form method="post" action="/web/x">ü</form>';
    // btoa accepts only characters up to code 255, so the text is first turned into UTF-8 bytes.
    // The ü becomes two bytes, C3 BC, and comes back as one letter only if the page is decoded as
    // UTF-8; read byte by byte it would show as Ã¼.
    const dataUrl = `data:text/html;base64,${btoa(String.fromCharCode(...new TextEncoder().encode(html)))}`;
    const events: string[] = [];
    const opened = windowBrowser.open(dataUrl, '_blank');
    opened.addEventListener('loadstart', (e) => events.push(`start ${e.url === dataUrl ? 'data' : e.url}`));
    opened.addEventListener('loadstop', (e) => events.push(`stop ${e.url}`));
    opened.addEventListener('exit', () => events.push('exit'));
    // Browsers refuse to open a data address as a top-level page, so the window starts blank and
    // the HTML is written into it.
    expect(open).toHaveBeenCalledWith('about:blank', '_blank', '');
    expect(written).toEqual([html]);
    // The window still stands at about:blank here, and that address must not be reported as a
    // page.
    await vi.advanceTimersByTimeAsync(300);
    win.href = 'http://app.test/web/appli/withdrawal.do';
    await vi.advanceTimersByTimeAsync(300);
    win.readyState = 'complete';
    // Twice the usual wait: a page that stays complete must still give a single stop.
    await vi.advanceTimersByTimeAsync(600);
    win.foreign = true;
    // While the address cannot be read, nothing is reported, and the failed read must not end the
    // watching or count as a close.
    await vi.advanceTimersByTimeAsync(300);
    win.foreign = false;
    win.href = 'http://app.test/web/close';
    // `readyState` is still 'complete' from the page before, so this address gives its start and
    // its stop within the same wait.
    await vi.advanceTimersByTimeAsync(300);
    win.closed = true;
    await vi.advanceTimersByTimeAsync(300);
    expect(events).toEqual([
      'start data',
      'start http://app.test/web/appli/withdrawal.do',
      'stop http://app.test/web/appli/withdrawal.do',
      'start http://app.test/web/close',
      'stop http://app.test/web/close',
      'exit',
    ]);
  });

  it.each([
    ['not a data address', 'https://example.test/'],
    ['another type', 'data:text/plain;base64,aGk='],
    ['broken Base64', 'data:text/html;base64,%%%'],
  ])('htmlOfDataUrl gives nothing for %s', (_, url) => {
    // Each row breaks one condition: the scheme, the media type or the encoding. The last must
    // give undefined too, not an exception from the decoder.
    expect(htmlOfDataUrl(url)).toBeUndefined();
  });
});

/** The plugin as a phone would run it: events raised by the test. */
class FakeWebViewPlugin implements WebViewPlugin {
  /**
   * Removed listeners stay in the list with a flag, so a test can check at the end that each one
   * was let go.
   */
  listeners: Array<{ event: string; fn: (e: WebViewEvent) => void; removed: boolean }> = [];
  opened: unknown[] = [];
  closed: unknown[] = [];
  scripts: Array<{ code: string; id?: string }> = [];
  failOpen = false;
  async openWebView(options: unknown) {
    // The options are recorded before the failure is thrown, so an attempt that fails is still
    // counted.
    this.opened.push(options);
    if (this.failOpen) throw new Error('no web view');
    return { id: 'w1' };
  }
  async close(options?: unknown) {
    this.closed.push(options);
  }
  async executeScript(options: { code: string; id?: string }) {
    this.scripts.push(options);
  }
  async addListener(event: string, fn: (e: WebViewEvent) => void): Promise<PluginListenerHandle> {
    const entry = { event, fn, removed: false };
    this.listeners.push(entry);
    return {
      remove: async () => {
        entry.removed = true;
      },
    };
  }
  emit(event: string, e: WebViewEvent) {
    // An event goes only to listeners of its name that are not yet removed, as with a real plugin.
    for (const l of this.listeners) if (l.event === event && !l.removed) l.fn(e);
  }
}

describe('phone browser over the in-app browser plugin', () => {
  it("reports its own web view's addresses, loads and close once, and lets go of its listeners", async () => {
    const plugin = new FakeWebViewPlugin();
    const events: string[] = [];
    const opened = webViewBrowser(plugin).open('data:text/html;base64,AAAA', '_blank', {
      hideNavigationButtons: true,
      hideUrlBar: true,
      toolbarColor: '#f8f7f7',
      closeButtonColor: '#1f1f21',
    });
    opened.addEventListener('loadstart', (e) => events.push(`start ${e.url}`));
    opened.addEventListener('loadstop', (e) => events.push(`stop ${e.url}`));
    opened.addEventListener('exit', () => events.push('exit'));
    await Promise.resolve();
    // Hiding both the navigation buttons and the address bar gives the compact toolbar, and the
    // close button's colour is passed on as the toolbar's text colour.
    expect(plugin.opened).toEqual([
      {
        url: 'data:text/html;base64,AAAA',
        toolbarType: 'compact',
        toolbarColor: '#f8f7f7',
        toolbarTextColor: '#1f1f21',
        visibleTitle: false,
        title: '',
      },
    ]);
    plugin.emit('urlChangeEvent', { id: 'w1', url: 'https://s.test/a' });
    // Plugin events carry the id of their web view; one with another id must leave this window's
    // listeners untouched.
    plugin.emit('urlChangeEvent', { id: 'other', url: 'https://s.test/not-mine' });
    plugin.emit('browserPageLoaded', { id: 'w1' });
    opened.insertCSS('body{user-select:none}');
    plugin.emit('closeEvent', { id: 'w1', url: 'https://s.test/a' });
    // Neither a repeated close nor an address that arrives after it may reach the listeners: the
    // exit comes once and is the last event.
    plugin.emit('closeEvent', { id: 'w1', url: 'https://s.test/a' });
    plugin.emit('urlChangeEvent', { id: 'w1', url: 'https://s.test/late' });
    await Promise.resolve();
    expect(events).toEqual(['start https://s.test/a', 'stop https://s.test/a', 'exit']);
    expect(plugin.scripts[0]).toMatchObject({ id: 'w1' });
    // The CSS must sit in the script as a quoted string literal, so that its braces are not run as
    // code.
    expect(plugin.scripts[0].code).toContain('"body{user-select:none}"');
    expect(plugin.listeners.every((l) => l.removed)).toBe(true);
  });

  it('a close from the app reports the exit once, and a web view that did not open exits without logging its address', async () => {
    const plugin = new FakeWebViewPlugin();
    const events: string[] = [];
    const opened = webViewBrowser(plugin).open('https://s.test/');
    opened.addEventListener('exit', () => events.push('exit'));
    await Promise.resolve();
    opened.close();
    await new Promise((r) => setTimeout(r, 0));
    // The plugin reports the close that the app itself asked for; the exit must still be counted
    // once.
    plugin.emit('closeEvent', { id: 'w1' });
    expect(plugin.closed).toEqual([{ id: 'w1' }]);
    expect(events).toEqual(['exit']);

    const failing = new FakeWebViewPlugin();
    failing.failOpen = true;
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    // A data address holds the whole page, so its content must not end up in the log when opening
    // fails.
    const secret = 'data:text/html;base64,c2VjcmV0';
    const lost = webViewBrowser(failing).open(secret);
    const lostEvents: string[] = [];
    lost.addEventListener('exit', () => lostEvents.push('exit'));
    // Opening fails through a rejected promise; the zero timeout lets that rejection be handled
    // before the exit is checked.
    await new Promise((r) => setTimeout(r, 0));
    expect(lostEvents).toEqual(['exit']);
    expect(JSON.stringify(logged.mock.calls)).not.toContain('c2VjcmV0');
  });
});

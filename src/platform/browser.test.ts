// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { windowBrowser } from './browser';

// The desktop in-app browser over window.open.

function fakeWindow() {
  return { closed: false, opener: {} as unknown, close: vi.fn(), addEventListener: vi.fn(), document: undefined };
}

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
    await vi.advanceTimersByTimeAsync(0);
    opened.closed = true;
    await vi.advanceTimersByTimeAsync(2000);
    win.close();
    expect(events).toEqual(['start https://example.test/entry', 'exit']);
  });

  it('a window the browser blocked reports its close at once and close does not throw', async () => {
    vi.useFakeTimers();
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
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    windowBrowser.openSystem('https://example.test/help');
    expect(open).toHaveBeenCalledWith('https://example.test/help', '_blank', 'noopener,noreferrer');
  });
});

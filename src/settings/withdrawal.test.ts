// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Const } from '../foundation/const';
import { FakeBrowser, htmlOfDataUrl, resetInAppBrowser, setInAppBrowser } from '../platform/browser';
import { FakeDevice, resetDevice, setDevice } from '../platform/device';
import { openWithdrawal, withdrawalAddress, withdrawalWindowOptions } from './withdrawal';

// The withdrawal window: the page it opens with, and what its addresses and its close lead to.

let browser: FakeBrowser;
// Each test gets its own fake browser, so the last entry of `browser.windows` is the window that
// test opened. The flag for a finished withdrawal lives in the module and is not reset here: a
// test that reaches the completion address has to emit the exit as well, or the next test starts
// with the flag set.
beforeEach(() => {
  browser = new FakeBrowser();
  setInAppBrowser(browser);
});
// The device is put back too, so the phone chosen by one test does not decide the window options
// of the next.
afterEach(() => {
  resetInAppBrowser();
  resetDevice();
});

/**
 * Both callbacks push their name into `done`, which shows how often they ran and in which order.
 */
function open(token = 'tok') {
  const done: string[] = [];
  openWithdrawal({ accessToken: token, contact: () => done.push('contact'), logout: () => done.push('logout') });
  const win = browser.windows[browser.windows.length - 1];
  return { win, done };
}

describe('withdrawal page', () => {
  it('decodes to a form that posts the escaped token to the configured address and sends itself', () => {
    // Holds all five characters that `escapeHtml` replaces.
    const token = `a&b<c>d"e'f`;
    const html = htmlOfDataUrl(withdrawalAddress('https://svc.test/appli/withdrawal.do?x=1&y=2', token)) ?? '';
    const doc = new DOMParser().parseFromString(html, 'text/html');
    const form = doc.forms[0];
    expect(form.getAttribute('method')).toBe('POST');
    // The parser turns `&amp;` back into `&`, so the address must come out exactly as it went in.
    expect(form.getAttribute('action')).toBe('https://svc.test/appli/withdrawal.do?x=1&y=2');
    const field = form.querySelector('input') as HTMLInputElement;
    expect([field.type, field.name, field.value]).toEqual(['hidden', 'accessToken', token]);
    expect(form.querySelectorAll('input')).toHaveLength(1);
    // The raw text is compared as well, because a parser would read an unescaped `<` or `>` inside
    // the quotes as the same value.
    expect(html).toContain('value="a&amp;b&lt;c&gt;d&quot;e&#39;f"');
    // A document made by DOMParser runs no scripts, so the form is never sent and the handler is
    // checked as text.
    expect(doc.body.getAttribute('onload')).toBe('document.forms[0].submit()');
  });

  it('opens in a new window of the in-app browser at the configured address', () => {
    const { win } = open('tok-1');
    expect(win.target).toBe('_blank');
    const html = htmlOfDataUrl(win.url) ?? '';
    expect(html).toContain(`action="${Const.URL.WITHDRAWAL}"`);
    expect(html).toContain('value="tok-1"');
  });

  it.each([
    ['ios', { location: false, hideNavigationButtons: true, toolbarPosition: 'top', leftToRight: true }],
    ['android', { location: true, hideUrlBar: true, hideNavigationButtons: true, footer: false }],
  ] as const)('takes the look of %s', (platform, look) => {
    setDevice(new FakeDevice({ platform, uuid: 'u', model: 'm', osVersion: '1', appVersion: '1' }));
    // Extra options would pass this comparison; a missing or different one fails it.
    expect(withdrawalWindowOptions()).toMatchObject({
      ...look,
      toolbarColor: '#f8f7f7',
      closeButtonCaption: '閉じる',
      closeButtonColor: '#1f1f21',
    });
  });

  it('takes the browser defaults elsewhere', () => {
    expect(withdrawalWindowOptions()).toEqual({});
  });
});

describe('withdrawal window events', () => {
  it('the completion address and then the close log out once', () => {
    const { win, done } = open();
    win.emit('loadstart');
    win.emit('loadstart', 'https://svc.test/appli/withdrawal.do');
    win.emit('loadstart', 'https://svc.test/appli/withdrawal_complete.do');
    // Reaching the completion address only sets the flag. The window stays open and the logout
    // waits for its exit.
    expect(done).toEqual([]);
    expect(win.closed).toBe(false);
    win.emit('exit');
    expect(done).toEqual(['logout']);
    // The first exit cleared the flag before it logged out, so this one finds nothing to do.
    win.emit('exit');
    expect(done).toEqual(['logout']);
  });

  // The flag outlives a window, so a second window is needed to show that nothing was left over
  // from the first.
  it('a close before completion logs nobody out, and neither does a later window closed plainly', () => {
    const first = open();
    first.win.emit('loadstart', 'https://svc.test/appli/withdrawal.do');
    first.win.emit('exit');
    const second = open();
    second.win.emit('exit');
    expect([...first.done, ...second.done]).toEqual([]);
  });

  // The words are looked up in the order close, contact, withdrawal_complete, and the case of
  // letters counts. So `/contact/close` only closes, and `/Close` matches nothing and leaves the
  // window open.
  it.each([
    [
      'both "close" and "withdrawal_complete": only closes',
      'https://svc.test/close?next=withdrawal_complete',
      true,
      [],
    ],
    ['"contact": closes, then opens the contact page', 'https://svc.test/contact.do', true, ['contact']],
    ['"close" before "contact"', 'https://svc.test/contact/close', true, []],
    ['"Close" in capitals is no close', 'https://svc.test/Close', false, []],
  ])('an address with %s', (_, url, closed, done) => {
    const w = open();
    w.win.emit('loadstart', url);
    expect(w.win.closed).toBe(closed);
    // The exit follows in each row, so a completion recorded by mistake would show up as 'logout'
    // in `done`.
    w.win.emit('exit');
    expect(w.done).toEqual(done);
  });

  it('stops text selection on each page that has loaded', () => {
    const { win } = open();
    win.emit('loadstop', 'https://svc.test/a');
    win.emit('loadstop', 'https://svc.test/b');
    // Inserted styles belong to one loaded page and are gone with the next, hence two loads and
    // two insertions.
    expect(win.insertedCss).toHaveLength(2);
    expect(win.insertedCss[0]).toContain('user-select: none');
  });
});

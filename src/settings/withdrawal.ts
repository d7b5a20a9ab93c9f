import { Const } from '../foundation/const';
import { type BrowserWindowOptions, inAppBrowser } from '../platform/browser';
import { isAndroid, isIOS } from '../ui/platformCheck';

// Withdrawal happens on the service's own page: a window of the in-app browser posts the access
// token there, and the addresses the window goes to tell the app how it ended.

const HTML_ESCAPES: Readonly<Record<string, string>> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** Text safe inside an HTML attribute value or element. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (ch) => HTML_ESCAPES[ch] ?? ch);
}

/** A page that holds only a form posting the token to the address, sent as soon as it has loaded. */
export function withdrawalPage(action: string, accessToken: string): string {
  return (
    '<!DOCTYPE html><html><head><meta charset="UTF-8"></head>' +
    '<body onload="document.forms[0].submit()">' +
    `<form method="POST" action="${escapeHtml(action)}">` +
    `<input type="hidden" name="accessToken" value="${escapeHtml(accessToken)}">` +
    '</form></body></html>'
  );
}

function base64OfText(text: string): string {
  let binary = '';
  for (const byte of new TextEncoder().encode(text)) binary += String.fromCharCode(byte);
  return btoa(binary);
}

/** The page as the data address the window opens. */
export function withdrawalAddress(action: string, accessToken: string): string {
  return `data:text/html;base64,${base64OfText(withdrawalPage(action, accessToken))}`;
}

const TOOLBAR_COLOR = '#f8f7f7';
const CLOSE_CAPTION = '閉じる';
const CLOSE_COLOR = '#1f1f21';

/** The window's look on each phone; a desktop browser takes its defaults. */
export function withdrawalWindowOptions(): BrowserWindowOptions {
  if (isIOS()) {
    return {
      location: false,
      hideNavigationButtons: true,
      toolbarColor: TOOLBAR_COLOR,
      closeButtonCaption: CLOSE_CAPTION,
      closeButtonColor: CLOSE_COLOR,
      toolbarPosition: 'top',
      leftToRight: true,
    };
  }
  if (isAndroid()) {
    // A footer would cover the page, so the close button sits in the address bar.
    return {
      location: true,
      hideUrlBar: true,
      hideNavigationButtons: true,
      footer: false,
      toolbarColor: TOOLBAR_COLOR,
      closeButtonCaption: CLOSE_CAPTION,
      closeButtonColor: CLOSE_COLOR,
    };
  }
  return {};
}

export const NO_TEXT_SELECTION_CSS = 'body { -webkit-user-select: none; user-select: none; }';

/** What the window's addresses mean, the first word found winning. */
export type WithdrawalStep = 'close' | 'contact' | 'complete' | undefined;

export function withdrawalStep(url: string): WithdrawalStep {
  // The page the window starts with is our own data address, whose Base64 text proves nothing.
  if (url.startsWith('data:')) return undefined;
  if (url.includes('close')) return 'close';
  if (url.includes('contact')) return 'contact';
  if (url.includes('withdrawal_complete')) return 'complete';
  return undefined;
}

// For the whole run: the window's close handler may run after the menu has been left.
let withdrawn = false;

export function isWithdrawal(): boolean {
  return withdrawn;
}

/** Cleared when the logout that follows a withdrawal starts. */
export function clearWithdrawal(): void {
  withdrawn = false;
}

export interface WithdrawalActions {
  accessToken: string;
  /** Opens the service's contact page. */
  contact(): void;
  /** Logs out and restarts the app. */
  logout(): void;
}

/** Opens the withdrawal window and follows it to its end. */
export function openWithdrawal(actions: WithdrawalActions): void {
  const page = withdrawalAddress(Const.URL.WITHDRAWAL, actions.accessToken ?? '');
  const win = inAppBrowser.open(page, '_blank', withdrawalWindowOptions());
  win.addEventListener('loadstop', () => win.insertCSS(NO_TEXT_SELECTION_CSS));
  win.addEventListener('loadstart', (event) => {
    const step = withdrawalStep(event.url);
    if (step === 'close') {
      win.close();
    } else if (step === 'contact') {
      win.close();
      actions.contact();
    } else if (step === 'complete') {
      withdrawn = true;
    }
  });
  win.addEventListener('exit', () => {
    if (!isWithdrawal()) return;
    clearWithdrawal();
    actions.logout();
  });
}

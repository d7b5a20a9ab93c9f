import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach } from 'vitest';
import { pages } from '../pages';
import { FakeBackButton, resetBackButton, setBackButton } from '../platform/backButton';
import { messageTurn } from '../platform/sqliteMemory';
import { resetBackRouter } from '../ui/backRouter';
import { type Navigator as Nav, Navigator, type Route, type StackPage } from '../ui/Navigator';
import { setPages } from './openPage';
import { pageService } from './pageService';
import type { ErrorObj, PageTable } from './pageTypes';

export { type SignedInOptions, startSignedIn } from '../data/testing';

// One start for screen tests: the real page registry, a main stack with the page under test on
// top, dialogs and page-wide feedback that are collected instead of shown, and a signed-in user
// over the real data service, the store on memory and the stand-in in-process.

/** What a page under test did to the main page's dialogs, spinner and success dialog. */
export interface PageRecord {
  /** The message keys of the alerts, in order. */
  alerts: string[];
  /** The action to run on each alert's OK (undefined where none was given). */
  alertActions: Array<(() => void) | undefined>;
  confirms: string[];
  confirmActions: Array<(() => void) | undefined>;
  spinner: Array<{ show: boolean; color: string; rate: number | undefined }>;
  successes: Array<string | undefined>;
}

export interface RenderedPage extends PageRecord {
  /** The main stack as it stands now. */
  readonly navigator: Nav;
  titles(): Array<string | undefined>;
  /** The page on top of the stack. */
  top(): StackPage;
}

/** Installs the app's page table with some titles drawn by other components. */
export function installPages(overrides: PageTable = {}): void {
  setPages({ ...pages, ...overrides });
}

/**
 * Gives each screen test the app's page registry, a fresh fake back button and an empty layer
 * router, and unmounts what it rendered.
 */
export function withPageTestSetup(): void {
  beforeEach(() => {
    installPages();
    setBackButton(new FakeBackButton());
  });
  afterEach(() => {
    cleanup();
    resetBackRouter();
    resetBackButton();
  });
}

function PlainPage(props: { title: string }) {
  return <div data-testid="plain-page">{props.title}</div>;
}

/** A page of the given title that draws only its title, to stand below the page under test. */
export function plainPage(title: string, props: Record<string, unknown> = {}): Route {
  return { component: PlainPage, title, props: { title, ...props } };
}

function record(): PageRecord {
  return { alerts: [], alertActions: [], confirms: [], confirmActions: [], spinner: [], successes: [] };
}

/**
 * Draws `route` on top of a main stack of `below` (routes, or titles of plain pages). Each page
 * that is not given its own dialogs gets ones that collect what they are asked to show; the page
 * service's spinner and success dialog are collected the same way.
 */
export function renderPage(route: Route, below: Array<Route | string> = []): RenderedPage {
  const seen = record();
  const dialogs = {
    showAlertDialog: (error: ErrorObj, after?: () => void) => {
      seen.alerts.push(String(error?.message));
      seen.alertActions.push(after);
    },
    showConfirmDialog: (text?: string, action?: () => void) => {
      seen.confirms.push(String(text ?? ''));
      seen.confirmActions.push(action);
    },
  };
  pageService.setMainItemFunc({
    handleSpinner: async (show, color, rate) => {
      seen.spinner.push({ show, color, rate });
    },
    showSuccessDialog: async (message) => {
      seen.successes.push(message);
    },
    closeSuccessDialog: () => {},
    successDialogShow2hide: (message) => {
      seen.successes.push(message);
    },
  });
  const withDialogs = (r: Route): Route => ({ ...r, props: { ...dialogs, ...(r.props ?? {}) } });
  const stack = [...below.map((b) => (typeof b === 'string' ? plainPage(b) : b)), route].map(withDialogs);
  let nav: Nav | null = null;
  render(
    <Navigator
      initialRouteStack={stack}
      renderPage={(r, navigator) => {
        nav = navigator;
        return <r.component {...r.props} navigator={navigator} />;
      }}
    />,
  );
  const current = () => {
    if (!nav) throw new Error('the stack has not drawn');
    return nav;
  };
  return {
    ...seen,
    get navigator() {
      return current();
    },
    titles: () => current().pages.map((p) => p.title),
    top: () => current().pages[current().pages.length - 1],
  };
}

/** Lets pending loads, pushes and redraws run; the store answers across a message channel. */
export async function settle(rounds = 20): Promise<void> {
  await act(async () => {
    for (let i = 0; i < rounds; i++) {
      await Promise.resolve();
      await messageTurn();
    }
  });
}

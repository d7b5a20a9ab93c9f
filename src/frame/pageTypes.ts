import type { ComponentType } from 'react';
import type { Navigator } from '../ui/Navigator';

// Types only: the page service, the registry and every screen share these without importing
// one another.

/** The error that `showAlertDialog` takes: a `Lang` key as its message. */
export type ErrorObj = { message?: unknown } | null | undefined;
export type ShowAlertDialog = (error: ErrorObj, after?: () => void) => void;
export type ShowConfirmDialog = (text?: string, action?: () => void) => void;

/** The main page's alert and confirm dialog, as every page receives them from its opener. */
export interface DialogInputs {
  showAlertDialog: ShowAlertDialog;
  showConfirmDialog: ShowConfirmDialog;
}

/** The inputs every page takes. The stack adds `navigator`; tab roots also get the main stack. */
export interface PageProps extends DialogInputs {
  /** The stack that holds the page. */
  navigator: Navigator;
  /** The main stack, for pages that live on another stack (tab roots) or push onto it. */
  mainNavigator?: Navigator;
}

// biome-ignore lint/suspicious/noExplicitAny: any page component; `openPage` types its inputs per name
export type PageComponent = ComponentType<any>;

/** Loads one page's component, typically from its subsystem's `pages.ts` chunk. */
export type PageLoader = () => Promise<PageComponent>;

/** Page titles (the fixed word of a title) to the loaders of their components. */
export type PageTable = Record<string, PageLoader>;

import { createContext, useContext } from 'react';
import type { Navigator } from './Navigator';

/** What a page of a stack knows about its place: its navigator and whether it is on screen. */
export interface PageContextValue {
  navigator: Navigator;
  pageKey: string;
  /** The page is the top of its stack and every stack around it is on screen too. */
  visible: boolean;
  /** The page's own back handler (replaces the stack's pop while the page is on top). */
  setBackHandler(handler: (() => void) | null): void;
  /** A stack nested in the page; its handler answers whether it used the press. */
  addChildStack(handler: () => boolean): () => void;
}

export const PageContext = createContext<PageContextValue | null>(null);

/** Hidden tab pages and covered pages tell the stacks inside them that they are off screen. */
export const VisibleContext = createContext(true);

export function usePageContext(): PageContextValue | null {
  return useContext(PageContext);
}

import { Login } from './login/Login';
import { loadPageNamed } from './openPage';
import type { PageTable } from './pageTypes';

/**
 * The frame's pages by title. The login page is the first screen of a new install and comes
 * with the app; the tutorial loads when a first sign-in opens it; the tab bar brings its home
 * root along, so that the home tab is drawn as the tab bar comes in.
 */
export const framePages = {
  LoginPage: async () => Login,
  Tutorial: () => import('./tutorial/Tutorial').then((m) => m.Tutorial),
  Tabbar: () => Promise.all([import('./pages'), loadPageNamed('TopPage')]).then(([m]) => m.QorTabbar),
} satisfies PageTable;

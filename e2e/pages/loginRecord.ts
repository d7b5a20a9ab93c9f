// Starts the store and the data service as the app does in a browser (database image and key in
// IndexedDB, requests through the preview to the stand-in) and hands the journey a few calls.

import { dataService } from '../../src/data/dataService';
import { db } from '../../src/foundation/db/db';
import { dbProvider } from '../../src/foundation/db/dbProvider';

declare global {
  interface Window {
    loginPage: {
      login(loginId: string, password: string): Promise<void>;
      logout(): Promise<void>;
      tokens(): Promise<{ access_token: string; refresh_token: string }>;
      /** What key 2 holds, as stored. */
      stored(): Promise<unknown>;
      syncProfile(): Promise<string>;
      /** The renewal's failure key, or "" when it succeeded. */
      refresh(): Promise<string>;
    };
  }
}

const root = document.getElementById('app')!;

window.loginPage = {
  login: (login_id, password) => dataService.syncLoginInfo({ login_id, password }),
  logout: () => dataService.logout(),
  async tokens() {
    await dataService.loadLoginInfo();
    const { access_token, refresh_token } = dataService.getLoginInfo();
    return { access_token, refresh_token };
  },
  stored: () => db.selectKeyValue(2),
  async syncProfile() {
    await dataService.syncProfile();
    return dataService.getProfile().nickname;
  },
  refresh: () =>
    dataService.refreshLoginInfo().then(
      () => '',
      (e: Error) => e.message,
    ),
};

dbProvider.init({ onReady: () => dataService.init() }).then(
  () => {
    root.dataset.state = 'ready';
    root.textContent = '準備完了';
  },
  (e: Error) => {
    root.dataset.state = 'failed';
    root.textContent = e.message;
  },
);

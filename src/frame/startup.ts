import type { LoginInfo, Profile, Setting } from '../data/state';
import { log } from '../platform/log';
import { applyBaseStyle } from '../styles/base';
import type { ErrorObj } from './pageTypes';

// Start-up and automatic login. What they need of the store, the data service, push messaging
// and analytics comes in through `FrameServices`, which start-up wiring sets once; until the
// data service is wired, a stand-in answers as a fresh install does (no token: login page).

/** The fields of the cached records that start-up reads. */
export type StartupLoginInfo = Pick<LoginInfo, 'access_token'>;
export type StartupSetting = Pick<Setting, 'init_calorie'>;
export type StartupProfile = Pick<Profile, 'user_id'>;

export interface FrameServices {
  /** Opens the store, starts its migration and marks the data service ready (`dbProvider.init`). */
  initStore(): Promise<void> | void;
  /** The push manager's start-up. */
  setupPushNotification(): Promise<void> | void;
  /** The data service is ready: the main page may draw. */
  getReady(): boolean;
  loadSetting(): Promise<unknown>;
  loadLoginInfo(): Promise<unknown>;
  getLoginInfo(): StartupLoginInfo | undefined;
  refreshLoginInfo(): Promise<unknown>;
  refreshForLogin(): Promise<unknown>;
  getSetting(): StartupSetting | undefined;
  getProfile(): StartupProfile | undefined;
  /** The analytics and crash-report user id. */
  setAnalyticsUserId(userId: string): void;
  /** Stores the empty login record. */
  logout(): Promise<unknown>;
  /** Switches push messaging's automatic start off and, once it confirms, unregisters. */
  pushOff(): void;
}

export function freshInstallServices(): FrameServices {
  let ready = false;
  return {
    initStore: () => {
      ready = true;
    },
    setupPushNotification: () => {},
    getReady: () => ready,
    loadSetting: async () => undefined,
    loadLoginInfo: async () => undefined,
    getLoginInfo: () => ({ access_token: '' }),
    refreshLoginInfo: async () => {
      throw new Error('ERR_TOKEN_INVALID');
    },
    refreshForLogin: async () => undefined,
    getSetting: () => ({ init_calorie: 0 }),
    getProfile: () => undefined,
    setAnalyticsUserId: () => {},
    logout: async () => undefined,
    pushOff: () => {},
  };
}

let services: FrameServices = freshInstallServices();

export function setFrameServices(next: FrameServices): void {
  services = next;
}

export function frameServices(): FrameServices {
  return services;
}

let started: Promise<boolean> | null = null;
let resolveStarted: ((ok: boolean) => void) | null = null;

function startedPromise(): Promise<boolean> {
  if (!started) {
    started = new Promise((resolve) => {
      resolveStarted = resolve;
    });
  }
  return started;
}

let running = false;

/**
 * The root's device-ready handler: the store (and with it the data service), push messaging,
 * then the base style variant. It runs once per run; a failure to open the store stops it there.
 */
export async function runStartup(): Promise<boolean> {
  const done = startedPromise();
  if (running) return done;
  running = true;
  try {
    await services.initStore();
  } catch (error) {
    log.error('start-up: the store did not open', error);
    failure = error instanceof Error && error.message === 'ERR_DB_BUSY' ? 'ERR_DB_BUSY' : 'ERR_ENV';
    resolveStarted?.(false);
    return done;
  }
  try {
    await services.setupPushNotification();
  } catch (error) {
    log.error('start-up: push messaging', error);
  }
  applyBaseStyle();
  resolveStarted?.(true);
  return done;
}

let failure = 'ERR_ENV';

/** Why the store could not be opened: another tab holds it (`ERR_DB_BUSY`), or `ERR_ENV`. */
export function startFailure(): string {
  return failure;
}

/** Settles with true once start-up has finished, false when the store could not be opened. */
export function whenStarted(): Promise<boolean> {
  return startedPromise();
}

/** Forgets the run's start-up (between tests). */
export function resetStartup(): void {
  failure = 'ERR_ENV';
  started = null;
  resolveStarted = null;
  running = false;
  services = freshInstallServices();
}

/** What automatic login drives on the main page. */
export interface AutoLoginUi {
  handleSpinner(show: boolean, color: string, rate: number | undefined): unknown;
  showAlertDialog(error: ErrorObj, after?: () => void): void;
  showLoginPage(): void;
  showCalorieSetting(): void;
  showTabberPage(): void;
  /** Starts loading the tab bar page's code, so that the pause before it opens hides the load. */
  preloadTabberPage?(): void;
  /** Runs `fn` after `ms`; the main page drops it when it is taken down first. */
  later?(ms: number, fn: () => void): void;
}

export const TABBAR_DELAY_MS = 1200;

const defaultLater = (ms: number, fn: () => void): void => {
  setTimeout(fn, ms);
};

/** Signs in with the stored token, showing the progress, and opens the page the user belongs on. */
export async function autoLogin(s: FrameServices, ui: AutoLoginUi): Promise<void> {
  const rate = (value: number) => ui.handleSpinner(true, '', value);
  try {
    rate(10);
    await s.loadSetting();
    rate(40);
    await s.loadLoginInfo();
    const loginInfo = s.getLoginInfo();
    rate(60);
    if (!loginInfo?.access_token) {
      rate(100);
      ui.showLoginPage();
      return;
    }
    rate(50);
    await s.refreshLoginInfo();
    rate(60);
    await s.refreshForLogin();
    rate(70);
    const setting = s.getSetting();
    rate(80);
    // A profile that was never downloaded has no id to report.
    const userId = s.getProfile()?.user_id;
    if (userId !== undefined && userId !== null && String(userId) !== '') s.setAnalyticsUserId(String(userId));
    rate(100);
    if (Number(setting?.init_calorie ?? 0) === 0) ui.showCalorieSetting();
    else {
      ui.preloadTabberPage?.();
      (ui.later ?? defaultLater)(TABBAR_DELAY_MS, () => ui.showTabberPage());
    }
  } catch (error) {
    rate(100);
    ui.showAlertDialog(error as ErrorObj, () => ui.showLoginPage());
  }
}

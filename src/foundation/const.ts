// Fixed codes, limits, keys and deployment settings shared by the whole app.
// Hosts, addresses and storage credentials come from the build's VITE_* settings; without them a
// development build talks to the stand-in service through its own origin.

/** Settings as Vite hands them over (`import.meta.env`), or any record of the same shape. */
export type EnvRecord = Readonly<Record<string, string | boolean | undefined>>;

/** The photo storage settings of one environment. */
export interface S3Config {
  bucket: string;
  region: string;
  accessKey: string;
  secretKey: string;
  /** Scheme and host of the storage, with an optional path prefix (a proxy). */
  endpoint: string;
  /**
   * True: the bucket is the first path piece under the endpoint (the stand-in); false: it is a
   * subdomain of the endpoint's host, as a storage service serves it.
   */
  pathStyle: boolean;
}

export type UrlName =
  | 'SIGNUP'
  | 'FORGOT_PASSWD'
  | 'HOW_TO_USE'
  | 'PRIVACY_POLICY'
  | 'WITHDRAWAL'
  | 'BELVANTO'
  | 'KORUMO'
  | 'BELVANTO_SHOP'
  | 'MIROSA_COMPANY_CAFETERIA'
  | 'MIROSA_COMPANY_CAFETERIA_INFO';

/** The settings that differ between deployments, resolved once for the run. */
export interface Environment {
  DEBUG: boolean;
  SERVICE_HOST: string;
  BELVANTO_HOST: string;
  S3: Readonly<S3Config>;
  URL: Readonly<Record<UrlName, string>>;
  /** Where post reports are mailed. */
  REPORT_MAIL: string;
}

/** Where each page lives on the stand-in when no address is configured. */
const DEV_URL_PATHS: Readonly<Record<UrlName, string>> = {
  SIGNUP: '/web/entry_agreement.do',
  FORGOT_PASSWD: '/web/sp/forget_password.do',
  HOW_TO_USE: '/web/apps/food/help.html',
  PRIVACY_POLICY: '/web/appli/info/privacypolicy.jsp?noReturn',
  WITHDRAWAL: '/web/appli/withdrawal.do',
  BELVANTO: '/web/hlp/',
  KORUMO: '/web/',
  BELVANTO_SHOP: '/web/ec/',
  MIROSA_COMPANY_CAFETERIA: '/web/sp/',
  MIROSA_COMPANY_CAFETERIA_INFO: '/web/company/cafeteria.html',
};

const URL_NAMES = Object.keys(DEV_URL_PATHS) as UrlName[];

/** Stand-in values of our own; the stand-in checks upload signatures against the same ones. */
const DEV_S3 = {
  bucket: 'food-diary-dev',
  region: 'ap-northeast-1',
  accessKey: 'devservice-access',
  secretKey: 'devservice-secret',
} as const;

/** The stand-in's report address; a real build names its own. */
const DEV_REPORT_MAIL = 'report@food-diary.invalid';

const FALLBACK_ORIGIN = 'http://127.0.0.1:8790';

/** The page's own origin, or the stand-in's address outside a page (Node, tsx). */
export function defaultOrigin(): string {
  const origin = (globalThis as { location?: { origin?: string } }).location?.origin;
  return origin && origin !== 'null' && /^https?:\/\//.test(origin) ? origin : FALLBACK_ORIGIN;
}

function setting(env: EnvRecord, name: string): string | undefined {
  const value = env[name];
  if (typeof value !== 'string') return undefined;
  const trimmed = value.trim();
  return trimmed === '' ? undefined : trimmed;
}

function withoutTrailingSlash(host: string): string {
  return host.replace(/\/+$/, '');
}

/**
 * Resolves the deployment settings from a record of VITE_* values. `VITE_DEBUG` "true" selects
 * the `_STAGING` variant of every environment setting; the page addresses have one value each.
 */
export function environmentFrom(env: EnvRecord, origin: string = defaultOrigin()): Environment {
  const debug = env.VITE_DEBUG === true || setting(env, 'VITE_DEBUG')?.toLowerCase() === 'true';
  const pick = (name: string): string | undefined => setting(env, debug ? `${name}_STAGING` : name);
  const base = withoutTrailingSlash(origin);

  const url = {} as Record<UrlName, string>;
  for (const name of URL_NAMES) url[name] = setting(env, `VITE_URL_${name}`) ?? base + DEV_URL_PATHS[name];

  return {
    DEBUG: debug,
    SERVICE_HOST: withoutTrailingSlash(pick('VITE_SERVICE_HOST') ?? base),
    BELVANTO_HOST: withoutTrailingSlash(pick('VITE_BELVANTO_HOST') ?? base),
    S3: Object.freeze({
      bucket: pick('VITE_S3_BUCKET') ?? DEV_S3.bucket,
      region: pick('VITE_S3_REGION') ?? DEV_S3.region,
      accessKey: pick('VITE_S3_ACCESS_KEY') ?? DEV_S3.accessKey,
      secretKey: pick('VITE_S3_SECRET_KEY') ?? DEV_S3.secretKey,
      endpoint: withoutTrailingSlash(pick('VITE_S3_ENDPOINT') ?? `${base}/s3`),
      // Only the stand-in behind the page's own origin is addressed path-style.
      pathStyle: pick('VITE_S3_ENDPOINT') === undefined,
    }),
    URL: Object.freeze(url),
    REPORT_MAIL: pick('VITE_REPORT_MAIL') ?? DEV_REPORT_MAIL,
  };
}

// tsx and the stand-in run without Vite, where import.meta.env is undefined.
const environment = environmentFrom((import.meta.env ?? {}) as EnvRecord);

function deepFreeze<T>(value: T): T {
  if (value && typeof value === 'object' && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const inner of Object.values(value)) deepFreeze(inner);
  }
  return value;
}

export const Const = deepFreeze({
  DEBUG: environment.DEBUG,
  DB_VERSION: '0.3',
  APP_VERSION: '1.6.6',

  SERVICE_HOST: environment.SERVICE_HOST,
  BELVANTO_HOST: environment.BELVANTO_HOST,
  /** A fresh copy each call, so no caller can change the run's settings. */
  S3_CONFIG: (): S3Config => ({ ...environment.S3 }),

  DEL_FLG: { NOT_DEL: 0, DELETED: 1 },
  DATA_CAT: { ZEVA: 1, EXERCISE: 2 },
  DATA_DIV: { MORNING: 1, LUNCH: 2, DINNER: 3, SNACK: 4 },
  ITEM_TYPE: { ZEVA: 1, INFO: 2, IMAGE: 3 },
  NOTICE_CAT: { ANNOUNCEMENT: 1, COMMENT: 2 },
  SCOPE: { PUBLIC: 0, PRIVATE: 1, ANONYMOUS: 2 },
  // The service names measurement tags as texts, also inside JSON.
  TAG_NO: {
    KG_WEIGHT: '6021',
    PER_FAT: '6022',
    BASAL_METABOLIC: '6027',
    HOSU: '6331',
    TOTAL_CONSUMPTION: '6338',
    ACT_ENERGY: '6339',
  },
  DIET_METHOD: { MEAL_DOWN: 1, GOOD_BALANCE: 2, CONSUMPTION_UP: 3 },
  DIET_MODE: { OFF: 0, ON: 1 },

  DB: {
    HISTORY_LIMIT: 30,
    KEEP_DATA_NUMBER: 1000,
    ADDITIONAL_MONTH_NUMBER: 1,
    KEEP_DATE_NUMBER: 100000,
    KEY: {
      SETTING_INFO: 1,
      LOGIN_INFO: 2,
      PROFILE: 3,
      TARGET: 4,
      MST_FOOD: 5,
      MST_EXERCISE: 6,
      COUNT_PHOTO: 7,
      NOTICE_INFO: 8,
      DATA_INFO: 9,
      VITAL_INFO: 10,
      INDICATIVE_POST_DATE: 11,
    },
  },

  LS_KEY: { DB_VERSION: 'dbVersion', LANG: 'lang', PUSH_REGISTER_ID: 'pushRegisterId' },

  URL: environment.URL,
  REPORT_MAIL: environment.REPORT_MAIL,

  ADD_LOAD_STEP: 30,
  S_DIALOG_CLOSE_TIME: 1000,
} as const);

type ValueOf<T> = T[keyof T];

export type DbKey = ValueOf<typeof Const.DB.KEY>;

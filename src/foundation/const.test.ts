/*
 * Checks how deployment settings are resolved from a record of VITE_* values, what origin stands
 * in when none is configured, and that the shared constants cannot be altered. The environmentFrom
 * tests pass their own records, so their results do not hang on the settings of the running build.
 * Const is resolved once on import, so its tests check only values written in the code and the
 * protection against changes.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Const, defaultOrigin, type EnvRecord, environmentFrom, type UrlName } from './const';

/**
 * The type rejects a misspelt name but not a missing one, so a page added to UrlName must be added
 * here too or the loops below skip it.
 */
const URL_NAMES: UrlName[] = [
  'SIGNUP',
  'FORGOT_PASSWD',
  'HOW_TO_USE',
  'PRIVACY_POLICY',
  'WITHDRAWAL',
  'BELVANTO',
  'KORUMO',
  'BELVANTO_SHOP',
  'MIROSA_COMPANY_CAFETERIA',
  'MIROSA_COMPANY_CAFETERIA_INFO',
];

/**
 * Gives entries such as VITE_URL_SIGNUP. Each address ends in its own name, so two pages swapped
 * by the lookup would show.
 */
const urls = Object.fromEntries(URL_NAMES.map((name) => [`VITE_URL_${name}`, `https://pages.example/${name}`]));

// A deployment with both environments configured.
const deployed: EnvRecord = {
  VITE_SERVICE_HOST: 'https://api.example',
  VITE_SERVICE_HOST_STAGING: 'https://stg-api.example',
  VITE_BELVANTO_HOST: 'https://health.example',
  VITE_BELVANTO_HOST_STAGING: 'https://stg-health.example',
  VITE_S3_BUCKET: 'photos',
  VITE_S3_BUCKET_STAGING: 'stg-photos',
  VITE_S3_ACCESS_KEY: 'prod-id',
  VITE_S3_ACCESS_KEY_STAGING: 'stg-id',
  VITE_S3_SECRET_KEY: 'prod-secret',
  VITE_S3_SECRET_KEY_STAGING: 'stg-secret',
  VITE_S3_ENDPOINT: 'https://s3.ap-northeast-1.example',
  VITE_S3_ENDPOINT_STAGING: 'https://stg-s3.example',
  ...urls,
};

describe('environmentFrom', () => {
  it('selects production unless VITE_DEBUG is "true"', () => {
    for (const debug of [undefined, 'false', '', '1']) {
      const env = environmentFrom({ ...deployed, VITE_DEBUG: debug });
      // The second argument labels a failure with the VITE_DEBUG value that caused it.
      expect(env.DEBUG, String(debug)).toBe(false);
      expect(env.SERVICE_HOST).toBe('https://api.example');
      expect(env.BELVANTO_HOST).toBe('https://health.example');
      // No region is configured in the record, so it comes from the built-in default, while the
      // configured endpoint turns pathStyle off.
      expect(env.S3).toEqual({
        bucket: 'photos',
        region: 'ap-northeast-1',
        accessKey: 'prod-id',
        secretKey: 'prod-secret',
        endpoint: 'https://s3.ap-northeast-1.example',
        pathStyle: false,
      });
    }
  });

  it('a staging build moves the hosts and the storage but none of the ten pages', () => {
    const production = environmentFrom(deployed);
    const staging = environmentFrom({ ...deployed, VITE_DEBUG: 'true' });
    expect(staging.DEBUG).toBe(true);
    expect(staging.SERVICE_HOST).toBe('https://stg-api.example');
    expect(staging.BELVANTO_HOST).toBe('https://stg-health.example');
    expect(staging.S3).toEqual({
      bucket: 'stg-photos',
      region: 'ap-northeast-1',
      accessKey: 'stg-id',
      secretKey: 'stg-secret',
      endpoint: 'https://stg-s3.example',
      pathStyle: false,
    });
    // Page addresses are looked up without the _STAGING suffix, so both builds must resolve to the
    // same record.
    expect(staging.URL).toEqual(production.URL);
    for (const name of URL_NAMES) expect(staging.URL[name]).toBe(`https://pages.example/${name}`);
  });

  // Only unsuffixed hosts and keys are given here. A staging build looks up the suffixed names
  // alone and then falls back to the origin or the development defaults. The suffixed region shows
  // that the lookup itself works.
  it('never lends a production value to a staging build', () => {
    const staging = environmentFrom(
      {
        VITE_DEBUG: 'true',
        VITE_SERVICE_HOST: 'https://api.example',
        VITE_S3_SECRET_KEY: 'prod-secret',
        VITE_S3_REGION_STAGING: 'us-west-2',
      },
      'http://localhost:5173',
    );
    expect(staging.SERVICE_HOST).toBe('http://localhost:5173');
    expect(staging.S3.secretKey).toBe('devservice-secret');
    expect(staging.S3.region).toBe('us-west-2');
  });

  it('without settings points everything at the stand-in through the given origin', () => {
    const env = environmentFrom({}, 'http://localhost:4173');
    expect(env.DEBUG).toBe(false);
    expect(env.SERVICE_HOST).toBe('http://localhost:4173');
    expect(env.BELVANTO_HOST).toBe('http://localhost:4173');
    expect(env.S3).toEqual({
      bucket: 'food-diary-dev',
      region: 'ap-northeast-1',
      accessKey: 'devservice-access',
      secretKey: 'devservice-secret',
      endpoint: 'http://localhost:4173/s3',
      pathStyle: true,
    });
    expect(env.URL.SIGNUP).toBe('http://localhost:4173/web/entry_agreement.do');
    expect(env.URL.FORGOT_PASSWD).toBe('http://localhost:4173/web/sp/forget_password.do');
    expect(env.URL.PRIVACY_POLICY).toBe('http://localhost:4173/web/appli/info/privacypolicy.jsp?noReturn');
    expect(env.URL.WITHDRAWAL).toBe('http://localhost:4173/web/appli/withdrawal.do');
    for (const name of URL_NAMES) expect(env.URL[name]).toMatch(/^http:\/\/localhost:4173\/web\//);
  });

  it('drops trailing slashes and blank settings', () => {
    const env = environmentFrom({
      VITE_SERVICE_HOST: 'https://api.example/',
      VITE_BELVANTO_HOST: '   ',
      VITE_S3_ENDPOINT: 'https://s3.example/prefix//',
    });
    expect(env.SERVICE_HOST).toBe('https://api.example');
    // No origin was passed, so the default parameter applies. Calling defaultOrigin here keeps the
    // expectation right wherever the tests run.
    expect(env.BELVANTO_HOST).toBe(defaultOrigin());
    // The whole run of slashes at the end goes, while the path prefix stays.
    expect(env.S3.endpoint).toBe('https://s3.example/prefix');
  });
});

describe('defaultOrigin', () => {
  // A stubbed location would otherwise stay in place for later tests and change their default
  // origin.
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it('is the stand-in outside a page and the page origin inside one', () => {
    // This has to come before the first stub, while no page origin is present.
    expect(defaultOrigin()).toBe('http://127.0.0.1:8790');
    vi.stubGlobal('location', { origin: 'http://127.0.0.1:5173' });
    expect(defaultOrigin()).toBe('http://127.0.0.1:5173');
    // A page opened from a file has the opaque origin "null".
    vi.stubGlobal('location', { origin: 'null' });
    expect(defaultOrigin()).toBe('http://127.0.0.1:8790');
  });
});

describe('Const', () => {
  it('keeps the versions and measurement tags as texts', () => {
    expect(Const.DB_VERSION).toBe('0.3');
    expect(Const.APP_VERSION).toBe('1.6.6');
    // A tag turned into a number would be printed without the inner quotes, so this catches a
    // change that a loose comparison would miss.
    expect(JSON.stringify([Const.TAG_NO.KG_WEIGHT])).toBe('["6021"]');
    for (const tag of Object.values(Const.TAG_NO)) expect(typeof tag).toBe('string');
  });

  it('cannot be changed at run time', () => {
    expect(() => {
      // The cast only lifts the readonly type. Modules run in strict mode, where writing to a
      // frozen property throws, and KEY lies two levels down, so this also shows that the freezing
      // reaches nested objects.
      (Const.DB.KEY as { TARGET: number }).TARGET = 99;
    }).toThrow(TypeError);
    // S3_CONFIG spreads the settings into a new object, so the write succeeds but touches this
    // copy alone, and the next call copies the unchanged settings again.
    const config = Const.S3_CONFIG();
    config.secretKey = 'changed';
    expect(Const.S3_CONFIG().secretKey).not.toBe('changed');
  });
});

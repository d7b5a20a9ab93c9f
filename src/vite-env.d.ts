/// <reference types="vite/client" />

// Deployment settings read at build time by src/foundation/const.ts. Every one is optional:
// unset, the app talks to the stand-in service through its own origin.
interface ImportMetaEnv {
  /** "true" selects the staging value of every setting that has one. */
  readonly VITE_DEBUG?: string;

  readonly VITE_SERVICE_HOST?: string;
  readonly VITE_SERVICE_HOST_STAGING?: string;
  readonly VITE_BELVANTO_HOST?: string;
  readonly VITE_BELVANTO_HOST_STAGING?: string;

  readonly VITE_S3_BUCKET?: string;
  readonly VITE_S3_BUCKET_STAGING?: string;
  readonly VITE_S3_REGION?: string;
  readonly VITE_S3_REGION_STAGING?: string;
  readonly VITE_S3_ACCESS_KEY?: string;
  readonly VITE_S3_ACCESS_KEY_STAGING?: string;
  readonly VITE_S3_SECRET_KEY?: string;
  readonly VITE_S3_SECRET_KEY_STAGING?: string;
  readonly VITE_S3_ENDPOINT?: string;
  readonly VITE_S3_ENDPOINT_STAGING?: string;

  /** The address that post reports are mailed to. */
  readonly VITE_REPORT_MAIL?: string;
  readonly VITE_REPORT_MAIL_STAGING?: string;

  readonly VITE_URL_SIGNUP?: string;
  readonly VITE_URL_FORGOT_PASSWD?: string;
  readonly VITE_URL_HOW_TO_USE?: string;
  readonly VITE_URL_PRIVACY_POLICY?: string;
  readonly VITE_URL_WITHDRAWAL?: string;
  readonly VITE_URL_BELVANTO?: string;
  readonly VITE_URL_KORUMO?: string;
  readonly VITE_URL_BELVANTO_SHOP?: string;
  readonly VITE_URL_MIROSA_COMPANY_CAFETERIA?: string;
  readonly VITE_URL_MIROSA_COMPANY_CAFETERIA_INFO?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}

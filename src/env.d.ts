/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Vite puts these values in at build time as text. Each is optional, so a reader must handle
   * `undefined`.
   */
  readonly VITE_SERVICE_BASE_URL?: string;
  readonly VITE_GOOGLE_WEB_CLIENT_ID?: string;
  readonly VITE_GOOGLE_IOS_CLIENT_ID?: string;
  readonly VITE_PUBLIC_WEB_URL?: string;
  readonly VITE_SIGNING_HOSTS?: string;
  readonly VITE_APP_VERSION?: string;
  readonly VITE_COMPANY_LEGAL_NAME?: string;
  readonly VITE_COMPANY_REG_CODE?: string;
  readonly VITE_COMPANY_VAT_NUMBER?: string;
  /** The postal address, its two lines separated by "|". */
  readonly VITE_COMPANY_ADDRESS?: string;
  readonly VITE_COMPANY_RIGHTS?: string;
  readonly VITE_IDENTITY_EMAIL_DOMAIN?: string;
}

/**
 * Merges with the global `ImportMeta`. A top-level import or export here would turn the
 * declarations local and end the merging.
 */
interface ImportMeta {
  readonly env: ImportMetaEnv;
}

// Deployment settings, read in one place. Values are build-time settings
// (VITE_* variables), never user options.

function trimSlash(value: string | undefined): string {
  return (value ?? '').trim().replace(/\/+$/, '');
}

function pageOrigin(): string {
  return typeof window !== 'undefined' && window.location ? window.location.origin : 'http://localhost:8080';
}

const configuredServiceBaseUrl = trimSlash(import.meta.env.VITE_SERVICE_BASE_URL);

export const config = {
  /** The service origin; empty in the build means the page's own origin. */
  get serviceBaseUrl(): string {
    return configuredServiceBaseUrl || pageOrigin();
  },
  googleWebClientId: (import.meta.env.VITE_GOOGLE_WEB_CLIENT_ID ?? '').trim(),
  googleIosClientId: (import.meta.env.VITE_GOOGLE_IOS_CLIENT_ID ?? '').trim(),
  /** The operating company, shown in the about dialog. */
  company: {
    legalName: (import.meta.env.VITE_COMPANY_LEGAL_NAME ?? '').trim(),
    regCode: (import.meta.env.VITE_COMPANY_REG_CODE ?? '').trim(),
    vatNumber: (import.meta.env.VITE_COMPANY_VAT_NUMBER ?? '').trim(),
    addressLines: (import.meta.env.VITE_COMPANY_ADDRESS ?? '')
      .split('|')
      .map((l) => l.trim())
      .filter(Boolean),
    rights: (import.meta.env.VITE_COMPANY_RIGHTS ?? '').trim(),
  },
  /** The domain of the placeholder addresses the service gives accounts made through Smart-ID or Mobile-ID. */
  identityEmailDomain: (import.meta.env.VITE_IDENTITY_EMAIL_DOMAIN ?? 'eid.velmora.ee').trim(),
  /** Hosts whose https pages the app opens for signing (Dokobit's), besides the service's own origin. */
  signingHosts: (import.meta.env.VITE_SIGNING_HOSTS ?? 'gateway.dokobit.com,gateway-sandbox.dokobit.com')
    .split(',')
    .map((h) => h.trim().toLowerCase())
    .filter(Boolean),
  /** Public address of the web build (join links); defaults to the service origin. */
  get publicWebUrl(): string {
    return trimSlash(import.meta.env.VITE_PUBLIC_WEB_URL) || this.serviceBaseUrl;
  },
};

/** Supported interface languages, in cycling order. */
export const LOCALES = ['et', 'en'] as const;

export type Locale = (typeof LOCALES)[number];

export const DEFAULT_LOCALE: Locale = 'et';
export const FALLBACK_LOCALE: Locale = 'en';

/** The language choice lives in the page's own storage, not in device preferences. */
export const LOCALE_STORAGE_KEY = 'velmora.locale';

export function isLocale(value: unknown): value is Locale {
  return typeof value === 'string' && (LOCALES as readonly string[]).includes(value);
}

/** The stored choice when it is supported; anything else (left in storage) gives Estonian. */
export function startLocale(): Locale {
  try {
    const stored = window.localStorage.getItem(LOCALE_STORAGE_KEY);
    if (isLocale(stored)) return stored;
  } catch {
    // page storage unavailable
  }
  return DEFAULT_LOCALE;
}

/** The interface language as the page shows it (kept on <html lang> by the language choice). */
export function pageLocale(): Locale {
  const lang = typeof document !== 'undefined' ? document.documentElement.lang : '';
  return isLocale(lang) ? lang : DEFAULT_LOCALE;
}

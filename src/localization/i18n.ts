import { createI18n } from 'vue-i18n';
import { et } from './et';
import { DEFAULT_LOCALE, FALLBACK_LOCALE, startLocale, type Locale } from './locales';
import type { Widen } from './types';

/** One language's texts (English has exactly the Estonian keys). */
export type Catalog = Widen<typeof et>;

// Estonian, the first language, ships with the app; English is fetched when it
// is chosen (start.ts waits for it when the stored choice is English).

// The built app gets its catalogs compiled (build/precompile-catalogs.ts): texts
// with placeholders arrive as functions, and what is left is plain text.
const plainText = (text: string) => () => text;

export const i18n = createI18n({
  legacy: false,
  locale: DEFAULT_LOCALE,
  fallbackLocale: FALLBACK_LOCALE,
  messages: { et } as Record<Locale, Catalog>,
  ...(import.meta.env.PROD ? { messageCompiler: plainText } : {}),
});

export function hasCatalog(value: Locale): boolean {
  return i18n.global.availableLocales.includes(value);
}

/** Makes the language's texts available; resolves at once when they are. */
export async function loadCatalog(value: Locale): Promise<void> {
  if (hasCatalog(value)) return;
  const { en } = await import('./en');
  if (!hasCatalog('en')) i18n.global.setLocaleMessage('en', en);
}

/** Switches the interface language; the texts must be loaded. */
export function applyLocale(value: Locale): void {
  i18n.global.locale.value = value;
  if (typeof document !== 'undefined') document.documentElement.lang = value;
}

/** The stored language, once its texts are here; Estonian meanwhile and if they fail to come. */
export function startCatalog(): Promise<void> {
  const locale = startLocale();
  return loadCatalog(locale).then(
    () => applyLocale(locale),
    () => applyLocale(DEFAULT_LOCALE),
  );
}

if (typeof document !== 'undefined') document.documentElement.lang = DEFAULT_LOCALE;

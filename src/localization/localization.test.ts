/*
 * Runs the language code against the real catalogs: choosing the start language, switching and
 * storing it, and the texts themselves. All suites but the last go through start, which seeds
 * localStorage, imports i18n afresh and loads English so that setLocale acts synchronously. The
 * last one skips that helper to watch English arrive on demand. localStorage and the html lang
 * attribute outlive a module reset.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LOCALE_STORAGE_KEY } from './locales';

// The start language is chosen once, as the app starts (start.ts): load the catalogs afresh.
async function start(stored?: string) {
  // Must be stored before startCatalog reads it. Without an argument, storage is left as found
  // rather than cleared.
  if (stored !== undefined) window.localStorage.setItem(LOCALE_STORAGE_KEY, stored);
  vi.resetModules();
  const { i18n, loadCatalog, startCatalog } = await import('./i18n');
  await startCatalog();
  // Both languages at hand, so a switch takes effect at once.
  await loadCatalog('en');
  // Imported after the reset, so it shares the i18n instance created above; a static import would
  // hold a different one.
  const { useLocale } = await import('./useLocale');
  return { i18n, locale: useLocale() };
}

afterEach(() => {
  // A module reset doesn't touch the document, so the language set by applyLocale would otherwise
  // carry over.
  document.documentElement.lang = '';
});

describe('start language', () => {
  it.each([
    { stored: undefined, expected: 'et' },
    { stored: 'en', expected: 'en' },
    { stored: 'et', expected: 'et' },
    { stored: 'de', expected: 'et' },
  ])('stored $stored starts in $expected', async ({ stored, expected }) => {
    const { locale } = await start(stored);
    expect(locale.current.value).toBe(expected);
    expect(document.documentElement.lang).toBe(expected);
    // Starting only reads the choice: the unsupported 'de' stays in storage although the interface
    // comes up in Estonian.
    expect(window.localStorage.getItem(LOCALE_STORAGE_KEY)).toBe(stored ?? null);
  });
});

describe('useLocale', () => {
  it('lists the locales in cycling order and cycles from the last to the first', async () => {
    const { locale, i18n } = await start('en');
    expect(locale.locales).toEqual(['et', 'en']);
    // From en the index is (1 + 1) % 2 = 0, so et; the next call gives (0 + 1) % 2 = 1, en again.
    locale.cycleLocale();
    expect(locale.current.value).toBe('et');
    expect(i18n.global.t('tabs.home')).toBe('Avaleht');
    locale.cycleLocale();
    expect(locale.current.value).toBe('en');
    expect(i18n.global.t('tabs.home')).toBe('Home');
    expect(window.localStorage.getItem(LOCALE_STORAGE_KEY)).toBe('en');
  });

  it('stores the current value again and ignores an unsupported one', async () => {
    const { locale } = await start('de');
    // Estonian is already current here, but the call still replaces the stored 'de' with 'et'.
    locale.setLocale('et');
    expect(window.localStorage.getItem(LOCALE_STORAGE_KEY)).toBe('et');
    locale.setLocale('fr');
    expect(locale.current.value).toBe('et');
    expect(window.localStorage.getItem(LOCALE_STORAGE_KEY)).toBe('et');
    expect(document.documentElement.lang).toBe('et');
  });

  it('switches the document language with the interface', async () => {
    const { locale } = await start();
    locale.setLocale('en');
    expect(document.documentElement.lang).toBe('en');
  });
});

type Tree = { [key: string]: Tree | string } | readonly (Tree | string)[];

/**
 * Flattens a catalog into key and text pairs, building the paths vue-i18n resolves: a nested key
 * gives tabs.home, and the first item of a list under x gives x[0].
 */
function leaves(tree: Tree, prefix = ''): [key: string, text: string][] {
  return Object.entries(tree).flatMap(([key, value]): [string, string][] => {
    const path = Array.isArray(tree) ? `${prefix}[${key}]` : prefix ? `${prefix}.${key}` : key;
    return typeof value === 'string' ? [[path, value]] : leaves(value, path);
  });
}

describe('catalog texts', () => {
  // A bare @ starts a linked message in vue-i18n's syntax, so the catalogs must quote it for the
  // address to come out whole.
  it('writes the at sign as a quoted character', async () => {
    const { i18n, locale } = await start('en');
    expect(i18n.global.t('auth.emailPlaceholder')).toBe('name@example.com');
    locale.setLocale('et');
    expect(i18n.global.t('auth.emailPlaceholder')).toBe('nimi@näide.ee');
  });

  it.each(['et', 'en'] as const)('every %s text compiles and shows no markup', async (lang) => {
    const { i18n } = await start(lang);
    const { et } = await import('./et');
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const catalog = lang === 'et' ? et : (await import('./en')).en;
    const entries = leaves(catalog as unknown as Tree);
    // Guards against an empty walk, with which the loop below would pass without checking
    // anything.
    expect(entries.map(([key]) => key)).toContain('tabs.home');
    for (const [key, source] of entries) {
      // A bare "|" would be read as a plural separator and cut the text.
      expect(source.replaceAll("{'|'}", ''), key).not.toContain('|');
      const text = i18n.global.t(key);
      expect(text, key).not.toBe(key);
      expect(text, key).not.toMatch(/\{'|'\}/);
    }
    expect(warn).not.toHaveBeenCalled();
    expect(error).not.toHaveBeenCalled();
    warn.mockRestore();
    error.mockRestore();
  });

  it('reads the shared texts of both languages', async () => {
    const { i18n, locale } = await start('et');
    const shared = ['common.back', 'common.pricingPending', 'actions.accept', 'actions.decline', 'tabs.profiles', 'tabs.workers'];
    expect(shared.map((k) => i18n.global.t(k))).toEqual([
      'Tagasi',
      '— hind selgub',
      'Võta vastu',
      'Keeldu',
      'Erialad',
      'Töötajad',
    ]);
    locale.setLocale('en');
    expect(shared.map((k) => i18n.global.t(k))).toEqual([
      'Back',
      '— pricing pending',
      'Accept',
      'Decline',
      'Profiles',
      'Workers',
    ]);
  });

  it('joins the agreement namespace under "nda" in both languages', async () => {
    const { i18n, locale } = await start('et');
    expect(i18n.global.te('nda.title')).toBe(true);
    locale.setLocale('en');
    expect(i18n.global.te('nda.title')).toBe(true);
  });
});

describe('the English catalog, fetched when chosen', () => {
  it('switches once its texts have arrived', async () => {
    vi.resetModules();
    const { i18n, hasCatalog } = await import('./i18n');
    const { useLocale } = await import('./useLocale');
    const locale = useLocale();
    expect(hasCatalog('en')).toBe(false);
    locale.setLocale('en');
    // setLocale returned before the texts came; its load callback calls it again, and that second
    // call switches and stores the language.
    await vi.waitFor(() => expect(locale.current.value).toBe('en'));
    expect(i18n.global.t('tabs.home')).toBe('Home');
    expect(window.localStorage.getItem(LOCALE_STORAGE_KEY)).toBe('en');
  });
});

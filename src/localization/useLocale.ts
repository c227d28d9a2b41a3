import { computed } from 'vue';
import { applyLocale, hasCatalog, i18n, loadCatalog } from './i18n';
import { isLocale, LOCALE_STORAGE_KEY, LOCALES, type Locale } from './locales';

export function useLocale() {
  const current = computed<Locale>(() => i18n.global.locale.value);

  function setLocale(value: string): void {
    if (!isLocale(value)) return;
    // A language not yet loaded switches once its texts arrive; offline, the current one stays.
    if (!hasCatalog(value)) {
      void loadCatalog(value).then(
        () => setLocale(value),
        () => undefined,
      );
      return;
    }
    applyLocale(value);
    try {
      window.localStorage.setItem(LOCALE_STORAGE_KEY, value);
    } catch {
      // the choice still holds for this run
    }
  }

  function cycleLocale(): void {
    const next = LOCALES[(LOCALES.indexOf(current.value) + 1) % LOCALES.length];
    if (next) setLocale(next);
  }

  return { current, locales: LOCALES, setLocale, cycleLocale };
}

import { computed } from 'vue';
import { i18n } from './i18n';
import { isLocale, LOCALE_STORAGE_KEY, LOCALES, type Locale } from './locales';

export function useLocale() {
  const current = computed<Locale>(() => i18n.global.locale.value);

  function setLocale(value: string): void {
    if (!isLocale(value)) return;
    i18n.global.locale.value = value;
    document.documentElement.lang = value;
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

import { createI18n } from 'vue-i18n';
import { en } from './en';
import { et } from './et';
import { FALLBACK_LOCALE, startLocale } from './locales';

const locale = startLocale();

export const i18n = createI18n({
  legacy: false,
  locale,
  fallbackLocale: FALLBACK_LOCALE,
  messages: { et, en },
});

if (typeof document !== 'undefined') document.documentElement.lang = locale;

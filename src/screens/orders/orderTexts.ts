// Texts and colours the order screens show for the record's values.
import { useI18n } from 'vue-i18n';
import { useFailureText } from '@/composables/useFailureText';
import { formatDateTime } from '@/localization/dates';
import { useLocale } from '@/localization/useLocale';

/** A value the catalogs don't know, made readable: "on_hold" reads "On hold". */
export function readableValue(value: string): string {
  const words = value.replace(/[_-]+/g, ' ').trim();
  return words ? words.charAt(0).toUpperCase() + words.slice(1) : '—';
}

export const BRAND_PILL = 'var(--vm-brand-ink)';

const CARD_PILLS: Record<string, string> = { published: '#16a34a', filled: '#6b7280', cancelled: '#ef4444' };
const DETAIL_PILLS: Record<string, string> = { published: '#16a34a', cancelled: '#ef4444' };

/** The pill colour of a status: the card greys out filled orders, the detail does not. */
export function statusPillColour(status: string, where: 'card' | 'detail'): string {
  const table = where === 'card' ? CARD_PILLS : DETAIL_PILLS;
  return Object.hasOwn(table, status) ? (table[status] as string) : BRAND_PILL;
}

export function useOrderTexts() {
  const { t, te } = useI18n();
  const locale = useLocale();

  /** The catalog text under `prefix`, or the value made readable when the catalogs lack it. */
  function valueText(prefix: string, value: string): string {
    const key = `${prefix}.${value}`;
    return value && te(key) ? t(key) : readableValue(value);
  }

  function dateTime(iso: string | undefined): string {
    return (iso && formatDateTime(iso, locale.current.value)) || '—';
  }

  return {
    statusText: (status: string) => valueText('orders.status', status),
    sourceText: (source: string) => valueText('orders.source', source),
    industryText: (slug: string) => valueText('orders.editor.industry', slug),
    proficiencyText: (level: string) => valueText('orders.editor.roles.prof', level),
    dateTime,
    ...useFailureText(),
  };
}

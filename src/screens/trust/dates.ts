// Dates of the trust screens: two-digit day, short month, full year, two-digit hour
// and minute, in the interface language; empty for a missing or unreadable date.
export function formatTrustDate(value: string | null | undefined, locale: string): string {
  if (!value) return '';
  const date = new Date(value);
  if (Number.isNaN(date.getTime())) return '';
  return new Intl.DateTimeFormat(locale === 'et' ? 'et-EE' : 'en-GB', {
    day: '2-digit',
    month: 'short',
    year: 'numeric',
    hour: '2-digit',
    minute: '2-digit',
  }).format(date);
}

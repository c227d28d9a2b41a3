// How shifts read: titles, times and money in the interface language, address and
// requirement lines. Pure, so the cards and the detail share them and tests read them.
import type { ShiftDetail, ShiftRequirement } from '@wire/work';

const tag = (locale: string) => (locale === 'et' ? 'et-EE' : 'en-GB');

/** Title and subtitle: the site's name, else the project's, else `fallback`; the project under a differing site name. */
export function shiftTitle(
  siteName: string | undefined,
  projectName: string | undefined,
  fallback: string,
): { title: string; subtitle?: string } {
  const title = siteName || projectName || fallback;
  const subtitle = siteName && projectName && siteName !== projectName ? projectName : undefined;
  return subtitle ? { title, subtitle } : { title };
}

function format(iso: string | undefined, locale: string, options: Intl.DateTimeFormatOptions): string {
  if (!iso) return '—';
  const instant = Date.parse(iso);
  return Number.isFinite(instant) ? new Intl.DateTimeFormat(tag(locale), options).format(instant) : '—';
}

/** Cards: short weekday, two-digit day, short month, hour and minute. */
export function cardTime(iso: string | undefined, locale: string): string {
  return format(iso, locale, { weekday: 'short', day: '2-digit', month: 'short', hour: '2-digit', minute: '2-digit' });
}

/** The detail: long weekday, two-digit day, short month, year, hour and minute. */
export function detailTime(iso: string | undefined, locale: string): string {
  return format(iso, locale, {
    weekday: 'long',
    day: '2-digit',
    month: 'short',
    year: 'numeric',
    hour: '2-digit',
    minute: '2-digit',
  });
}

/** An amount of hundredths in its currency, or undefined without both. */
export function money(minor: number | undefined, currency: string | undefined, locale: string): string | undefined {
  if (minor === undefined || minor === null || !currency) return undefined;
  try {
    return new Intl.NumberFormat(tag(locale), { style: 'currency', currency }).format(minor / 100);
  } catch {
    return `${(minor / 100).toFixed(2)} ${currency}`;
  }
}

/** "line1, line2 · postalCode", or undefined without a first line. */
export function addressLine(site: ShiftDetail['site']): string | undefined {
  if (!site?.line1) return undefined;
  return `${site.line1}${site.line2 ? `, ${site.line2}` : ''}${site.postalCode ? ` · ${site.postalCode}` : ''}`;
}

export function requirementLine(r: ShiftRequirement): string {
  return `${r.skillId} ${r.minProficiency}${r.minTierSlug ? ` · ${r.minTierSlug}` : ''} · ×${r.quantity}`;
}

/** The detail's rate: only a rate that is given, not zero, with its currency. */
export function detailRate(assignment: ShiftDetail['assignment'], locale: string): string | undefined {
  if (!assignment?.agreedRateMinor) return undefined;
  return money(assignment.agreedRateMinor, assignment.currency, locale);
}

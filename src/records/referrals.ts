// The referrals screen's record and what it derives from it.

export interface ReferralItem {
  id: string;
  attributedAt: string;
  expiresAt: string;
  active: boolean;
}

export interface ReferralRecord {
  code: string;
  payouts: { totalMinor: number; currency?: string };
  attributions: { active: number; expired: number; items: ReferralItem[] };
}

/** The join link: the public web address, "/join?ref=", and the code as a query component. */
export function joinLink(publicWebUrl: string, code: string | undefined): string {
  if (!code) return '';
  return `${publicWebUrl.replace(/\/+$/, '')}/join?ref=${encodeURIComponent(code)}`;
}

export function formatEarned(totalMinor: number, currency: string | undefined, locale: string): string {
  return new Intl.NumberFormat(locale, { style: 'currency', currency: currency || 'EUR', minimumFractionDigits: 2 }).format(
    totalMinor / 100,
  );
}

/** English dates read day first, as in Estonia: "24 Dec 2026". */
function dateLocale(locale: string): string {
  return locale === 'en' ? 'en-GB' : locale;
}

export function formatReferralDate(text: string, locale: string): string {
  try {
    const date = new Date(text);
    if (Number.isNaN(date.getTime())) return text.slice(0, 10);
    return new Intl.DateTimeFormat(dateLocale(locale), { dateStyle: 'medium' }).format(date);
  } catch {
    return text.slice(0, 10);
  }
}

// The referrals screen's record and what it derives from it.
import { formatDate } from '@/localization/dates';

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

/** The day in the interface language ("24.12.2026", "24 Dec 2026"); a text that is no date, cut to its first ten. */
export function formatReferralDate(text: string, locale: string): string {
  return formatDate(text, locale === 'et' ? 'et' : 'en') || text.slice(0, 10);
}

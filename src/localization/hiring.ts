// The hiring screens' texts (orders.candidates, offers, home.hire) join the
// catalogs when the first of those screens loads, so they don't weigh on the
// app's first download. Both languages are checked key for key in their files.
import { i18n } from './i18n';
import enCandidates from './en/candidates';
import enHomeHire from './en/homeHire';
import enOffers from './en/offers';
import etCandidates from './et/candidates';
import etHomeHire from './et/homeHire';
import etOffers from './et/offers';

export const hiringMessages = {
  et: { orders: { candidates: etCandidates }, offers: etOffers, home: { hire: etHomeHire } },
  en: { orders: { candidates: enCandidates }, offers: enOffers, home: { hire: enHomeHire } },
} as const;

let merged = false;

export function ensureHiringMessages(): void {
  if (merged) return;
  merged = true;
  for (const locale of ['et', 'en'] as const) i18n.global.mergeLocaleMessage(locale, hiringMessages[locale]);
}

ensureHiringMessages();

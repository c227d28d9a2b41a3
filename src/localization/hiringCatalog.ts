// The hiring screens' texts, both languages: a catalog of its own, precompiled
// at build time like et.ts and en.ts (the built app has no message compiler).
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

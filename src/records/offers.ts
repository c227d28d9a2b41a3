// The worker's side of a hire request, as the service answers it.
import type { HireAnswer, HireRequestStatus, OfferBrief, RespondAnswer } from '@wire/hiring';

export type { HireAnswer, HireRequest, HireRequestStatus, OfferBrief, RespondAnswer } from '@wire/hiring';

/** A brief without a status is pending. */
export function briefStatus(brief: OfferBrief): HireRequestStatus {
  return brief.hireRequest.status ?? 'pending';
}

export function briefLocation(brief: OfferBrief): string | undefined {
  const geo = brief.order.draft?.geo;
  const parts = [geo?.city, geo?.county, geo?.countryCode].filter((p): p is string => !!p && p.trim() !== '');
  return parts.length ? parts.join(', ') : undefined;
}

/** Where the screen goes after an answer: the agreement of an opened engagement, else home. */
export function afterAnswer(
  answer: HireAnswer,
  result: RespondAnswer,
): { path: string; toast?: { key: string; color: 'success' | 'warning' } } {
  if (answer === 'declined') return { path: '/tabs/home', toast: { key: 'home.hire.declinedToast', color: 'warning' } };
  if (result.engagementId) return { path: `/engagements/${encodeURIComponent(result.engagementId)}/nda` };
  return { path: '/tabs/home', toast: { key: 'home.hire.acceptedToast', color: 'success' } };
}

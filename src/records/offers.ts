// The worker's side of a hire request, as the service answers it.
import type { RateRecord } from '@/components/formatRate';

export type HireRequestStatus = 'pending' | 'accepted' | 'declined' | 'cancelled';
export type HireAnswer = 'accepted' | 'declined';

export interface HireRequest {
  id: string;
  status: HireRequestStatus;
  orderTitle?: string;
  employerTradeName?: string;
  requestedStartAt?: string;
  message?: string;
  respondedAt?: string;
}

export interface OfferBrief {
  hireRequest: { status?: HireRequestStatus; message?: string };
  order: {
    title: string;
    requestedStartAt?: string;
    requestedEndAt?: string;
    headcount: number;
    summary?: string;
    draft?: {
      occupation?: { label: string };
      skillRequirements?: { label: string; required?: boolean }[];
      certificationRequirements?: { label: string; required?: boolean }[];
      languageRequirements?: { code: string; cefr?: string; required?: boolean }[];
      minExperienceYears?: number;
      geo?: { city?: string; county?: string; countryCode?: string };
    };
  };
  employer: { tradeName?: string; countryName?: string };
  rate?: RateRecord;
  /** Why the worker was matched, in the worker's language. */
  reasons?: string[];
}

export interface RespondAnswer {
  engagementId?: string;
}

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

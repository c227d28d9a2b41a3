// The employer's candidate records as the service answers them, and the rules
// that turn them into what the list and the detail show. Pure functions; texts
// come back as catalog keys.
import type { Gender } from '@wire/enums';
import { displayedScore, matchBucket, MATCH_BUCKETS, type MatchBucket } from '@wire/hiring';
import type { Candidate, CandidateSpecialty, CandidateWorker, HireRequestResult } from '@wire/hiring';

export { displayedScore, matchBucket, MATCH_BUCKETS, type MatchBucket } from '@wire/hiring';

export type { AiVerdict, Candidate, CandidateDetail, CandidateSpecialty, CandidateWorker, HireRequestResult } from '@wire/hiring';
export type { Gender } from '@wire/enums';

/** How long the hiring screens' notices stay. */
export const NOTICE_MS = 2400;

/** The non-empty buckets in display order, each keeping the service's order. */
export function groupByBucket(candidates: readonly Candidate[]): { bucket: MatchBucket; candidates: Candidate[] }[] {
  return MATCH_BUCKETS.map((bucket) => ({
    bucket,
    candidates: candidates.filter((c) => matchBucket(displayedScore(c)) === bucket),
  })).filter((g) => g.candidates.length > 0);
}

/** The ring's filled angle: the score's share of a full turn, whole degrees, 0..360. */
export function ringAngle(score: number): number {
  return Math.min(360, Math.max(0, Math.round((score / 100) * 360)));
}

export type StarPlace = 'full' | 'half' | 'empty';

/** Five star places and the value (halves rounded up), or nothing without a trust score. */
export function trustStars(trustScore: number | null | undefined): { value: number; places: StarPlace[] } | undefined {
  if (typeof trustScore !== 'number' || !Number.isFinite(trustScore)) return undefined;
  const v = Math.round(Math.min(5, Math.max(0, trustScore * 5)) * 2) / 2;
  const full = Math.floor(v);
  const half = v - full === 0.5;
  const places = [1, 2, 3, 4, 5].map((i): StarPlace => (i <= full ? 'full' : half && i === full + 1 ? 'half' : 'empty'));
  return { value: v, places };
}

/** The personal line's parts: the gender's catalog key (skipped when its text is empty) and the age. */
export function personalLine(worker: CandidateWorker, genderText: (g: Gender) => string, ageText: (n: number) => string): string {
  const parts: string[] = [];
  if (worker.gender) {
    const text = genderText(worker.gender);
    if (text) parts.push(text);
  }
  if (typeof worker.age === 'number') parts.push(ageText(worker.age));
  return parts.join(' · ');
}

export function placeLine(worker: CandidateWorker): string {
  return [worker.city, worker.county, worker.countryCode].filter((p): p is string => !!p && p.trim() !== '').join(', ');
}

export interface Notice {
  key: string;
  params?: Record<string, number | string>;
  color: 'success' | 'warning' | 'danger';
}

/**
 * What a bulk send tells the user, and whether select mode ends. Nothing back,
 * or nothing made and nothing found made before, is a failure: the selection
 * stays for another try.
 */
export function bulkSendOutcome(
  result: HireRequestResult | undefined,
  error: string,
): { notices: Notice[]; leaveSelectMode: boolean; errorText?: string } {
  if (!result || (result.created <= 0 && result.alreadyRequested <= 0)) {
    return {
      notices: [{ key: 'orders.candidates.detail.hireError', color: 'danger' }],
      leaveSelectMode: false,
      ...(result ? {} : error ? { errorText: error } : {}),
    };
  }
  const notices: Notice[] = [];
  if (result.created > 0) notices.push({ key: 'orders.candidates.bulkSent', params: { n: result.created }, color: 'success' });
  if (result.alreadyRequested > 0)
    notices.push({ key: 'orders.candidates.bulkAlready', params: { n: result.alreadyRequested }, color: 'warning' });
  return { notices, leaveSelectMode: true };
}

/** The single send from the detail: whether the requested mark is set, and the notice. */
export function singleSendOutcome(
  result: HireRequestResult | undefined,
  error: string,
): { requested: boolean; notice: Notice; errorText?: string } {
  if (!result) {
    return {
      requested: false,
      notice: { key: 'orders.candidates.detail.hireError', color: 'danger' },
      ...(error ? { errorText: error } : {}),
    };
  }
  if (result.created > 0) return { requested: true, notice: { key: 'orders.candidates.detail.hireSent', color: 'success' } };
  if (result.alreadyRequested > 0)
    return { requested: true, notice: { key: 'orders.candidates.detail.hireAlready', color: 'warning' } };
  return { requested: false, notice: { key: 'orders.candidates.detail.hireError', color: 'danger' } };
}

/** The worker's asking rate, always in the en-IE number format: "€18.00 – €22.00 / h", or one amount alone. */
export function askingRate(rate: CandidateSpecialty['rateExpectation']): string | undefined {
  if (!rate) return undefined;
  const format = (cents: number) => {
    try {
      return new Intl.NumberFormat('en-IE', { style: 'currency', currency: rate.currency }).format(cents / 100);
    } catch {
      return `${(cents / 100).toFixed(2)} ${rate.currency}`;
    }
  };
  const min = rate.hourlyMinCents;
  const max = rate.hourlyMaxCents;
  if (typeof min === 'number' && typeof max === 'number') return `${format(min)} – ${format(max)} / h`;
  if (typeof min === 'number') return format(min);
  if (typeof max === 'number') return format(max);
  return undefined;
}

/** The transport line's catalog keys; the "not provided" key alone when none applies. */
export function transportKeys(t: CandidateSpecialty['transport'] | undefined): string[] {
  const keys: string[] = [];
  if (t?.ownCar) keys.push('orders.candidates.detail.transport.ownCar');
  if (t?.publicTransport) keys.push('orders.candidates.detail.transport.public');
  if (t?.willingToRelocate) keys.push('orders.candidates.detail.transport.relocate');
  return keys.length ? keys : ['orders.candidates.detail.noTransport'];
}

/** An experience or education entry's date line, or undefined when neither date is given. */
export function dateRange(
  entry: { startDate?: string; endDate?: string; current?: boolean },
  presentText: string,
): string | undefined {
  if (!entry.startDate && !entry.endDate) return undefined;
  const end = entry.current ? presentText : (entry.endDate ?? '');
  return `${entry.startDate ?? ''} – ${end}`;
}

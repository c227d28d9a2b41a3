// The home screen's rules, apart from the screen so they read as tables in tests.
import type { MeProfile } from '@wire/account';

export type HomeVariant = 'worker' | 'employer';
export type VerifyPromoState = 'hidden' | 'unverified' | 'pending' | 'scheduled' | 'rejected';

/** The employer variant only for the employer role; no role, or any other, gives the worker's. */
export function homeVariant(profile: Pick<MeProfile, 'preferredRole'> | null | undefined): HomeVariant {
  return profile?.preferredRole === 'employer' ? 'employer' : 'worker';
}

export function verifyPromoState(status: string | undefined | null): VerifyPromoState {
  if (!status || status === 'verified') return 'hidden';
  if (status === 'in_review') return 'scheduled';
  if (status === 'requested') return 'pending';
  if (status === 'rejected') return 'rejected';
  return 'unverified';
}

export const PROMO_TEXTS: Record<Exclude<VerifyPromoState, 'hidden'>, { title: string; body: string }> = {
  unverified: { title: 'home.verifyPromo.title', body: 'home.verifyPromo.body' },
  pending: { title: 'home.verifyPromo.pendingTitle', body: 'home.verifyPromo.pendingBody' },
  scheduled: { title: 'home.verifyPromo.scheduledTitle', body: 'home.verifyPromo.scheduledBody' },
  rejected: { title: 'home.verifyPromo.rejectedTitle', body: 'home.verifyPromo.rejectedBody' },
};

/** The completion banner shows while the profile reports a percent below 100. */
export function showsCompletion(profile: Pick<MeProfile, 'profileCompleteness'> | null | undefined): boolean {
  const c = profile?.profileCompleteness;
  return Boolean(c) && typeof c?.percent === 'number' && c.percent < 100;
}

/** The identity card shows once the profile is loaded and has no verified identity. */
export function showsIdentityCard(profile: Pick<MeProfile, 'identityVerifiedAt'> | null | undefined): boolean {
  return Boolean(profile) && !profile?.identityVerifiedAt;
}

export const RING_RADIUS = 16;
export const RING_CIRCUMFERENCE = 2 * Math.PI * RING_RADIUS;

/** The undrawn part of the ring for a percent, limited to 0..100. */
export function ringOffset(percent: number): number {
  const p = Math.min(100, Math.max(0, Number.isFinite(percent) ? percent : 0));
  return RING_CIRCUMFERENCE * (1 - p / 100);
}

/** A hire request's start, short weekday, day, month, hour and minute; undefined when unreadable. */
export function hireStart(iso: string | undefined, locale: string): string | undefined {
  if (!iso) return undefined;
  const instant = Date.parse(iso);
  if (!Number.isFinite(instant)) return undefined;
  return new Intl.DateTimeFormat(locale === 'et' ? 'et-EE' : 'en-GB', {
    weekday: 'short',
    day: '2-digit',
    month: 'short',
    hour: '2-digit',
    minute: '2-digit',
  }).format(instant);
}

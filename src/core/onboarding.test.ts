import { describe, expect, it } from 'vitest';
import { onboardingRoute, roleHomeRoute } from './onboarding';
import type { MeProfile } from './types';

function profile(over: Partial<MeProfile> = {}): MeProfile {
  return {
    onboardingCompletedAt: null,
    hasAvatar: false,
    hasOrgLogo: false,
    hasWorkerProfile: false,
    hasOrgMembership: false,
    identityVerifiedAt: null,
    identityVerificationMethod: null,
    profileCompleteness: null,
    verification: null,
    ...over,
  };
}

const done = '2026-01-02T03:04:05.000Z';

describe('onboardingRoute', () => {
  it.each([
    { name: 'no profile', p: null, seen: true, route: '/onboarding/role' },
    { name: 'no role', p: profile({ onboardingCompletedAt: done }), seen: true, route: '/onboarding/role' },
    { name: 'complete', p: profile({ preferredRole: 'worker', onboardingCompletedAt: done }), seen: false, route: '/tabs/home' },
    { name: 'worker, swiper seen', p: profile({ preferredRole: 'worker' }), seen: true, route: '/onboarding/profile/worker' },
    { name: 'employer, swiper seen', p: profile({ preferredRole: 'employer' }), seen: true, route: '/onboarding/profile/employer' },
    { name: 'swiper not seen', p: profile({ preferredRole: 'employer' }), seen: false, route: '/onboarding/swiper' },
  ])('$name → $route', ({ p, seen, route }) => {
    expect(onboardingRoute(p, seen)).toBe(route);
  });
});

describe('roleHomeRoute', () => {
  it.each([
    { role: 'worker', p: profile({ hasWorkerProfile: true }), route: '/tabs/home' },
    { role: 'worker', p: profile({ hasOrgMembership: true }), route: '/onboarding/profile/worker' },
    { role: 'worker', p: null, route: '/onboarding/profile/worker' },
    { role: 'employer', p: profile({ hasOrgMembership: true }), route: '/tabs/home' },
    { role: 'employer', p: profile({ hasWorkerProfile: true }), route: '/onboarding/profile/employer' },
    { role: 'employer', p: null, route: '/onboarding/profile/employer' },
  ] as const)('$role → $route', ({ role, p, route }) => {
    expect(roleHomeRoute(role, p)).toBe(route);
  });
});

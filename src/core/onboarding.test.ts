/*
 * Runs the two routing functions over tables of profiles built with meProfile, where a row sets
 * just the fields it is about and the result is compared as a plain path, with no router involved.
 */
import { describe, expect, it } from 'vitest';
import { meProfile } from '@/test/meProfile';
import { onboardingRoute, roleHomeRoute } from './onboarding';

/**
 * onboardingRoute only looks at whether a completion time is present, so the date itself doesn't
 * matter.
 */
const done = '2026-01-02T03:04:05.000Z';

describe('onboardingRoute', () => {
  // Two rows fix the order of the checks: a completed account without a role still goes to role
  // choice, and a completed one goes home even though the swiper was not seen.
  it.each([
    { name: 'no profile', p: null, seen: true, route: '/onboarding/role' },
    { name: 'no role', p: meProfile({ onboardingCompletedAt: done }), seen: true, route: '/onboarding/role' },
    {
      name: 'complete',
      p: meProfile({ preferredRole: 'worker', onboardingCompletedAt: done }),
      seen: false,
      route: '/tabs/home',
    },
    { name: 'worker, swiper seen', p: meProfile({ preferredRole: 'worker' }), seen: true, route: '/onboarding/profile/worker' },
    {
      name: 'employer, swiper seen',
      p: meProfile({ preferredRole: 'employer' }),
      seen: true,
      route: '/onboarding/profile/employer',
    },
    { name: 'swiper not seen', p: meProfile({ preferredRole: 'employer' }), seen: false, route: '/onboarding/swiper' },
  ])('$name → $route', ({ p, seen, route }) => {
    expect(onboardingRoute(p, seen)).toBe(route);
  });
});

describe('roleHomeRoute', () => {
  // The flags are crossed on purpose: a worker with only an organisation membership still has to
  // set up the worker side, and the other way round.
  it.each([
    { role: 'worker', p: meProfile({ hasWorkerProfile: true }), route: '/tabs/home' },
    { role: 'worker', p: meProfile({ hasOrgMembership: true }), route: '/onboarding/profile/worker' },
    { role: 'worker', p: null, route: '/onboarding/profile/worker' },
    { role: 'employer', p: meProfile({ hasOrgMembership: true }), route: '/tabs/home' },
    { role: 'employer', p: meProfile({ hasWorkerProfile: true }), route: '/onboarding/profile/employer' },
    { role: 'employer', p: null, route: '/onboarding/profile/employer' },
  ] as const)('$role → $route', ({ role, p, route }) => {
    expect(roleHomeRoute(role, p)).toBe(route);
  });
});

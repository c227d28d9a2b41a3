import type { MeProfile, Role } from './types';

/** Where a signed-in account goes next, from its record and whether this device showed the swiper. */
export function onboardingRoute(profile: MeProfile | null, swiperSeen: boolean): string {
  const role = profile?.preferredRole;
  if (!profile || !role) return '/onboarding/role';
  if (profile.onboardingCompletedAt) return '/tabs/home';
  return swiperSeen ? `/onboarding/profile/${role}` : '/onboarding/swiper';
}

/** Where a role switch lands: home when that side of the account is set up. */
export function roleHomeRoute(role: Role, profile: MeProfile | null): string {
  const ready = role === 'worker' ? profile?.hasWorkerProfile : profile?.hasOrgMembership;
  return ready ? '/tabs/home' : `/onboarding/profile/${role}`;
}

// The account record of a freshly signed-up user, for the app's tests.
import type { MeProfile } from '@/core/types';

export function meProfile(overrides: Partial<MeProfile> = {}): MeProfile {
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
    ...overrides,
  };
}

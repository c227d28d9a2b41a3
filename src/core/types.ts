export type Role = 'worker' | 'employer';

/** The signed-in user of the auth session. */
export interface SessionUser {
  id: string;
  name: string;
  email: string;
}

/** The account record of GET /api/me. */
export interface MeProfile {
  preferredRole?: Role;
  onboardingCompletedAt: string | null;
  hasAvatar: boolean;
  hasOrgLogo: boolean;
  hasWorkerProfile: boolean;
  hasOrgMembership: boolean;
  identityVerifiedAt: string | null;
  identityVerificationMethod: string | null;
  profileCompleteness: { percent: number; blocksOrderCreation: boolean } | null;
  verification: { status?: string } | null;
}

// The signed-in account as GET /api/me answers it.
import type { Role } from './enums.js';

export interface ProfileCompleteness {
  percent: number;
  /** An employer whose company profile lacks what an order needs can't create one. */
  blocksOrderCreation: boolean;
}

export interface MeProfile {
  preferredRole?: Role;
  onboardingCompletedAt: string | null;
  hasAvatar: boolean;
  hasOrgLogo: boolean;
  hasWorkerProfile: boolean;
  hasOrgMembership: boolean;
  identityVerifiedAt: string | null;
  identityVerificationMethod: string | null;
  profileCompleteness: ProfileCompleteness | null;
  verification: { status?: string } | null;
}

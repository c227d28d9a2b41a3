// The signed-in account as GET /api/me answers it.
import type { CompanyDetail, Role } from './enums.js';

export interface ProfileCompleteness {
  percent: number;
  /** An employer whose company profile lacks what an order needs can't create one. */
  blocksOrderCreation: boolean;
  /** While orders are blocked: the company details still missing, in the company profile's order. */
  missing?: CompanyDetail[];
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

/** The record of an account that has just signed up. */
export function newMeProfile(preferredRole?: Role): MeProfile {
  return {
    ...(preferredRole && { preferredRole }),
    onboardingCompletedAt: null,
    hasAvatar: false,
    hasOrgLogo: false,
    hasWorkerProfile: false,
    hasOrgMembership: false,
    identityVerifiedAt: null,
    identityVerificationMethod: null,
    profileCompleteness: null,
    verification: null,
  };
}

import type { EngagementStatus } from '../db/schema.js';

export type { EngagementStatus } from '../db/schema.js';

/**
 * The status an engagement stands in while the platform agreements are being
 * signed. The agreement belongs to the user, not the engagement: "signed" means
 * that side's user holds a signed platform agreement.
 */
export function engagementStatusFor({
  workerSigned,
  employerSigned,
}: {
  workerSigned: boolean;
  employerSigned: boolean;
}): EngagementStatus {
  if (!workerSigned) return 'accepted_pending_worker_platform_nda';
  if (!employerSigned) return 'accepted_pending_client_platform_nda';
  return 'pending_engagement_contracts';
}

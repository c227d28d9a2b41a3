/*
 * Runs engagementStatusFor through the four combinations of signatures; the first two rows show
 * that a missing worker signature decides the status whatever the employer has signed.
 */
import { describe, expect, it } from 'vitest';
import { engagementStatusFor } from './engagement.js';

describe('engagementStatusFor', () => {
  it.each([
    [false, false, 'accepted_pending_worker_platform_nda'],
    [false, true, 'accepted_pending_worker_platform_nda'],
    [true, false, 'accepted_pending_client_platform_nda'],
    [true, true, 'pending_engagement_contracts'],
  ] as const)('worker signed %s, employer signed %s gives %s', (workerSigned, employerSigned, status) => {
    expect(engagementStatusFor({ workerSigned, employerSigned })).toBe(status);
  });
});

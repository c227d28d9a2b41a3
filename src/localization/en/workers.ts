// The employer's engaged workers.
import type et from '../et/workers';
import type { Widen } from '../types';

/**
 * segments and empty share the keys invited and employed, so one segment value picks both the
 * label and its empty state; a new segment needs an entry in each. The status keys are in
 * snake_case, unlike the rest, and have to be kept letter for letter where a status value is used
 * as the key. The texts address the employer, which is why the client's outstanding NDA reads as
 * "your".
 */
export default {
  title: 'Workers',
  subtitle: "Track who you've invited and who's working with you.",
  segments: {
    invited: 'Invited',
    employed: 'Employed',
  },
  empty: {
    invited: {
      title: 'No invitations yet',
      body: "When a worker accepts your hire request, they'll appear here while the NDA is being signed.",
    },
    employed: {
      title: 'No active workers yet',
      body: 'Once both sides sign the NDA, your team members will appear here.',
    },
  },
  card: {
    role: 'Role',
    project: 'Project',
    noProject: 'Untitled project',
    anonymous: 'Identity locked until both parties sign',
  },
  loadError: 'Could not load your workers.',
  status: {
    accepted_pending_worker_platform_nda: 'Awaiting worker platform NDA',
    accepted_pending_client_platform_nda: 'Awaiting your platform NDA',
    pending_engagement_contracts: 'Awaiting engagement contracts',
    contracts_signed: 'Contracts signed',
    trial_active: 'Trial period',
    confirmed: 'Confirmed',
    terminated: 'Ended',
    cancelled: 'Cancelled',
  },
} as const satisfies Widen<typeof et>;

// The worker's shifts and shift invitations.
import type et from '../et/shifts';
import type { Widen } from '../types';

/**
 * accepted and declined report the worker's answer to an invitation, while status labels the shift
 * itself, so an accepted invitation and a confirmed shift are separate texts. The two load errors
 * differ too: one for the list, one for a single shift.
 */
export default {
  title: 'Shifts',
  empty: "You don't have any shifts yet.",
  starts: 'Starts',
  ends: 'Ends',
  rate: 'Rate',
  headcount: 'Headcount',
  viewDetails: 'View details',
  requirements: 'Requirements',
  loadError: 'Could not load your shifts.',
  detailError: 'Could not load this shift.',
  answerError: "Couldn't answer the invitation. Try again.",
  accepted: 'Invitation accepted',
  declined: 'Invitation declined',
  status: {
    confirmed: 'Confirmed',
    completed: 'Completed',
    cancelled: 'Cancelled',
  },
} as const satisfies Widen<typeof et>;

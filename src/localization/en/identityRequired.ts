// The home screen's prompt to confirm identity.
import type et from '../et/identityRequired';
import type { Widen } from '../types';

/**
 * Both roles share one button text and title, but each body names the actions that wait for
 * verification, so a change to those rules must be made here too.
 */
export default {
  cta: 'Verify now',
  worker: {
    title: 'Verify your identity',
    body: 'Workers must confirm their identity with Smart-ID or Mobile-ID before publishing specialties or accepting offers.',
  },
  employer: {
    title: 'Verify your identity',
    body: 'Employers must confirm their identity with Smart-ID or Mobile-ID before posting shifts or dispatching hire requests.',
  },
} as const satisfies Widen<typeof et>;

// The home screen of both roles (the hire-request card's texts are under home.hire).
import type et from '../et/home';
import type { Widen } from '../types';

/**
 * Texts with a placeholder have a twin for when the value is absent: `greeting` needs {name} and
 * `greetingFallback` doesn't, just as `scheduledBody` needs {date} and `scheduledBodyNoDate`
 * doesn't. Without the twin, a missing value would leave a gap in the sentence. `verifyPromo` has
 * a title and body for each stage of a screening: not yet requested, pending, scheduled and
 * rejected. The employer's counts have their own failure text, apart from the one for shifts.
 */
export default {
  greeting: 'Hi, {name}!',
  greetingFallback: 'Welcome!',
  loadError: 'Could not load shifts.',
  invitations: 'New invitations',
  noInvitations: 'No pending invitations.',
  upcoming: 'Upcoming shifts',
  noShifts: 'No matching shifts right now.',
  employer: {
    lede: 'Manage your team and shifts here.',
    acceptedTitle: 'New responses',
    acceptedCta: 'Open engagement →',
    stats: {
      activeShifts: 'Active shifts',
      pendingInvites: 'Pending invites',
      onSite: 'On site today',
    },
    statsError: 'Could not load the counts.',
    comingSoonTitle: 'Employer dashboard',
    comingSoonBody:
      'Detailed shift planning, invoicing and worker matching land in the next release. For now you can manage your organisation profile from here.',
    postShift: 'Post a new shift',
    manageOrg: 'Manage organisation',
  },
  verifyPromo: {
    badge: 'Velmora Verified',
    title: 'Get verified, get hired faster.',
    body: "Verified workers stand out on every employer's candidate list. Bring your documents to the Velmora office for a 15-minute screening.",
    cta: 'Learn how to get verified',
    pendingTitle: 'Screening request received',
    pendingBody: "We'll be in touch shortly to schedule your appointment.",
    scheduledTitle: 'Screening scheduled',
    scheduledBody: 'See you on {date}.',
    scheduledBodyNoDate: 'See you at the agreed time.',
    rejectedTitle: 'Screening declined',
    rejectedBody: 'Tap to review the notes and request another screening.',
  },
} as const satisfies Widen<typeof et>;

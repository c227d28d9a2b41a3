/*
 * English texts of the referral programme: the code with its share, copy and rotate actions, the
 * earnings figures, the list of recent referrals and the promo on the home screen. Each action has
 * its follow-up texts in other groups, so rotating draws on rotateConfirm, toasts and errors.
 */
import type et from '../et/referrals';
import type { Widen } from '../types';

/**
 * The offer's terms, €1/h over the first 90 days, are written out in both subtitle and
 * homePromo.body, and again in Estonian, so a change touches four strings. By those terms 10
 * confirmed hours earn €10. The share message needs {code} filled in, or the friend receives a
 * literal placeholder.
 */
export default {
  title: 'Refer a friend',
  subtitle:
    'Earn €1/h for every confirmed hour your friend works in their first 90 days — funded from our margin, not from their pay.',
  codeLabel: 'Your referral code',
  disclosure:
    "Bonus is paid by Velmora from the platform margin. It is not deducted from the referred worker's pay and does not affect their employment relationship.",
  recentTitle: 'Recent referrals',
  emptyAttributions: 'Nobody has joined with your code yet. Share it to get started.',
  activeUntil: 'Active until {date}',
  expiredOn: 'Expired {date}',
  actions: {
    share: 'Share',
    copy: 'Copy link',
    rotate: 'Rotate code',
  },
  stats: {
    active: 'Active',
    expired: 'Expired',
    lifetime: 'Earned',
  },
  share: {
    title: 'Join Velmora',
    message: 'Join Velmora with my code {code} — proper hourly work, paid weekly.',
  },
  toasts: {
    copied: 'Link copied',
    rotated: 'Code rotated',
  },
  errors: {
    load: "Couldn't load your referral details.",
    rotate: "Couldn't rotate the code. Try again.",
    copy: "Couldn't copy the link.",
  },
  rotateConfirm: {
    title: 'Rotate your code?',
    message: 'The old code and every link you have shared with it stop working. People who already joined stay counted.',
    confirm: 'Rotate code',
  },
  homePromo: {
    title: 'Refer a friend',
    body: 'Earn €1/h for every hour a friend you referred works in their first 90 days.',
    cta: 'Invite a friend',
  },
} as const satisfies Widen<typeof et>;

// Referrals (the home screen's promotion).
import type et from '../et/referrals';
import type { Widen } from '../types';

export default {
  homePromo: {
    title: 'Refer a friend, earn €1/h',
    body: 'For every friend you bring in, you earn €1/h on every confirmed hour they work for 90 days.',
    cta: 'Get my code',
  },
} as const satisfies Widen<typeof et>;

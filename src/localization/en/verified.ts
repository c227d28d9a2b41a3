import type et from '../et/verified';
import type { Widen } from '../types';

export default {
  badge: {
    aria: 'Velmora verified worker',
  },
  // The screen's other texts are in verifiedInfo, loaded with it.
  info: {
    chrome: 'Velmora Verified',
    title: 'Become a Velmora Verified worker.',
    subtitle:
      "Verified workers carry the Velmora badge on every candidate list and detail page — even when their identity is hidden. It signals you've passed our in-person screening.",
  },
} as const satisfies Widen<typeof et>;

import type et from '../et/verified';
import type { Widen } from '../types';

export default {
  badge: {
    aria: 'Velmora verified worker',
  },
} as const satisfies Widen<typeof et>;

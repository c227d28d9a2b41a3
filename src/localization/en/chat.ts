// Conversations of engagements.
import type et from '../et/chat';
import type { Widen } from '../types';

export default {
  thread: {
    title: 'Conversation',
  },
} as const satisfies Widen<typeof et>;

// Conversations of engagements.
export default {
  thread: {
    title: 'Vestlus',
  },
} as const;

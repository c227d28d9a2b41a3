export default {
  badge: {
    aria: 'Velmora kontrollitud tööline',
  },
} as const;

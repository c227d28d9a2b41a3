export default {
  back: 'Tagasi',
  loading: 'Laadin…',
  retry: 'Proovi uuesti',
  error: 'Midagi läks valesti.',
  cancel: 'Tühista',
  close: 'Sulge',
  hourlyRate: 'Tunnitasu',
  pricingPending: '— hind selgub',
} as const;

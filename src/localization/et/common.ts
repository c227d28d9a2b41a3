/**
 * Estonian texts shared across screens, such as navigation, loading and error messages.
 * loadingMore and moreFailed concern the next page of a list, apart from loading and error, which
 * cover a whole view.
 */
export default {
  back: 'Tagasi',
  loading: 'Laadin…',
  retry: 'Proovi uuesti',
  loadingMore: 'Laadin järgmisi…',
  moreFailed: 'Järgmisi ei õnnestunud laadida.',
  error: 'Midagi läks valesti.',
  openFailedTitle: 'Seda vaadet ei õnnestunud avada',
  openFailedBody: 'Teenusega ei saadud ühendust. Kontrolli ühendust ja proovi uuesti.',
  cancel: 'Tühista',
  close: 'Sulge',
  hourlyRate: 'Tunnitasu',
  comingSoon: 'See vaade on veel tegemisel.',
  pricingPending: '— hind selgub',
  /** The header's language button; code is ET or EN. */
  language: 'Keel: {code}',
} as const;

// The hire-request texts of the home screen (under home.hire), which the offer brief shares.
export default {
  badge: 'Uus pakkumine',
  fallbackOrg: 'Anonüümne tööandja',
  decline: 'Keeldu',
  acceptedToast: 'Võtsid tööpakkumise vastu',
  declinedToast: 'Tööpakkumisest keeldutud',
  respondError: 'Vastata ei õnnestunud. Proovi uuesti.',
  fallbackTitle: 'Tööandja soovib sind palgata',
  startsLabel: 'Algab',
  openOffer: 'Ava pakkumine',
} as const;

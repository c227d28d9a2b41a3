/**
 * Estonian labels for the paired answers to an offer: accept and decline.
 */
export default {
  accept: 'Võta vastu',
  decline: 'Keeldu',
} as const;

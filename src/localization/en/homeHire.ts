/*
 * Supplies the English texts of the hire-request card, including fallbacks for an unnamed employer
 * and an untitled request.
 */
import type et from '../et/homeHire';
import type { Widen } from '../types';

export default {
  badge: 'New invitation',
  fallbackOrg: 'Anonymous employer',
  decline: 'Decline',
  acceptedToast: 'You accepted the hire request',
  declinedToast: 'Hire request declined',
  respondError: "Couldn't respond. Try again.",
  fallbackTitle: 'An employer wants to hire you',
  startsLabel: 'Starts',
  openOffer: 'Open offer',
} as const satisfies Widen<typeof et>;

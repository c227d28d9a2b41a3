/*
 * Supplies the English accept and decline labels, matching the Estonian keys.
 */
import type et from '../et/actions';
import type { Widen } from '../types';

export default {
  accept: 'Accept',
  decline: 'Decline',
} as const satisfies Widen<typeof et>;

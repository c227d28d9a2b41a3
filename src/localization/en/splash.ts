/*
 * English slogans for the splash screen, held as an ordered readonly pair.
 */
import type et from '../et/splash';
import type { Widen } from '../types';

/**
 * Because of as const, the type records exactly two entries, and code that indexes the array sees
 * that length.
 */
export default {
  slogans: ['Short on hands? Post the order.', 'Crew on site. Contract on your phone.'],
} as const satisfies Widen<typeof et>;

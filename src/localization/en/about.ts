/*
 * Supplies the English labels and credits of the about texts, held to the Estonian file's shape.
 */
import type et from '../et/about';
import type { Widen } from '../types';

export default {
  title: 'About Velmora',
  regCode: 'Reg. code',
  kmkr: 'VAT no.',
  address: 'Address',
  rights: 'All rights reserved.',
  credits: 'ESCO classification © European Union. Cities: GeoNames (CC BY 4.0).',
} as const satisfies Widen<typeof et>;

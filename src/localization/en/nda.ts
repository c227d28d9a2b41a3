// The agreement screen and the agreement documents themselves.
import type et from '../et/nda';
import type { Widen } from '../types';

export default {
  title: 'Confidentiality agreement',
} as const satisfies Widen<typeof et>;

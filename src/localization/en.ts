// English, the fallback. Each namespace file is checked against its Estonian twin;
// the assertion below checks that no namespace is missing or extra.
import common from './en/common';
import type { et } from './et';
import type { Assert, SameShape, Widen } from './types';

export const en = {
  common,
};

export type _EnMatchesEt = Assert<SameShape<Widen<typeof en>, Widen<typeof et>>>;

import type et from '../../et/specialties/picker';
import type { Widen } from '../../types';

export default {
  occupationPlaceholder: 'e.g. Electrician, Bartender, Forklift driver…',
  /** Name of the clear button for assistive technology. */
  clear: 'Clear',
  escoLinked: 'Linked to ESCO occupation taxonomy.',
  codePrefix: 'ISCO',
  searching: 'Searching ESCO…',
  /** Name of the list of search results for assistive technology. */
  suggestions: 'ESCO occupations',
  escoCredit: 'This service uses the ESCO classification of the European Commission.',
  tree: {
    title: 'Browse occupations by category',
    hint: 'Open',
    loading: 'Loading…',
  },
} as const satisfies Widen<typeof et>;

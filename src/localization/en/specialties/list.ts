/*
 * English texts for the list of profession profiles: its load error, the empty state, the choice
 * between the AI and manual routes, and the profile card. specialties.ts spreads them, so card is
 * reached as specialties.card.
 */
import type et from '../../et/specialties/list';
import type { Widen } from '../../types';

/**
 * {n} means years in card.years but a level out of 5 in proficiencyAria. The rate template takes
 * three values: EUR, 12 and 15 give "EUR 12–15 / hour", with the dash and the unit supplied here,
 * so pass bare numbers.
 */
export default {
  listError: {
    title: "Couldn't load your profession profiles.",
    body: 'Check your connection and try again.',
  },
  add: {
    label: 'Add another profession',
    chooserTitle: 'Add a profession',
    chooserSubtitle: "Pick how you'd like to build this profile.",
    chooseAi: 'Build with AI Architect',
    chooseManual: 'Fill in manually',
  },
  empty: {
    title: 'No profession profiles yet',
    body: 'Add a profile for each trade you offer — the matcher reads them all and sends offers ranked for you.',
    cta: 'Add a profession',
    hint: 'Pick AI Architect for a guided chat that drafts the profile, or fill in the form yourself. You can edit either afterwards.',
  },
  card: {
    active: 'Active',
    inactive: 'Paused',
    years: '{n} yrs experience',
    proficiencyAria: 'Proficiency {n} of 5',
    radius: 'Up to {km} km',
    abroad: 'Open to working abroad',
    rate: '{currency} {min}–{max} / hour',
    transport: {
      ownCar: 'Own car',
      public: 'Public transport',
      relocate: 'Open to relocation',
    },
    editAria: 'Edit {label}',
  },
} as const satisfies Widen<typeof et>;

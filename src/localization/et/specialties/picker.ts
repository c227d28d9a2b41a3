// Texts of the picker; joined into specialties.editor by ../specialties.ts.
export default {
  occupationPlaceholder: 'nt elektrik, baarmen, tõstukijuht…',
  /** Name of the clear button for assistive technology. */
  clear: 'Tühjenda',
  escoLinked: 'Seotud ESCO ametite klassifikaatoriga.',
  codePrefix: 'ISCO',
  searching: 'Otsin ESCO-st…',
  /** Name of the list of search results for assistive technology. */
  suggestions: 'ESCO ametid',
  escoCredit: 'See teenus kasutab Euroopa Komisjoni ESCO klassifikaatorit.',
  tree: {
    title: 'Sirvi ameteid valdkondade kaupa',
    hint: 'Ava',
    loading: 'Laadin…',
  },
} as const;

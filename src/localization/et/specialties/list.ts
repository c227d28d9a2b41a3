// Texts of the profiles list and its add chooser; joined into specialties by ../specialties.ts.
export default {
  listError: {
    title: 'Erialaprofiile ei õnnestunud laadida.',
    body: 'Kontrolli ühendust ja proovi uuesti.',
  },
  add: {
    label: 'Lisa veel üks eriala',
    chooserTitle: 'Lisa eriala',
    chooserSubtitle: 'Vali, kuidas profiili koostad.',
    chooseAi: 'Koosta AI Architectiga',
    chooseManual: 'Täida vorm ise',
  },
  empty: {
    title: 'Sul pole veel ühtegi erialaprofiili',
    body: 'Lisa profiil iga eriala kohta, mida pakud — sobitaja loeb need kõik läbi ja saadab sulle sobivuse järgi reastatud pakkumised.',
    cta: 'Lisa eriala',
    hint: 'Vali AI Architect, kes koostab vestluse käigus profiili mustandi, või täida vorm ise. Mõlemat saad hiljem muuta.',
  },
  // The profile card's texts, in the list and in the AI chat's draft preview.
  card: {
    active: 'Aktiivne',
    inactive: 'Peatatud',
    years: '{n} a kogemust',
    proficiencyAria: 'Oskustase {n} viiest',
    radius: 'Kuni {km} km',
    abroad: 'Valmis töötama välismaal',
    rate: '{currency} {min}–{max} / tund',
    transport: {
      ownCar: 'Oma auto',
      public: 'Ühistransport',
      relocate: 'Valmis kolima',
    },
    editAria: 'Muuda: {label}',
  },
} as const;

/**
 * Holds the Estonian onboarding texts and, through its type, the shape the English file is checked
 * against. as const makes the strings literal types and the slide lists readonly tuples, which is
 * why the English side compares itself with a widened form rather than with this type directly.
 * Adding, renaming or moving a key here therefore calls for the same edit there. Slides match
 * across languages by position. The worker form has a travel radius and the employer form a legal
 * name and registry code, so the two forms are not interchangeable. Placeholder names such as
 * {current} and {km} stay untranslated.
 */
export default {
  role: {
    title: 'Kuidas sa Velmorat kasutad?',
    subtitle: 'Vali roll — saad seda profiilis igal ajal vahetada.',
    worker: {
      title: 'Olen tööline',
      subtitle: 'Otsin vahetusi ja tööobjekte.',
    },
    employer: {
      title: 'Olen tööandja',
      subtitle: 'Vajan objektile oskustöölisi.',
    },
    continue: 'Jätka',
  },
  swiper: {
    skip: 'Jäta vahele',
    next: 'Edasi',
    start: 'Alusta',
    indicatorLabel: 'Slaid {current} / {total}',
  },
  worker: {
    slides: [
      {
        title: 'Pakkumised tulevad sinu juurde.',
        subtitle:
          'Iga eriala jaoks oma profiil — sobitaja loeb need kõik läbi ja saadab sulle sobivuse järgi reastatud pakkumised.',
        bullets: [
          'Tee igale erialale oma CV, sobitaja otsib neist kõigist',
          'Reastatud pakkumised tulevad sulle ise — kuulutusi pole vaja sirvida',
          'Keeldu julgelt: karistust pole ja sinu varasemaid kandideerimisi ei jagata',
        ],
      },
      {
        title: 'Palk kätte 24 tunniga.',
        subtitle: 'Palk tuleb Velmora palgafondist järgmisel pangapäeval pärast vahetuse lõppu.',
        bullets: [
          'Palk tuleb Velmora fondist, mitte tööandjalt',
          'SEPA-makse järgmisel pangapäeval pärast vahetuse lõppu',
          'Kui tööandja hilineb maksega, on see meie mure, mitte sinu',
        ],
      },
      {
        title: 'Töölugu, mis liigub sinuga kaasa.',
        subtitle: 'Kõik vahetused, hinnangud ja sertifikaadid ühes kohas — ja see jääb sulle.',
        bullets: [
          'Kõik vahetused, hinnangud ja sertifikaadid ühes nimekirjas',
          'Ekspordi oma töölugu Europassi JSON-ina, millal tahad',
          'Tööandjad näevad sinu töölugu, ülejäänud internet mitte',
        ],
      },
    ],
  },
  employer: {
    slides: [
      {
        title: 'Kirjelda tööd, mitte töölist.',
        subtitle: 'Räägi või kirjuta lihtsas eesti või inglise keeles, mis tööd vaja — AI Architect koostab tellimuse.',
        bullets: [
          'Kirjuta või räägi töö lahti oma sõnadega, eesti või inglise keeles',
          'AI Architect täidab tellimuse vormi sinu eest',
          'Enne otsingut saad kõike muuta',
        ],
      },
      {
        title: 'Meeskond objektil 24 tunniga.',
        subtitle:
          'Parimad kandidaadid on reastatud oskuste, kauguse, keele ja usaldusväärsuse järgi — täida kõik kohad ühe puudutusega.',
        bullets: [
          'Kandidaadid reastatud oskuste, kauguse, keele ja usaldusväärsuse järgi',
          'Täida kõik kohad ühe puudutusega',
          'Kohti jäi täitmata? Avalda tellimus ja me jälgime uusi liitujaid',
        ],
      },
      {
        title: 'Iga euro on kontrollitav.',
        subtitle: 'Iga vahetuse kohta üks ridadeks jaotatud arve; tööajatabelid, käibemaks ja hinnangud on tallel.',
        bullets: [
          'Iga vahetuse kohta üks arve, ridadeks jaotatud',
          'Käibemaks, tunnid ja hinnangud on kõik tallel',
          'Ekspordi raamatupidamise andmed igal ajal, ilma tugipöördumiseta',
        ],
      },
    ],
  },
  profile: {
    worker: {
      title: 'Loo oma tööliseprofiil',
      subtitle: 'Ainult põhiline — kõike saad hiljem täpsustada.',
      photoHint: 'Lisa foto (pole kohustuslik)',
      phone: 'Telefon',
      phonePlaceholder: '+37255512345',
      phoneHint: 'Eesti numbrid algavad +372-ga.',
      city: 'Kodulinn',
      cityPlaceholder: 'Tallinn',
      radius: 'Sõiduraadius',
      radiusValue: '{km} km',
      submit: 'Salvesta ja jätka',
      errorGeneric: 'Profiili ei õnnestunud salvestada. Proovi uuesti.',
    },
    employer: {
      title: 'Lisa oma ettevõte',
      subtitle: 'Nende andmetega koostame lepingud ja esitame arved.',
      logoHint: 'Lisa logo (pole kohustuslik)',
      legalName: 'Ärinimi',
      legalNamePlaceholder: 'Acme Ehitus OÜ',
      registrationNumber: 'Registrikood',
      registrationNumberPlaceholder: '12345678',
      registrationNumberHint: '8-kohaline kood Eesti äriregistrist.',
      phone: 'Telefon',
      phonePlaceholder: '+37255512345',
      phoneHint: 'Eesti numbrid algavad +372-ga.',
      city: 'Linn',
      cityPlaceholder: 'Tallinn',
      submit: 'Salvesta ja jätka',
      errorGeneric: 'Ettevõtte andmeid ei õnnestunud salvestada. Proovi uuesti.',
    },
  },
} as const;

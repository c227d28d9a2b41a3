/**
 * Estonian texts of the referral programme, whose structure the English file is checked against.
 * The reward and its 90-day limit appear in both subtitle and homePromo.body, so they have to be
 * edited together. {date} and {code} are filled in by the caller and must keep their names in
 * translation. rotateConfirm warns that links already shared stop working while people who have
 * joined still count, a promise that has to match what rotating a code does.
 */
export default {
  title: 'Soovita sõbrale',
  subtitle:
    'Teeni 1 €/h iga kinnitatud tunni eest, mille sinu sõber esimese 90 päeva jooksul töötab — meie marginaalist, mitte tema palgast.',
  codeLabel: 'Sinu soovituskood',
  disclosure:
    'Boonuse maksab Velmora platvormi marginaalist. Seda ei arvata maha soovitatud töölise tasust ega mõjuta see tema töösuhet.',
  recentTitle: 'Viimased soovitused',
  emptyAttributions: 'Sinu koodiga ei ole veel keegi liitunud. Jaga seda, et alustada.',
  activeUntil: 'Kehtib kuni {date}',
  expiredOn: 'Lõppes {date}',
  actions: {
    share: 'Jaga',
    copy: 'Kopeeri link',
    rotate: 'Vaheta kood',
  },
  stats: {
    active: 'Aktiivsed',
    expired: 'Lõppenud',
    lifetime: 'Teenitud',
  },
  share: {
    title: 'Liitu Velmoraga',
    message: 'Liitu Velmoraga minu koodiga {code} — korralik tunnitöö, tasu iga nädal.',
  },
  toasts: {
    copied: 'Link kopeeritud',
    rotated: 'Kood vahetatud',
  },
  errors: {
    load: 'Soovituste andmeid ei õnnestunud laadida.',
    rotate: 'Koodi ei õnnestunud vahetada. Proovi uuesti.',
    copy: 'Linki ei õnnestunud kopeerida.',
  },
  rotateConfirm: {
    title: 'Kas vahetada kood?',
    message: 'Vana kood ja kõik juba jagatud lingid lakkavad töötamast. Seni liitunud soovitused jäävad alles.',
    confirm: 'Vaheta kood',
  },
  homePromo: {
    title: 'Soovita sõbrale',
    body: 'Teeni 1 €/h iga tunni eest, mille sinu soovitatud sõber esimese 90 päeva jooksul töötab.',
    cta: 'Kutsu sõber',
  },
} as const;

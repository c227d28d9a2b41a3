// The identity screen's texts, loaded with that screen (they join "eid" then).
export default {
  titleSignIn: 'Logi sisse {provider}-ga',
  titleAttach: 'Kinnita isik {provider}-ga',
  subtitle: 'Kinnita oma isik SK ID Solutionsi kaudu.',
  country: {
    label: 'Riik',
    EE: 'Eesti',
    LV: 'Läti',
    LT: 'Leedu',
  },
  idNumber: 'Isikukood',
  idNumberPlaceholder: '11 numbrit',
  phoneNumber: 'Telefoninumber',
  phoneNumberPlaceholder: '+372…',
  start: 'Alusta kinnitamist',
  codeIntro: 'Kinnita see kood oma {provider}-i seadmes:',
  codeWaiting: 'Ootan kinnitust…',
  cancel: 'Tühista',
  retry: 'Proovi uuesti',
  complete: 'Jätka',
  successTitle: 'Isik kinnitatud',
  successBody: 'Sinu {provider}-i isik on nüüd seotud sinu Velmora kontoga.',
  successBodyCreated:
    'Tere tulemast Velmorasse! Lõime sulle {provider}-i kinnituse põhjal uue konto. E-posti ja nime saad lisada oma profiilis.',
  error: {
    refused: 'Sa keeldusid päringust oma seadmes.',
    timeout: 'Aeg sai otsa. Proovi uuesti.',
    accountNotFound: 'Selle isikukoodiga Velmora kontot ei leitud. Registreeru esmalt e-postiga ja seo siis oma isik profiilis.',
    conflict: 'See isikukood on juba seotud teise Velmora kontoga.',
    generic: 'Kinnitamine ebaõnnestus. Proovi uuesti.',
  },
} as const;

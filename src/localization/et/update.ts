/**
 * Estonian texts for checking for an app update and installing it. The names in {latest},
 * {installed} and {version} are matched when a text is filled in, so they must survive any
 * rewording.
 */
export default {
  title: 'Uuendus on saadaval',
  message:
    'Velmora uuem versioon on paigaldamiseks valmis (v{latest}). Sinu versioon on v{installed}. Puuduta „Uuenda“, et laadida alla ja paigaldada praeguse rakenduse peale — sinu andmed jäävad alles.',
  later: 'Hiljem',
  install: 'Uuenda',
  checking: 'Otsin uuendusi…',
  upToDateTitle: 'Sul on uusim versioon',
  upToDateMessage: 'Velmora v{version} on uusim versioon.',
  errorTitle: 'Uuendust ei õnnestunud kontrollida',
  errorMessage: 'Uuenduste serveriga ei saanud ühendust. Kontrolli ühendust ja proovi uuesti.',
  errorUnsupported: 'Uuendusi saab kontrollida ainult Velmora mobiilirakenduses.',
} as const;

export default {
  badge: {
    aria: 'Velmora kontrollitud tööline',
  },
  // The screen's other texts are in verifiedInfo, loaded with it.
  info: {
    chrome: 'Velmora kontrollitud',
    title: 'Saa Velmora kontrollitud tööliseks.',
    subtitle:
      'Kontrollitud töölistel on Velmora märk igas kandidaatide nimekirjas ja profiilil, isegi kui nende isik on peidetud. See näitab, et oled läbinud meie kohapealse kontrolli.',
  },
} as const;

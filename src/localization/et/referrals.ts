// Referrals (the home screen's promotion).
export default {
  homePromo: {
    title: 'Soovita sõpra, teeni 1 €/h',
    body: 'Iga sõbra eest, kelle kaasad, teenid 90 päeva jooksul 1 €/h iga tema kinnitatud töötunni pealt.',
    cta: 'Saa oma kood',
  },
} as const;

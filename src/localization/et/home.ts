// The home screen of both roles (the hire-request card's texts are under home.hire).
export default {
  greeting: 'Tere, {name}!',
  greetingFallback: 'Tere tulemast!',
  loadError: 'Vahetusi ei õnnestunud laadida.',
  invitations: 'Uued kutsed',
  noInvitations: 'Ootel kutseid pole.',
  upcoming: 'Tulevased vahetused',
  noShifts: 'Praegu sobivaid vahetusi pole.',
  employer: {
    lede: 'Halda siin oma meeskonda ja vahetusi.',
    acceptedTitle: 'Uued vastused',
    acceptedCta: 'Ava töösuhe →',
    stats: {
      activeShifts: 'Aktiivsed vahetused',
      pendingInvites: 'Ootel kutsed',
      onSite: 'Täna kohapeal',
    },
    statsError: 'Numbreid ei õnnestunud laadida.',
    comingSoonTitle: 'Tööandja töölaud',
    comingSoonBody:
      'Täpsem vahetuste planeerimine, arveldus ja tööliste sobitamine tulevad järgmises versioonis. Seni saad siit hallata oma ettevõtte profiili.',
    postShift: 'Lisa uus vahetus',
    manageOrg: 'Halda ettevõtet',
  },
  verifyPromo: {
    badge: 'Velmora Verified',
    title: 'Kontrollitud tööline leiab töö kiiremini.',
    body: 'Kontrollitud töölised paistavad silma iga tööandja kandidaatide nimekirjas. Too oma dokumendid Velmora kontorisse 15-minutilisele kontrollile.',
    cta: 'Vaata, kuidas kontrolli saada',
    pendingTitle: 'Kontrolli taotlus on kätte saadud',
    pendingBody: 'Võtame peagi ühendust, et aeg kokku leppida.',
    scheduledTitle: 'Kontroll on kokku lepitud',
    scheduledBody: 'Kohtumiseni {date}.',
    scheduledBodyNoDate: 'Kohtumiseni kokkulepitud ajal.',
    rejectedTitle: 'Kontroll lükati tagasi',
    rejectedBody: 'Puuduta, et lugeda märkusi ja taotleda uut kontrolli.',
  },
} as const;

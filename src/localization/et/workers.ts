// The employer's engaged workers.
export default {
  title: 'Töötajad',
  subtitle: 'Jälgi, keda oled kutsunud ja kes sinuga töötab.',
  segments: {
    invited: 'Kutsutud',
    employed: 'Tööl',
  },
  empty: {
    invited: {
      title: 'Kutseid veel pole',
      body: 'Kui tööline võtab sinu tööpakkumise vastu, ilmub ta siia, kuni NDA-d allkirjastatakse.',
    },
    employed: {
      title: 'Aktiivseid töölisi veel pole',
      body: 'Kui mõlemad pooled on NDA allkirjastanud, ilmuvad sinu meeskonnaliikmed siia.',
    },
  },
  card: {
    role: 'Roll',
    project: 'Projekt',
    noProject: 'Nimetu projekt',
    anonymous: 'Isik on lukus, kuni mõlemad pooled allkirjastavad',
  },
  loadError: 'Töölisi ei õnnestunud laadida.',
  status: {
    accepted_pending_worker_platform_nda: 'Ootab töölise platvormi NDA-d',
    accepted_pending_client_platform_nda: 'Ootab sinu platvormi NDA-d',
    pending_engagement_contracts: 'Ootab töölepinguid',
    contracts_signed: 'Lepingud allkirjastatud',
    trial_active: 'Katseaeg',
    confirmed: 'Kinnitatud',
    terminated: 'Lõppenud',
    cancelled: 'Tühistatud',
  },
} as const;

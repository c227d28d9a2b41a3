// The agreement screen's texts. The documents themselves are in ndaDocuments, loaded
// with the screen.
export default {
  title: 'Platvormi konfidentsiaalsusleping',
  errorMissing: 'Töösuhte viide puudub.',
  errorLoad: 'Lepingut ei õnnestunud laadida.',
  consent: 'Olen tingimused läbi lugenud ja nõustun nendega.',
  scrollHint: 'Keri lõpuni, et allkirjastada.',
  yourSignature: 'Sinu allkiri',
  platformSignature: 'Velmora allkiri',
  signed: 'Allkirjastatud {when}',
  pending: 'Ootel',
  signLater: 'Tagasi avalehele',
  signNow: 'Allkirjasta Smart-ID / Mobiil-ID-ga',
  opening: 'Avan Dokobiti allkirjastamise…',
  verifyingTitle: 'Kontrollin allkirja',
  verifyingBody: 'Oota hetk, kinnitame sinu allkirja Dokobitis ja vormistame lepingu.',
  signSuccess: 'Allkiri kinnitatud, leping on sõlmitud.',
  signFailed: 'Allkirjastamine jäi pooleli. Proovi uuesti.',
  identityRequired: 'Kinnita enne oma isik Smart-ID-ga.',
  notReady: 'Allkiri pole veel valmis. Proovi hetke pärast uuesti.',
} as const;

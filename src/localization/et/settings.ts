/**
 * Estonian texts for settings, data download and account deletion, which also set the keys for the
 * English version. The deletion message lists consequences the user agrees to, so its meaning must
 * stay the same in both languages.
 */
export default {
  title: 'Seaded',
  about: 'Teave',
  checkUpdate: 'Otsi uuendust',
  exportData: 'Laadi oma andmed alla',
  exportFailed: 'Andmeid ei õnnestunud alla laadida. Proovi uuesti.',
  exportDone: 'Andmed on alla laaditud.',
  deleteAccount: 'Kustuta konto',
  deleteTitle: 'Kas kustutada konto?',
  deleteMessage:
    'Kustutame sinu konto, profiilid, pildid ja failid ning logime sind kõigist seadmetest välja. Seda ei saa tagasi võtta. Allkirjastatud lepingud ja saadetud sõnumid jäävad teisele poolele alles, sinu nimi asendub nendes märkega „kustutatud konto“.',
  deleteConfirm: 'Kustuta',
  deleteFailed: 'Kontot ei õnnestunud kustutada. Proovi uuesti.',
} as const;

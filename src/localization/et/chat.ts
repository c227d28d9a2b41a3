// Conversations of engagements.
export default {
  threads: {
    title: 'Sõnumid',
    subtitle: 'Suhtle teise poolega, kui mõlemad on platvormi NDA allkirjastanud.',
    empty: {
      title: 'Vestlusi veel pole',
      body: 'Vestlus ilmub siia kohe, kui mõlemad pooled on platvormi NDA allkirjastanud.',
    },
    noProject: 'Nimetu projekt',
    identityLocked: 'Isik avaneb, kui allkirjastad oma platvormi NDA.',
    loadError: 'Vestlusi ei õnnestunud laadida.',
  },
  thread: {
    title: 'Vestlus',
    identityLocked: 'Isik on peidetud, kuni allkirjastad oma platvormi NDA.',
    empty: 'Sõnumeid veel pole — ütle tere.',
    placeholder: 'Kirjuta sõnum…',
    send: 'Saada',
    messageLabel: 'Sõnum',
    loadError: 'Sõnumeid ei õnnestunud laadida.',
    sendError: 'Sõnumit ei õnnestunud saata. Proovi uuesti.',
    mine: 'Sina',
  },
} as const;

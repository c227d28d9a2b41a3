// Texts of the specialty AI chat; joined into specialties by ../specialties.ts.
export default {
  chrome: 'AI Architect',
  title: 'Lisame uue eriala.',
  subtitle: 'Räägi, mida teed — eriala, aastad, sertifikaadid, keeled. Panen profiili kokku ja sina vaatad selle üle.',
  greeting: 'Mis erialal sa töötad ja kui kaua oled seda teinud? Üks lause piisab — täpsustame hiljem.',
  placeholder: 'Kirjuta oma vastus…',
  send: 'Saada',
  thinking: 'Mõtlen…',
  reset: 'Alusta uuesti',
  previewEyebrow: 'Profiili eelvaade',
  transcript: 'Vestlus',
  draftReady: 'Profiili mustand on valmis, vestluse all.',
  showDraft: 'Näita mustandit',
  previewEmpty:
    'Kui põhiasjad (eriala, kogemus, keeled, transport) on teada, näitan siin mustandit. Saad selle kohe salvestada või hiljem muuta.',
  review: 'Vaata üle ja salvesta',
  disregard: 'Loobu mustandist',
  errorSend: 'Architectiga ei saanud ühendust. Proovi uuesti.',
} as const;

// The worker's shifts and shift invitations.
export default {
  title: 'Vahetused',
  empty: 'Sul pole veel ühtegi vahetust.',
  starts: 'Algab',
  ends: 'Lõpeb',
  rate: 'Tasu',
  headcount: 'Inimesi',
  viewDetails: 'Vaata lähemalt',
  requirements: 'Nõuded',
  loadError: 'Vahetusi ei õnnestunud laadida.',
  detailError: 'Vahetust ei õnnestunud laadida.',
  answerError: 'Kutsele ei õnnestunud vastata. Proovi uuesti.',
  accepted: 'Kutse vastu võetud',
  declined: 'Kutsest keeldutud',
  status: {
    confirmed: 'Kinnitatud',
    completed: 'Tehtud',
    cancelled: 'Tühistatud',
  },
} as const;

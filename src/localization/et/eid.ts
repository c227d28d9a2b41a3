// Identity verification with Smart-ID and Mobile-ID: the names and the profile's notice.
// The flow's own texts are in eidFlow, loaded with its screen.
export default {
  provider: {
    smartId: 'Smart-ID',
    mobileId: 'Mobiil-ID',
  },
  addEmail: {
    title: 'Lisa oma e-post',
    body: 'Liitusid {provider}-ga. Lisa päris e-posti aadress, et saaksid teavitusi ja vajadusel konto taastada.',
  },
} as const;

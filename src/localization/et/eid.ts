export default {
  addEmail: {
    title: 'Lisa oma e-post',
    body: 'Liitusid {provider}-ga. Lisa päris e-posti aadress, et saaksid teavitusi ja vajadusel konto taastada.',
  },
} as const;

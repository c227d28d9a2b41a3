export default {
  avatar: {
    change: 'Muuda profiilifotot',
    uploadFailed: 'Üleslaadimine ebaõnnestus. Proovi uuesti.',
    pickHeader: 'Profiilifoto',
    pickLibrary: 'Vali galeriist',
    pickCamera: 'Tee foto',
  },
  orgLogo: {
    change: 'Muuda ettevõtte logo',
    pickHeader: 'Ettevõtte logo',
  },
} as const;

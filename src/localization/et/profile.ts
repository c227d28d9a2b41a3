/**
 * Estonian texts for the photo and logo pickers and the unfinished-profile banners, and the source
 * of the English file's shape. Here the banners say what completing the profile unlocks, while the
 * English ones say what is locked.
 */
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
  person: {
    banner: {
      title: 'Täida oma isikuprofiil',
      body: 'Erialaprofiile saab avaldada, kui sinu isikuprofiil on täidetud.',
    },
  },
  company: {
    banner: {
      title: 'Täida oma ettevõtte profiil',
      body: 'Tellimusi saab lisada, kui sinu ettevõtte profiil on täidetud.',
    },
  },
} as const;

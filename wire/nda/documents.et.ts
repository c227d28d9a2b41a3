// The agreement documents, loaded with the agreement screen (they join the "nda"
// namespace then). The service renders the signed PDF from these same texts.
export default {
  workerPlatform: {
    intro: {
      title: 'Üks leping kogu tööks Velmora kaudu',
      body: 'Allkirjastad selle lepingu platvormiga üks kord. See kehtib iga töösuhte kohta, mille Velmora kaudu võtad: see, mida tööandjate, nende objektide ja inimeste kohta teada saad, jääb konfidentsiaalseks. Leping ei kohusta sind võtma ühtegi tööd, vahetust ega tööandjat; igal töösuhtel on oma tingimused.',
    },
    parties: {
      title: 'Pooled',
      platform: 'Platvorm: {company}, registrikood {registryCode}, asukoht {seat} („Velmora“).',
      self: 'Tööline: sina, allkirjastades Smart-ID või Mobiil-ID-ga kinnitatud isikuna.',
      note: 'Töösuhte tööandja ei ole selle lepingu pool. Tööandja sõlmib Velmoraga oma lepingu.',
    },
    obligations: {
      title: 'Sinu kohustused',
      items: [
        'Hoia saladuses kõik, mida töösuhte käigus tööandja äri, klientide, hindade ja plaanide kohta teada saad.',
        'Kasuta seda teavet ainult töösuhte töö tegemiseks.',
        'Ära pildista, salvesta ega kopeeri tööandja dokumente, objekte ega süsteeme, kui tööandja seda ei luba.',
        'Ära jaga sulle antud koode, võtmeid, läbipääsulubasid ega paroole; tagasta need töö lõppedes.',
        'Hoia tööl kohatud inimeste isikuandmed privaatsena ja ära anna neid edasi.',
        'Teata Velmorale ja tööandjale viivitamata, kui konfidentsiaalne teave kaob või satub kogemata kellegi kätte.',
        'Ära kasuta Velmora kaudu saadud teavet platvormist mööda minemiseks ega selle tööandjatele sama tööga otse pöördumiseks.',
        'Tagasta või kustuta konfidentsiaalsed materjalid töösuhte lõppedes või tööandja palvel.',
      ],
    },
    duration: {
      title: 'Kestus',
      body: 'Leping kehtib sinu allkirjast seni, kuni kasutad Velmorat, ja saladuse hoidmise kohustus kestab kolm aastat pärast viimase töösuhte lõppu. Avalik teave ja see, mida teadsid juba varem, ei ole konfidentsiaalne.',
    },
    consequences: {
      title: 'Rikkumise tagajärjed',
      body: 'Rikkumise korral võib Velmora sinu konto peatada või sulgeda ja töösuhted lõpetada. Tööandja või Velmora võib nõuda rikkumisega tekitatud kahju hüvitamist seaduses ette nähtud ulatuses.',
    },
    data: {
      title: 'Isikuandmed',
      body: 'Velmora hoiab seda lepingut, allkirjastamise aega ja isikut, kellena allkirjastasid, seni kuni leping kehtib ja seadus nõuab. Sinu isik näidatakse tööandjale alles siis, kui mõlemad olete allkirjastanud.',
    },
    platformRole: {
      title: 'Platvormi roll',
      body: 'Velmora viib töölised ja tööandjad kokku ning hoiab lepinguid. Velmora ei ole sinu tööandja ega juhi sinu tööd; iga töösuhte tingimustes lepite kokku sina ja tööandja.',
    },
    law: {
      title: 'Kohalduv õigus',
      body: 'Lepingule kohaldatakse Eesti Vabariigi õigust. Vaidlused lahendatakse esmalt läbirääkimiste teel, kokkuleppe puudumisel Harju Maakohtus.',
    },
  },
  clientPlatform: {
    intro: {
      title: 'Üks leping kogu värbamiseks Velmora kaudu',
      body: 'Sinu organisatsioon allkirjastab selle lepingu platvormiga üks kord. See kehtib iga töösuhte kohta, mille Velmora kaudu avate: töölise kohta saadud teave jääb konfidentsiaalseks ja seda kasutatakse ainult töö jaoks. Leping ei kohusta teid kedagi palkama; igal töösuhtel on oma tingimused.',
    },
    parties: {
      title: 'Pooled',
      platform: 'Platvorm: {company}, registrikood {registryCode}, asukoht {seat} („Velmora“).',
      self: 'Klient: organisatsioon, mida esindad, sinu kui selle liikme kaudu, kes allkirjastab kinnitatud isikuna.',
      note: 'Töösuhte tööline ei ole selle lepingu pool. Tööline sõlmib Velmoraga oma lepingu.',
    },
    obligations: {
      title: 'Sinu kohustused',
      items: [
        'Hoia saladuses tööliste nimed, kontaktandmed, dokumendid ja profiilid, mida Velmora kaudu näed.',
        'Kasuta seda teavet ainult töösuhte töö korraldamiseks ja juhtimiseks.',
        'Ära kopeeri, ekspordi ega anna töölise andmeid edasi kellelegi väljaspool tööd korraldavaid inimesi.',
        'Anna töölistele ainult see konfidentsiaalne teave, mida nad tööks vajavad, ja ütle neile, mis on konfidentsiaalne.',
        'Hoia väljaantud koodid, läbipääsuload ja võtmed oma kontrolli all ning võta need töö lõppedes tagasi.',
        'Teata Velmorale viivitamata, kui töölise andmed kaovad või satuvad kogemata kellegi kätte.',
        'Ära kasuta Velmora kaudu saadud teavet selle tööliste palkamiseks platvormist mööda sama töö jaoks.',
        'Kustuta töölise andmed, mida enam ei vaja, kui töösuhe on lõppenud ja seadus neid enam hoida ei nõua.',
      ],
    },
    duration: {
      title: 'Kestus',
      body: 'Leping kehtib allkirjast seni, kuni sinu organisatsioon kasutab Velmorat, ja saladuse hoidmise kohustus kestab kolm aastat pärast viimase töösuhte lõppu. Avalik teave ja see, mida teadsite juba varem, ei ole konfidentsiaalne.',
    },
    consequences: {
      title: 'Rikkumise tagajärjed',
      body: 'Rikkumise korral võib Velmora organisatsiooni konto peatada või sulgeda ja selle töösuhted lõpetada. Tööline või Velmora võib nõuda rikkumisega tekitatud kahju hüvitamist seaduses ette nähtud ulatuses.',
    },
    data: {
      title: 'Isikuandmed',
      body: 'Velmora hoiab seda lepingut, allkirjastamise aega ja allkirjastanud liikme isikut seni, kuni leping kehtib ja seadus nõuab. Töölise isik näidatakse sulle alles siis, kui mõlemad pooled on allkirjastanud.',
    },
    platformRole: {
      title: 'Platvormi roll',
      body: 'Velmora viib tööandjad ja töölised kokku ning hoiab lepinguid. Velmora ei ole töö enda pool; iga töösuhte tingimustes lepivad kokku sinu organisatsioon ja tööline.',
    },
    law: {
      title: 'Kohalduv õigus',
      body: 'Lepingule kohaldatakse Eesti Vabariigi õigust. Vaidlused lahendatakse esmalt läbirääkimiste teel, kokkuleppe puudumisel Harju Maakohtus.',
    },
  },
} as const;

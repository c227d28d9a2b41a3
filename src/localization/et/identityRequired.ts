// The home screen's prompt to confirm identity.
export default {
  cta: 'Kinnita kohe',
  worker: {
    title: 'Kinnita oma isik',
    body: 'Töölised peavad enne erialaprofiilide avaldamist või pakkumiste vastuvõtmist oma isiku Smart-ID või Mobiil-ID-ga kinnitama.',
  },
  employer: {
    title: 'Kinnita oma isik',
    body: 'Tööandjad peavad enne vahetuste lisamist või tööpakkumiste saatmist oma isiku Smart-ID või Mobiil-ID-ga kinnitama.',
  },
} as const;

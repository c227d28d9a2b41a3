// Long texts that one screen shows stay out of the first download: they join their
// namespace when the screen loads (the agreement documents, the identity and
// screening screens).
import { i18n } from './i18n';

type Loader = () => Promise<[{ default: object }, { default: object }]>;

const loaders = {
  ndaDocuments: {
    namespace: 'nda',
    load: (() => Promise.all([import('./et/ndaDocuments'), import('./en/ndaDocuments')])) as Loader,
  },
  eidFlow: {
    namespace: 'eid',
    load: (() => Promise.all([import('./et/eidFlow'), import('./en/eidFlow')])) as Loader,
  },
  verifiedInfo: {
    namespace: 'verified',
    load: (() => Promise.all([import('./et/verifiedInfo'), import('./en/verifiedInfo')])) as Loader,
  },
} as const;

export type LazyTexts = keyof typeof loaders;

const loading = new Map<LazyTexts, Promise<void>>();

export function loadTexts(name: LazyTexts): Promise<void> {
  let running = loading.get(name);
  if (!running) {
    const { namespace, load } = loaders[name];
    const key = name === 'verifiedInfo' ? 'info' : undefined;
    running = load().then(([et, en]) => {
      i18n.global.mergeLocaleMessage('et', { [namespace]: key ? { [key]: et.default } : et.default });
      i18n.global.mergeLocaleMessage('en', { [namespace]: key ? { [key]: en.default } : en.default });
    });
    loading.set(name, running);
    // A failed load may be tried again by the next visit.
    running.catch(() => loading.delete(name));
  }
  return running;
}

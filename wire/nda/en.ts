// The agreement screen's texts. The documents themselves are in ndaDocuments, loaded
// with the screen.
import type et from './et.js';
import type { Widen } from './widen.js';

/**
 * Keys must match the Estonian catalog exactly: `satisfies Widen<typeof et>` rejects one that is
 * missing or added on this side alone. Texts are compared only as `string`, so a dropped or
 * misspelt `{when}` in `signed` still compiles; keep that placeholder the same in both languages.
 */
export default {
  title: 'Platform Confidentiality Agreement',
  errorMissing: 'Missing engagement reference.',
  errorLoad: "Couldn't load this agreement.",
  consent: 'I have read and accept the terms above.',
  scrollHint: 'Scroll to the end to enable signing.',
  yourSignature: 'Your signature',
  platformSignature: 'Velmora signature',
  signed: 'Signed {when}',
  pending: 'Pending',
  signLater: 'Back to home',
  signNow: 'Sign with Smart-ID / Mobile-ID',
  opening: 'Opening Dokobit signing…',
  verifyingTitle: 'Verifying signature',
  verifyingBody: 'Hold on while we confirm your signature with Dokobit and finalise the agreement.',
  signSuccess: 'Signature verified — agreement complete.',
  signFailed: "Signing didn't complete. Please try again.",
  identityRequired: 'Please complete Smart-ID verification first.',
  notReady: "Signing isn't ready yet — try again in a moment.",
} as const satisfies Widen<typeof et>;

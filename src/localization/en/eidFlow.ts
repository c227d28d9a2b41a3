// The identity screen's texts, loaded with that screen (they join "eid" then).
import type et from '../et/eidFlow';
import type { Widen } from '../types';

/**
 * {provider} is filled at display, so one set of texts serves both verification methods and must
 * read well with either name. Signing in and attaching an identity to an existing account have
 * separate titles. Success differs as well: `successBody` speaks of linking to an account,
 * `successBodyCreated` of one made by the verification, which is why it mentions adding an email
 * and name later.
 */
export default {
  titleSignIn: 'Sign in with {provider}',
  titleAttach: 'Verify with {provider}',
  subtitle: 'Confirm your identity through SK ID Solutions.',
  country: {
    label: 'Country',
    EE: 'Estonia',
    LV: 'Latvia',
    LT: 'Lithuania',
  },
  idNumber: 'National ID number',
  idNumberPlaceholder: '11 digits',
  phoneNumber: 'Phone number',
  phoneNumberPlaceholder: '+372…',
  start: 'Start verification',
  codeIntro: 'Confirm this code on your {provider} device:',
  codeWaiting: 'Waiting for confirmation…',
  cancel: 'Cancel',
  retry: 'Try again',
  complete: 'Continue',
  successTitle: 'Identity verified',
  successBody: 'Your {provider} identity is now linked to your Velmora account.',
  successBodyCreated:
    'Welcome to Velmora. We created a new account for you using your {provider} verification. You can add your email and name from your profile.',
  error: {
    refused: 'You declined the request on your device.',
    timeout: 'The session timed out. Try again.',
    accountNotFound:
      "We couldn't find a Velmora account for that national ID. Sign up by email first, then attach your identity from your profile.",
    conflict: 'That national ID is already linked to a different Velmora account.',
    generic: 'Verification failed. Try again.',
  },
} as const satisfies Widen<typeof et>;

/*
 * Supplies the English sign-in texts: the provider buttons, the emailed link and its follow-up,
 * and the failures. The Estonian import is type-only, so it checks the keys without loading that
 * language here.
 */
import type et from '../et/auth';
import type { Widen } from '../types';

/**
 * In `emailPlaceholder`, {'@'} stands for a plain @, which vue-i18n's message syntax would
 * otherwise read as the start of a linked message. Keep the quoting when editing.
 */
export default {
  signIn: 'Sign in',
  signOut: 'Sign out',
  signInLede: 'Pick a provider, or get a one-tap sign-in link by email.',
  social: {
    apple: 'Continue with Apple',
    google: 'Continue with Google',
    smartId: 'Continue with Smart-ID',
    mobileId: 'Continue with Mobile-ID',
    or: 'or',
    comingSoon: '{provider} sign-in is coming soon. Use email for now.',
  },
  emailLabel: 'Email',
  emailPlaceholder: "name{'@'}example.com",
  sendMagicLink: 'Send magic link',
  checkEmail: 'Check your inbox',
  checkEmailSentTo: 'We sent a sign-in link to',
  checkEmailHint: "Open the link on this phone — it'll take you straight back to the app.",
  noEmail: "Didn't get the email?",
  useDifferentEmail: 'Use a different email',
  welcomeLede: 'Sign in to see your shifts and invitations.',
  failed: {
    unreachable: 'The service could not be reached. Check your connection and try again.',
    magicLink: "Couldn't send the sign-in link. Try again.",
    google: "Google sign-in didn't work. Try again.",
    linkExpired: 'The sign-in link has expired. Ask for a new one.',
    sessionUnread: "Couldn't check your sign-in: the service could not be reached. Try again, or sign in again.",
  },
} as const satisfies Widen<typeof et>;

// Google sign-in through the social-login plugin. Phones always have it; the web build
// needs a Google web client id, and without one there is nothing to initialise.
import { config } from '@/config';
import { isNativePlatform } from './platform';

export interface GoogleLoginResult {
  /** The provider the plugin answered for. */
  provider: string;
  idToken: string | null;
  accessToken: string | null;
}

let initialising: Promise<void> | undefined;

function available(): boolean {
  return isNativePlatform() || config.googleWebClientId !== '';
}

function plugin() {
  return import('@capgo/capacitor-social-login').then((m) => m.SocialLogin);
}

export function initGoogleSignIn(): Promise<void> {
  if (!available()) return Promise.resolve();
  initialising ??= plugin().then((SocialLogin) =>
    SocialLogin.initialize({
      google: {
        webClientId: config.googleWebClientId || undefined,
        iOSClientId: config.googleIosClientId || undefined,
        iOSServerClientId: config.googleWebClientId || undefined,
        mode: 'online',
      },
    }),
  );
  return initialising;
}

export async function googleLogin(): Promise<GoogleLoginResult> {
  if (!available()) throw new Error('Google sign-in is not configured.');
  // A failed initialisation shows up as the login's own failure.
  await initGoogleSignIn().catch(() => undefined);
  const SocialLogin = await plugin();
  const answer = await SocialLogin.login({ provider: 'google', options: { scopes: ['email', 'profile'] } });
  const result = answer.result;
  if (result.responseType !== 'online') return { provider: answer.provider, idToken: null, accessToken: null };
  return { provider: answer.provider, idToken: result.idToken, accessToken: result.accessToken?.token ?? null };
}

import { createAuthClient } from 'better-auth/client';
import { magicLinkClient, oneTimeTokenClient } from 'better-auth/client/plugins';
import { pageLocale } from '@/localization/locales';
import { serviceBaseUrl } from './api';
import { currentSessionToken, getSessionToken, setSessionToken } from './sessionToken';

function create() {
  // Start filling the memory copy now; a failing read shows up again on the first request.
  getSessionToken().catch(() => undefined);
  return createAuthClient({
    baseURL: `${serviceBaseUrl()}/api/auth`,
    plugins: [magicLinkClient(), oneTimeTokenClient()],
    fetchOptions: {
      // Cookies play no part in the session: the bearer token does.
      credentials: 'omit',
      auth: { type: 'Bearer', token: () => currentSessionToken() ?? undefined },
      // The sign-in mail and the service's refusals come in the interface language.
      onRequest(context) {
        context.headers.set('Accept-Language', pageLocale());
      },
      async onSuccess(context) {
        const token = context.response.headers.get('set-auth-token');
        if (token) await setSessionToken(token);
      },
      // Looked up at each request rather than captured once at creation.
      customFetchImpl: (input, init) => fetch(input, init),
    },
  });
}

export type AuthClient = ReturnType<typeof create>;

let client: AuthClient | undefined;

export function useAuthClient(): AuthClient {
  client ??= create();
  return client;
}

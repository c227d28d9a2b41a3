// The app's calls to the service's sign-in endpoints. The session is the bearer
// token alone (no cookies); a `set-auth-token` answer replaces it. Answers come
// as `{ data, error }`: a refusal is data, a transport failure throws.
import { pageLocale } from '@/localization/locales';
import { serviceBaseUrl } from './api';
import { currentSessionToken, getSessionToken, setSessionToken } from './sessionToken';

export interface AuthFailure {
  status: number;
  statusText: string;
  message?: string;
  code?: string;
}

export type AuthAnswer<T> = { data: T; error: null } | { data: null; error: AuthFailure };

interface SessionAnswer {
  user?: unknown;
  session?: unknown;
}

async function call<T>(method: 'GET' | 'POST', path: string, body?: unknown): Promise<AuthAnswer<T>> {
  const headers = new Headers({ 'Accept-Language': pageLocale() });
  const token = currentSessionToken();
  if (token) headers.set('Authorization', `Bearer ${token}`);
  if (method === 'POST') headers.set('Content-Type', 'application/json');
  // Looked up at each request, so a test's or a platform's fetch is the one used.
  const response = await fetch(`${serviceBaseUrl()}/api/auth${path}`, {
    method,
    headers,
    credentials: 'omit',
    ...(method === 'POST' ? { body: JSON.stringify(body ?? {}) } : {}),
  });
  const text = await response.text();
  let parsed: unknown;
  try {
    parsed = text ? JSON.parse(text) : null;
  } catch (e) {
    // An unreadable success is no answer at all (never "nobody signed in").
    if (response.ok) throw e;
    parsed = null;
  }
  if (!response.ok) {
    const fields = parsed && typeof parsed === 'object' ? (parsed as Record<string, unknown>) : {};
    return {
      data: null,
      error: {
        status: response.status,
        statusText: response.statusText,
        ...(typeof fields.message === 'string' ? { message: fields.message } : {}),
        ...(typeof fields.code === 'string' ? { code: fields.code } : {}),
      },
    };
  }
  const next = response.headers.get('set-auth-token');
  if (next) await setSessionToken(next);
  return { data: parsed as T, error: null };
}

function create() {
  // Start filling the memory copy now; a failing read shows up again on the first request.
  getSessionToken().catch(() => undefined);
  return {
    getSession: () => call<SessionAnswer | null>('GET', '/get-session'),
    signIn: {
      magicLink: (body: { email: string; callbackURL: string }) =>
        call<{ status?: boolean }>('POST', '/sign-in/magic-link', body),
      social: (body: { provider: 'google'; idToken: { token: string; accessToken?: string } }) =>
        call<SessionAnswer>('POST', '/sign-in/social', body),
    },
    oneTimeToken: {
      verify: (body: { token: string }) => call<SessionAnswer>('POST', '/one-time-token/verify', body),
    },
    signOut: (options: { fetchOptions?: { body?: unknown } } = {}) =>
      call<{ success?: boolean }>('POST', '/sign-out', options.fetchOptions?.body ?? {}),
  };
}

export type AuthClient = ReturnType<typeof create>;

let client: AuthClient | undefined;

export function useAuthClient(): AuthClient {
  client ??= create();
  return client;
}

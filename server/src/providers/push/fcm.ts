/*
 * Sends notifications through FCM, first trading a signed assertion for an access token and then
 * posting one message with it. The access token is cached in the closure and shared by later sends
 * until shortly before it expires. Both requests go through the same fetch function, so a
 * replacement passed in the options covers the token exchange too.
 */
import { importPKCS8, SignJWT } from 'jose';
import type { Logger } from '../../log.js';
import type { PushOutcome, PushProvider } from './types.js';

// Firebase Cloud Messaging, HTTP v1: a service account's signed assertion buys an OAuth
// access token, which sends one message per device token.

export interface FcmServiceAccount {
  project_id: string;
  client_email: string;
  private_key: string;
  token_uri?: string;
}

export interface FcmOptions {
  account: FcmServiceAccount;
  /** https://fcm.googleapis.com unless a stand-in is given. */
  apiUrl?: string;
  fetch?: typeof fetch;
  logger: Logger;
}

const SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';

export function createFcmPush(options: FcmOptions): PushProvider {
  const { account, logger } = options;
  const send = options.fetch ?? fetch;
  const apiUrl = (options.apiUrl ?? 'https://fcm.googleapis.com').replace(/\/+$/, '');
  // This address is both where the assertion is posted and the audience it is signed for, so the
  // two have to stay the same value.
  const tokenUri = account.token_uri ?? 'https://oauth2.googleapis.com/token';
  // A cache of this process's access token; any process can buy its own.
  let access: { token: string; until: number } | undefined;

  async function accessToken(): Promise<string> {
    // The minute of margin keeps a token from running out on its way to FCM: one granted for 3600
    // seconds is reused for about 3540.
    if (access && access.until > Date.now() + 60_000) return access.token;
    const key = await importPKCS8(account.private_key, 'RS256');
    // JWT times are in whole seconds, while the cache's until is in milliseconds.
    const now = Math.floor(Date.now() / 1000);
    const assertion = await new SignJWT({ scope: SCOPE })
      .setProtectedHeader({ alg: 'RS256', typ: 'JWT' })
      .setIssuer(account.client_email)
      .setAudience(tokenUri)
      .setIssuedAt(now)
      .setExpirationTime(now + 3600)
      .sign(key);
    const res = await send(tokenUri, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ grant_type: 'urn:ietf:params:oauth:grant-type:jwt-bearer', assertion }),
    });
    // A failed exchange throws and leaves the cache untouched, so the next send tries again. The
    // error passes through send, which therefore rejects instead of answering 'failed'.
    if (!res.ok) throw new Error(`FCM token exchange answered ${res.status}`);
    const body = (await res.json()) as { access_token?: string; expires_in?: number };
    if (!body.access_token) throw new Error('FCM token exchange gave no token');
    access = { token: body.access_token, until: Date.now() + (body.expires_in ?? 3600) * 1000 };
    return access.token;
  }

  return {
    kind: 'fcm',
    async send(target, message): Promise<PushOutcome> {
      const res = await send(`${apiUrl}/v1/projects/${encodeURIComponent(account.project_id)}/messages:send`, {
        method: 'POST',
        headers: { authorization: `Bearer ${await accessToken()}`, 'content-type': 'application/json' },
        body: JSON.stringify({
          message: { token: target.token, notification: { title: message.title, body: message.body }, data: message.data ?? {} },
        }),
      });
      if (res.ok) return 'sent';
      // An error body that isn't JSON becomes an empty object, leaving the HTTP status to decide.
      const error = ((await res.json().catch(() => ({}))) as { error?: { status?: string; details?: { errorCode?: string }[] } })
        .error;
      // Details can hold entries of several kinds; the first one carrying an errorCode is used.
      const code = error?.details?.find((d) => d.errorCode)?.errorCode;
      if (res.status === 404 || code === 'UNREGISTERED') return 'unregistered';
      // Falls back from the detailed code to the general status, so a line may read "FCM answered
      // 503 UNAVAILABLE".
      logger.log('warn', 'push', `FCM answered ${res.status} ${code ?? error?.status ?? ''}`.trim());
      return 'failed';
    },
  };
}

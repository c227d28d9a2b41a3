/*
 * Sends alerts to Apple devices over one shared HTTP/2 session. Each send takes a cached or
 * freshly signed provider token, posts the payload through the session and turns the answer into a
 * PushOutcome. The token and the session live in the closure, and both are made on first need and
 * replaced when they are too old or closed.
 */
import { connect, type ClientHttp2Session } from 'node:http2';
import { importPKCS8, SignJWT } from 'jose';
import type { Logger } from '../../log.js';
import type { PushOutcome, PushProvider } from './types.js';

// Apple Push Notification service over HTTP/2, with a provider token signed by the team's key.

export interface ApnsOptions {
  keyId: string;
  teamId: string;
  /** The .p8 key's PEM text. */
  privateKey: string;
  /** The app's bundle id. */
  topic: string;
  /** https://api.push.apple.com unless a stand-in is given. */
  origin?: string;
  logger: Logger;
}

// Apple asks that the token be replaced between 20 and 60 minutes.
const TOKEN_MS = 40 * 60 * 1000;

export function createApnsPush(options: ApnsOptions): PushProvider & { close(): void } {
  const origin = options.origin ?? 'https://api.push.apple.com';
  let bearer: { token: string; at: number } | undefined;
  let session: ClientHttp2Session | undefined;

  // Reuses the signed token until it is 40 minutes old: one made at 12:00 serves until 12:40, and
  // the next send after that signs another.
  async function providerToken(): Promise<string> {
    if (bearer && Date.now() - bearer.at < TOKEN_MS) return bearer.token;
    const key = await importPKCS8(options.privateKey, 'ES256');
    const token = await new SignJWT({})
      .setProtectedHeader({ alg: 'ES256', kid: options.keyId })
      .setIssuer(options.teamId)
      .setIssuedAt()
      .sign(key);
    bearer = { token, at: Date.now() };
    return token;
  }

  // Opens a session lazily and again after the old one has closed, so a dropped connection costs a
  // reconnect at the next send.
  function client(): ClientHttp2Session {
    if (!session || session.closed || session.destroyed) {
      session = connect(origin);
      // An 'error' event without a listener would be thrown and could end the process. Failures of
      // a single request still reach post through that request's own handler.
      session.on('error', () => undefined);
      // An idle connection must not keep the process from exiting.
      session.unref();
    }
    return session;
  }

  // Resolves once the whole body has arrived, whatever the status; a stream error rejects, and
  // send passes that rejection on to its caller instead of answering 'failed'.
  function post(path: string, headers: Record<string, string>, body: string): Promise<{ status: number; text: string }> {
    return new Promise((resolve, reject) => {
      const req = client().request({ ':method': 'POST', ':path': path, ...headers });
      let status = 0;
      let text = '';
      req.setEncoding('utf8');
      req.on('response', (h) => (status = Number(h[':status'] ?? 0)));
      req.on('data', (chunk: string) => (text += chunk));
      req.on('end', () => resolve({ status, text }));
      req.on('error', reject);
      req.end(body);
    });
  }

  return {
    kind: 'apns',
    async send(target, message): Promise<PushOutcome> {
      const payload = JSON.stringify({
        aps: { alert: { title: message.title, body: message.body }, sound: 'default' },
        ...message.data,
      });
      const { status, text } = await post(
        `/3/device/${encodeURIComponent(target.token)}`,
        {
          authorization: `bearer ${await providerToken()}`,
          'apns-topic': options.topic,
          'apns-push-type': 'alert',
          'content-type': 'application/json',
        },
        payload,
      );
      if (status === 200) return 'sent';
      // The body may be empty or not JSON, in which case the reason is '' and the status alone
      // decides.
      const reason = ((): string => {
        try {
          return (JSON.parse(text) as { reason?: string }).reason ?? '';
        } catch {
          return '';
        }
      })();
      // These answers concern the device token itself, so repeating the push is pointless. Other
      // refusals, such as a 429 or 500, are logged and reported as 'failed'.
      if (status === 410 || reason === 'BadDeviceToken' || reason === 'Unregistered') return 'unregistered';
      options.logger.log('warn', 'push', `APNs answered ${status} ${reason}`.trim());
      return 'failed';
    },
    // Lets open requests finish; a later send finds the session closed and connects anew.
    close() {
      session?.close();
    },
  };
}

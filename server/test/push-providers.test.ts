// The FCM and APNs adapters against local stand-ins that speak the same protocols.
import { createServer, type IncomingMessage } from 'node:http';
import { createServer as createH2Server } from 'node:http2';
import type { AddressInfo } from 'node:net';
import { exportPKCS8, generateKeyPair, jwtVerify } from 'jose';
import { afterAll, describe, expect, it } from 'vitest';
import { createMemoryLogger } from '../src/log.js';
import { createApnsPush } from '../src/providers/push/apns.js';
import { pushByPlatform } from '../src/providers/push/by-platform.js';
import { createFcmPush } from '../src/providers/push/fcm.js';
import type { PushProvider } from '../src/providers/push/types.js';

/**
 * Filled by the tests and run in array order at the end, so the position of an entry decides what
 * is closed first.
 */
const closers: (() => void)[] = [];
afterAll(() => closers.forEach((c) => c()));

const MESSAGE = { title: 'Velmora', body: 'Sul on uus tööpakkumine.', data: { category: 'hire_request' } };

/**
 * Reads the request to its end before anything is parsed, since a body may arrive in several
 * chunks.
 */
async function bodyOf(req: IncomingMessage): Promise<string> {
  let text = '';
  for await (const chunk of req) text += String(chunk);
  return text;
}

describe('FCM HTTP v1', () => {
  it('buys an access token with a signed assertion once, sends, and tells unregistered tokens apart', async () => {
    const { privateKey, publicKey } = await generateKeyPair('RS256', { extractable: true });
    const exchanges: string[] = [];
    const sent: unknown[] = [];
    // One server plays both parts: /token sells access tokens, and every other request has to be a
    // message to send.
    const server = createServer(async (req, res) => {
      const text = await bodyOf(req);
      if (req.url === '/token') {
        const assertion = new URLSearchParams(text).get('assertion') ?? '';
        // Verification rejects unless the signature, issuer and audience all fit. origin is
        // declared further down, which works because this handler first runs after the server is
        // listening and origin is set.
        const { payload } = await jwtVerify(assertion, publicKey, { issuer: 'push@velmora.iam', audience: `${origin}/token` });
        // One entry per purchase, so the length of this list shows how often a token was bought.
        exchanges.push(String(payload.scope));
        res
          .writeHead(200, { 'content-type': 'application/json' })
          .end(JSON.stringify({ access_token: 'at-1', expires_in: 3600 }));
        return;
      }
      expect(req.url).toBe('/v1/projects/velmora-test/messages:send');
      expect(req.headers.authorization).toBe('Bearer at-1');
      const { message } = JSON.parse(text) as { message: { token: string } };
      sent.push(message);
      // The device token selects the answer: dead gives 404 with UNREGISTERED, flaky gives 503,
      // and anything else succeeds.
      if (message.token === 'dead') {
        res
          .writeHead(404, { 'content-type': 'application/json' })
          .end(JSON.stringify({ error: { status: 'NOT_FOUND', details: [{ errorCode: 'UNREGISTERED' }] } }));
      } else if (message.token === 'flaky') {
        res.writeHead(503, { 'content-type': 'application/json' }).end(JSON.stringify({ error: { status: 'UNAVAILABLE' } }));
      } else res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify({ name: 'projects/x/messages/1' }));
    });
    // Port 0 lets the system pick a free port, which is read back from the server afterwards.
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    closers.push(() => server.close());
    const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    const fcm = createFcmPush({
      account: {
        project_id: 'velmora-test',
        client_email: 'push@velmora.iam',
        private_key: await exportPKCS8(privateKey),
        token_uri: `${origin}/token`,
      },
      apiUrl: origin,
      logger: createMemoryLogger(),
    });
    const outcomes = [];
    // Sent one after another, so the access token bought for the first message, valid for 3600
    // seconds, is there for the other two.
    for (const token of ['live', 'dead', 'flaky']) outcomes.push(await fcm.send({ token, platform: 'android' }, MESSAGE));
    // The difference matters to a caller: unregistered means the device token is no longer good,
    // while failed says nothing against the token.
    expect(outcomes).toEqual(['sent', 'unregistered', 'failed']);
    // Three messages and a single entry prove that the access token was reused.
    expect(exchanges).toEqual(['https://www.googleapis.com/auth/firebase.messaging']);
    expect(sent[0]).toEqual({ token: 'live', notification: { title: 'Velmora', body: MESSAGE.body }, data: MESSAGE.data });
  });
});

describe('APNs', () => {
  it('sends over HTTP/2 with a team-signed token and tells unregistered tokens apart', async () => {
    const { privateKey, publicKey } = await generateKeyPair('ES256', { extractable: true });
    const seen: { path: string; topic: string; payload: unknown }[] = [];
    // HTTP/2 without TLS, which is why the origin given to the adapter below starts with http.
    const server = createH2Server();
    server.on('stream', (stream, headers) => {
      let text = '';
      stream.setEncoding('utf8');
      stream.on('data', (c: string) => (text += c));
      stream.on('end', () => {
        // The stream ignores what a listener returns, so the async work is wrapped and its promise
        // deliberately dropped.
        void (async () => {
          const bearer = String(headers.authorization ?? '').replace(/^bearer /, '');
          // Checks the signature against the public half of the key pair and the team as issuer.
          // The key id is in the protected header, not in the payload, so it is compared
          // separately.
          const { protectedHeader, payload } = await jwtVerify(bearer, publicKey, { issuer: 'TEAM123' });
          expect(protectedHeader.kid).toBe('KEY456');
          expect(payload.iat).toBeTypeOf('number');
          const path = String(headers[':path']);
          seen.push({ path, topic: String(headers['apns-topic']), payload: JSON.parse(text) });
          // The device token is the last part of the path: /3/device/dead gives dead, which
          // selects the 410 answer below.
          const token = decodeURIComponent(path.split('/').pop() ?? '');
          const answers: Record<string, [number, string]> = {
            dead: [410, 'Unregistered'],
            bad: [400, 'BadDeviceToken'],
            busy: [429, 'TooManyRequests'],
          };
          // A token that is not listed, such as live, gets 200 with an empty reason, and the
          // stream then ends without a body.
          const [status, reason] = answers[token] ?? [200, ''];
          stream.respond({ ':status': status });
          stream.end(reason ? JSON.stringify({ reason }) : undefined);
        })();
      });
    });
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    closers.push(() => server.close());
    const apns = createApnsPush({
      keyId: 'KEY456',
      teamId: 'TEAM123',
      privateKey: await exportPKCS8(privateKey),
      topic: 'ee.velmora.app',
      origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
      logger: createMemoryLogger(),
    });
    // Put at the front so that the client's connection is closed before the server is asked to
    // close; an HTTP/2 server does not finish closing while a session is open.
    closers.unshift(() => apns.close());
    const outcomes = [];
    for (const token of ['live', 'dead', 'bad', 'busy']) outcomes.push(await apns.send({ token, platform: 'ios' }, MESSAGE));
    // Both 410 Unregistered and 400 BadDeviceToken count as unregistered, while 429 is a plain
    // failure that leaves the token usable.
    expect(outcomes).toEqual(['sent', 'unregistered', 'unregistered', 'failed']);
    // The message's data goes to the top level of the payload beside aps, and not inside it.
    expect(seen[0]).toEqual({
      path: '/3/device/live',
      topic: 'ee.velmora.app',
      payload: { aps: { alert: { title: 'Velmora', body: MESSAGE.body }, sound: 'default' }, category: 'hire_request' },
    });
  });
});

describe('push by platform', () => {
  it('sends each platform to its own service and the rest to the stand-in', async () => {
    const calls: string[] = [];
    // Builds a provider that only notes its name and the platform it was asked for, so the order
    // and the routing can be read from one list.
    const named = (name: string): PushProvider => ({
      kind: 'log',
      send: async (target) => {
        calls.push(`${name}:${target.platform}`);
        return 'sent';
      },
    });
    // Only ios has an entry of its own, so android and web must both fall through to the second
    // argument.
    const push = pushByPlatform({ ios: named('apns') }, named('log'));
    for (const platform of ['ios', 'android', 'web'] as const) await push.send({ token: 't', platform }, MESSAGE);
    expect(calls).toEqual(['apns:ios', 'log:android', 'log:web']);
  });
});

/*
 * Signs a user in by having the phone sign a hash of fresh random bytes. Starting a session sends
 * the hash and returns the verification code with a state that holds those bytes; polling asks the
 * service for the outcome and, once it is OK, validates the signature and certificate against that
 * state. The provider itself remembers nothing between the calls, so the caller must keep the
 * state and hand it back unchanged.
 */
import { createHash, randomBytes, verify as verifySignature } from 'node:crypto';
import { CertificateRefused, parseCertificate, subjectIdentity, verifyChain, type TrustStore } from './certificates.js';
import { isRecord, requestJson, text, UpstreamError } from './http.js';
import {
  IdentityStartError,
  OK,
  VALIDATION_FAILED,
  type IdentityPoll,
  type IdentityProvider,
  type IdentityStartInput,
} from './types.js';

// Mobile-ID REST API: authentication by phone number and national ID. We sign
// SHA-256 of random bytes we keep, so the answer is checked with an ordinary
// signature verification of those bytes.

export interface MobileIdSettings {
  baseUrl: string;
  relyingPartyUuid: string;
  relyingPartyName: string;
  /**
   * The only authorities that validate accepts above the signer's certificate.
   */
  trust: TrustStore;
  /**
   * Sent to the service as the time it may hold a status request open; 1000 ms when not set.
   */
  pollTimeoutMs?: number;
  clock?: () => Date;
  log?: (reason: string) => void;
}

/** The first 6 bits and the last 7 bits of the hash sent, as 4 digits. */
export function mobileIdVerificationCode(hash: Buffer): string {
  // With a first byte of 0xB5 and a last byte of 0x9A, 0xB4 shifted left by 5 is 5760, and adding
  // 0x1A (26) gives "5786". The largest value is 8191, so four digits are always enough.
  const first = hash[0] ?? 0;
  const last = hash[hash.length - 1] ?? 0;
  return String(((first & 0xfc) << 5) | (last & 0x7f)).padStart(4, '0');
}

interface MobileIdState {
  [key: string]: unknown;
  sessionId: string;
  /** The random bytes whose SHA-256 was sent (Base64). */
  data: string;
  /**
   * Kept to compare with the number in the certificate that comes back.
   */
  idNumber: string;
}

const LANGUAGES = { et: 'EST', en: 'ENG' } as const;

export function createMobileIdProvider(s: MobileIdSettings): IdentityProvider {
  const base = s.baseUrl.replace(/\/+$/, '');
  const pollTimeoutMs = s.pollTimeoutMs ?? 1000;
  const now = s.clock ?? (() => new Date());

  // Returns the identity only after the algorithm, the chain, the signature and the personal
  // number have passed, in that order. Each failed check throws CertificateRefused, which poll
  // turns into a result.
  function validate(body: Record<string, unknown>, state: MobileIdState) {
    const sig = isRecord(body.signature) ? body.signature : undefined;
    const value = text(sig?.value);
    const algorithm = text(sig?.algorithm) ?? '';
    if (!value) throw new CertificateRefused('no signature');
    const m = /^SHA(256|384|512)With(EC|RSA)Encryption$/.exec(algorithm);
    // We asked for SHA-256; anything else is not an answer to our request.
    if (!m || m[1] !== '256') throw new CertificateRefused('unexpected signature algorithm');
    const leaf = parseCertificate(body.cert);
    verifyChain(leaf, s.trust, now());
    const data = Buffer.from(state.data, 'base64');
    const signature = Buffer.from(value, 'base64');
    // Node hashes the data itself, so it gets the random bytes and not their hash. The EC
    // signature is read as the two raw numbers side by side; without dsaEncoding Node would expect
    // DER.
    const ok =
      m[2] === 'EC'
        ? verifySignature('sha256', data, { key: leaf.publicKey, dsaEncoding: 'ieee-p1363' }, signature)
        : verifySignature('sha256', data, leaf.publicKey, signature);
    if (!ok) throw new CertificateRefused('signature does not verify');
    const identity = subjectIdentity(leaf);
    // A good signature only proves who signed. This ties the signer to the person the session was
    // started for.
    if (identity.idNumber !== state.idNumber) throw new CertificateRefused('certificate is for another person');
    return identity;
  }

  return {
    name: 'mobile-id',
    method: 'mobile-id',
    sessionLifetimeMs: 4 * 60_000,

    async start(input: IdentityStartInput) {
      if (!input.phoneNumber) throw new IdentityStartError('bad_request', 'phone number required');
      const data = randomBytes(32);
      const hash = createHash('sha256').update(data).digest();
      let answer: { status: number; body: unknown };
      try {
        answer = await requestJson(`${base}/authentication`, {
          body: {
            relyingPartyUUID: s.relyingPartyUuid,
            relyingPartyName: s.relyingPartyName,
            phoneNumber: input.phoneNumber,
            nationalIdentityNumber: input.idNumber,
            hash: hash.toString('base64'),
            hashType: 'SHA256',
            language: LANGUAGES[input.locale],
            displayText: input.locale === 'et' ? 'Velmora sisselogimine' : 'Sign in to Velmora',
            displayTextFormat: 'GSM-7',
          },
          timeoutMs: 10_000,
        });
      } catch (e) {
        // Every failure of the request, a time limit or an answer that is not JSON included,
        // reaches the caller as "unavailable".
        throw new IdentityStartError('unavailable', e instanceof Error ? e.message : 'unreachable');
      }
      if (answer.status === 400) throw new IdentityStartError('bad_request', 'status 400');
      const sessionId = isRecord(answer.body) ? text(answer.body.sessionID) : undefined;
      if (answer.status !== 200 || !sessionId) throw new IdentityStartError('unavailable', `status ${answer.status}`);
      const state: MobileIdState = { sessionId, data: data.toString('base64'), idNumber: input.idNumber };
      // The code is made from the hash that was sent, not from the random bytes, so that it can
      // match the one on the phone.
      return { verificationCode: mobileIdVerificationCode(hash), state };
    },

    async poll(raw): Promise<IdentityPoll> {
      const state = raw as MobileIdState;
      // Our own limit is 5 seconds longer than the service's, 6000 ms against 1000 by default, so
      // a request held open to its end still gets its answer. An UpstreamError from here passes to
      // the caller and does not complete the session.
      const { status, body } = await requestJson(
        `${base}/authentication/session/${encodeURIComponent(state.sessionId)}?timeoutMs=${pollTimeoutMs}`,
        { timeoutMs: pollTimeoutMs + 5000 },
      );
      if (status === 404) return { state: 'COMPLETE', result: 'TIMEOUT' };
      if (status !== 200 || !isRecord(body)) throw new UpstreamError(status, 'unexpected status answer');
      if (body.state !== 'COMPLETE') return { state: 'RUNNING' };
      const result = text(body.result) ?? 'UNKNOWN';
      // A refusal or failure is passed on under the service's own name; only OK goes on to
      // validation.
      if (result !== OK) return { state: 'COMPLETE', result };
      try {
        return { state: 'COMPLETE', result: OK, identity: validate(body, state) };
      } catch (e) {
        // Only a refused answer counts as a failed sign-in. Other errors are rethrown, so they
        // aren't reported as the user's result.
        if (!(e instanceof CertificateRefused)) throw e;
        s.log?.(`mobile-id answer refused: ${e.message}`);
        return { state: 'COMPLETE', result: VALIDATION_FAILED };
      }
    },
  };
}

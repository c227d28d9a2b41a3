/*
 * Starts a Smart-ID authentication for a personal number and turns the service's final answer into
 * an identity. The start creates a random challenge and the text to show, sends both and returns
 * them in the state; polling repeats until the service reports COMPLETE. Validation then rebuilds
 * the signed text from that state, the settings and the answer's random values, and checks the
 * signature with the key of a certificate whose chain was verified first. Nothing is remembered
 * here between calls, so the caller must return the state exactly as it got it.
 */
import { constants, createHash, randomBytes, verify as verifySignature } from 'node:crypto';
import {
  CertificateRefused,
  certificatePolicies,
  extendedKeyUsages,
  KEY_USAGE,
  keyUsages,
  parseCertificate,
  subjectIdentity,
  verifyChain,
  type TrustStore,
} from './certificates.js';
import { isRecord, requestJson, text, UpstreamError } from './http.js';
import {
  IdentityStartError,
  OK,
  VALIDATION_FAILED,
  type IdentityPoll,
  type IdentityProvider,
  type IdentityStartInput,
} from './types.js';

// Smart-ID RP API v3: notification-based authentication by semantic identifier,
// the ACSP_V2 signature protocol, long-poll status, and the answer checked in
// full before anyone is signed in.

export interface SmartIdSettings {
  baseUrl: string;
  relyingPartyUuid: string;
  relyingPartyName: string;
  /** "smart-id" for live, "smart-id-demo" for SK's demo environment. */
  schemeName: string;
  /**
   * Used twice: as the level asked for at the start and as the lowest level accepted in the
   * answer.
   */
  certificateLevel: 'ADVANCED' | 'QUALIFIED';
  trust: TrustStore;
  /** How long one status request may be held open by the service. */
  pollTimeoutMs?: number;
  clock?: () => Date;
  log?: (reason: string) => void;
}

/**
 * Maps the service's hash names to Node's. The byte count is the digest length and also the salt
 * length that validate requires, so a new entry needs both right.
 */
const HASHES = {
  'SHA-256': { node: 'sha256', bytes: 32 },
  'SHA-384': { node: 'sha384', bytes: 48 },
  'SHA-512': { node: 'sha512', bytes: 64 },
  'SHA3-256': { node: 'sha3-256', bytes: 32 },
  'SHA3-384': { node: 'sha3-384', bytes: 48 },
  'SHA3-512': { node: 'sha3-512', bytes: 64 },
} as const;
type HashName = keyof typeof HASHES;

const REQUESTED_HASH: HashName = 'SHA-512';
const INTERACTION_TYPE = 'displayTextAndPIN';
const QUALIFIED_POLICIES = ['1.3.6.1.4.1.10015.17.2', '0.4.0.2042.1.2'];
const EKU_SMART_ID_AUTH = '1.3.6.1.4.1.62306.5.7.0';
const EKU_CLIENT_AUTH = '1.3.6.1.5.5.7.3.2';
/**
 * Ranks, so that levels can be compared: QUALIFIED satisfies a demand for ADVANCED, but not the
 * other way round.
 */
const LEVELS = { ADVANCED: 1, QUALIFIED: 2 } as const;

/** The code shown to the user: the last two bytes of SHA-256 of the raw challenge, mod 10000. */
export function smartIdVerificationCode(rpChallengeBytes: Buffer): string {
  const d = createHash('sha256').update(rpChallengeBytes).digest();
  // If the last two bytes are 0xC3 0x5A, they read as 50010, the remainder is 10, and padding
  // makes it "0010".
  return String(d.readUInt16BE(d.length - 2) % 10000).padStart(4, '0');
}

const b64 = (s: string) => Buffer.from(s, 'utf8').toString('base64');

/**
 * Rebuilds the text the signature covers. It must match byte for byte, so the order is fixed and
 * the two empty fields stay: 11 fields with 10 bars. The interactions are hashed as the Base64
 * string that was sent, not as the JSON inside it.
 */
export function acspV2Payload(p: {
  schemeName: string;
  serverRandom: string;
  rpChallenge: string;
  userChallenge: string;
  relyingPartyName: string;
  interactions: string;
  interactionTypeUsed: string;
  flowType: string;
}): Buffer {
  const parts = [
    p.schemeName,
    'ACSP_V2',
    p.serverRandom,
    p.rpChallenge,
    p.userChallenge,
    b64(p.relyingPartyName),
    '',
    createHash('sha256').update(p.interactions, 'utf8').digest('base64'),
    p.interactionTypeUsed,
    '',
    p.flowType,
  ];
  return Buffer.from(parts.join('|'), 'utf8');
}

/**
 * Holds the exact strings sent at the start. Encoding the challenge or interactions again in
 * another form would change the payload and make the signature fail.
 */
interface SmartIdState {
  [key: string]: unknown;
  sessionId: string;
  rpChallenge: string;
  interactions: string;
  semanticId: string;
}

/**
 * Needs at least one character, so a missing value that was replaced by '' is refused as well.
 */
const isBase64 = (v: string) => /^[A-Za-z0-9+/]+={0,2}$/.test(v);

export function createSmartIdProvider(s: SmartIdSettings): IdentityProvider {
  const base = s.baseUrl.replace(/\/+$/, '');
  const pollTimeoutMs = s.pollTimeoutMs ?? 1000;
  const now = s.clock ?? (() => new Date());

  // Returns never, so it can stand as the other branch of a conditional and leave the checked
  // value with its narrowed type.
  function refuse(reason: string): never {
    throw new CertificateRefused(reason);
  }

  // The cheap checks of form come first, then the certificate, then the signature, and the
  // identity is read last. Every parameter used in the verification has been checked by then.
  function validate(body: Record<string, unknown>, state: SmartIdState) {
    const result = isRecord(body.result) ? body.result : {};
    if (!text(result.documentNumber)) refuse('no document number');
    if (body.signatureProtocol !== 'ACSP_V2') refuse('unexpected signature protocol');
    const sig = isRecord(body.signature) ? body.signature : refuse('no signature');
    const cert = isRecord(body.cert) ? body.cert : refuse('no certificate');
    const value = text(sig.value) ?? '';
    const serverRandom = text(sig.serverRandom) ?? '';
    const userChallenge = text(sig.userChallenge) ?? '';
    if (!isBase64(value)) refuse('signature is not Base64');
    // 16 bytes take 24 Base64 characters with their padding, so a shorter value is refused.
    if (!isBase64(serverRandom) || serverRandom.length < 24) refuse('bad server random');
    // 43 characters of URL-safe Base64 without padding are what 32 bytes encode to.
    if (!/^[a-zA-Z0-9\-_]{43}$/.test(userChallenge)) refuse('bad user challenge');
    if (sig.flowType !== 'Notification') refuse('unexpected flow type');
    if (sig.signatureAlgorithm !== 'rsassa-pss') refuse('unexpected signature algorithm');
    const params = isRecord(sig.signatureAlgorithmParameters) ? sig.signatureAlgorithmParameters : refuse('no parameters');
    const hashName = text(params.hashAlgorithm) as HashName | undefined;
    // hasOwn keeps inherited names such as "constructor" from passing as a hash.
    const hash = hashName && Object.hasOwn(HASHES, hashName) ? HASHES[hashName] : refuse('unknown hash algorithm');
    const mgf = isRecord(params.maskGenAlgorithm) ? params.maskGenAlgorithm : refuse('no mask generation');
    const mgfParams = isRecord(mgf.parameters) ? mgf.parameters : {};
    // The mask must use the same hash as the signature, because the verification below names one
    // hash and Node applies it to both.
    if (mgf.algorithm !== 'id-mgf1' || mgfParams.hashAlgorithm !== hashName) refuse('mask generation mismatch');
    if (params.saltLength !== hash.bytes) refuse('salt length mismatch');
    if (params.trailerField !== '0xbc') refuse('bad trailer field');
    const interactionTypeUsed = text(body.interactionTypeUsed) ?? '';
    if (interactionTypeUsed !== INTERACTION_TYPE) refuse('interaction not offered');

    const level = text(cert.certificateLevel) as keyof typeof LEVELS | undefined;
    // With QUALIFIED required, an ADVANCED answer ranks 1 against 2 and is refused; a missing or
    // unknown level is refused too.
    if (!level || !Object.hasOwn(LEVELS, level) || LEVELS[level] < LEVELS[s.certificateLevel])
      refuse('certificate level too low');

    const leaf = parseCertificate(cert.value);
    verifyChain(leaf, s.trust, now());
    // Also runs when ADVANCED would do but the answer claims QUALIFIED, so that the certificate
    // itself has to bear the claim out.
    if (s.certificateLevel === 'QUALIFIED' || level === 'QUALIFIED') {
      const policies = certificatePolicies(leaf);
      if (!QUALIFIED_POLICIES.every((p) => policies.includes(p))) refuse('certificate lacks the qualified policies');
    }
    const eku = extendedKeyUsages(leaf);
    const ku = keyUsages(leaf);
    // Key usages are bit flags, so each is tested with a mask. A certificate passes with either
    // profile; the older one needs all three usages besides its extended one.
    const newProfile = eku.includes(EKU_SMART_ID_AUTH) && (ku & KEY_USAGE.digitalSignature) !== 0;
    const oldProfile =
      eku.includes(EKU_CLIENT_AUTH) &&
      (ku & KEY_USAGE.digitalSignature) !== 0 &&
      (ku & KEY_USAGE.keyEncipherment) !== 0 &&
      (ku & KEY_USAGE.dataEncipherment) !== 0;
    if (!newProfile && !oldProfile) refuse('certificate not meant for authentication');

    // The challenge and interactions come from our state and the names from settings, not from the
    // answer. A signature made for another session therefore doesn't verify here.
    const payload = acspV2Payload({
      schemeName: s.schemeName,
      serverRandom,
      rpChallenge: state.rpChallenge,
      userChallenge,
      relyingPartyName: s.relyingPartyName,
      interactions: state.interactions,
      interactionTypeUsed,
      flowType: 'Notification',
    });
    const ok = verifySignature(
      hash.node,
      payload,
      { key: leaf.publicKey, padding: constants.RSA_PKCS1_PSS_PADDING, saltLength: hash.bytes },
      Buffer.from(value, 'base64'),
    );
    if (!ok) refuse('signature does not verify');

    const identity = subjectIdentity(leaf);
    // Rebuilt in the form used at the start, such as PNOEE- followed by the number, so both the
    // country and the number must match.
    if (`PNO${identity.country}-${identity.idNumber}` !== state.semanticId) refuse('certificate is for another person');
    return identity;
  }

  return {
    name: 'smart-id',
    method: 'smart-id',
    sessionLifetimeMs: 3 * 60_000,

    async start(input: IdentityStartInput) {
      const challengeBytes = randomBytes(64);
      const rpChallenge = challengeBytes.toString('base64');
      const displayText60 = input.locale === 'et' ? 'Logi sisse Velmorasse' : 'Sign in to Velmora';
      // Encoded once and kept as this string, because the request and the later payload must use
      // the same characters.
      const interactions = b64(JSON.stringify([{ type: INTERACTION_TYPE, displayText60 }]));
      const semanticId = `PNO${input.country}-${input.idNumber}`;
      let answer: { status: number; body: unknown };
      try {
        answer = await requestJson(`${base}/authentication/notification/etsi/${encodeURIComponent(semanticId)}`, {
          body: {
            relyingPartyUUID: s.relyingPartyUuid,
            relyingPartyName: s.relyingPartyName,
            certificateLevel: s.certificateLevel,
            signatureProtocol: 'ACSP_V2',
            signatureProtocolParameters: {
              rpChallenge,
              signatureAlgorithm: 'rsassa-pss',
              signatureAlgorithmParameters: { hashAlgorithm: REQUESTED_HASH },
            },
            interactions,
            requestProperties: { shareMdClientIpAddress: false },
            vcType: 'numeric4',
          },
          timeoutMs: 10_000,
        });
      } catch (e) {
        throw new IdentityStartError('unavailable', e instanceof Error ? e.message : 'unreachable');
      }
      // Both statuses mean that this person can't be asked, which the caller sees as "no_account"
      // and not as an outage.
      if (answer.status === 404 || answer.status === 471) throw new IdentityStartError('no_account', `status ${answer.status}`);
      if (answer.status === 400) throw new IdentityStartError('bad_request', 'status 400');
      const sessionId = isRecord(answer.body) ? text(answer.body.sessionID) : undefined;
      if (answer.status !== 200 || !sessionId) throw new IdentityStartError('unavailable', `status ${answer.status}`);
      const state: SmartIdState = { sessionId, rpChallenge, interactions, semanticId };
      // The code comes from the raw challenge bytes, while the payload uses their Base64 text.
      return { verificationCode: smartIdVerificationCode(challengeBytes), state };
    },

    async poll(raw): Promise<IdentityPoll> {
      const state = raw as SmartIdState;
      // The local limit leaves 5 seconds beyond the time the service may hold the request, so a
      // slow RUNNING answer isn't cut off.
      const { status, body } = await requestJson(
        `${base}/session/${encodeURIComponent(state.sessionId)}?timeoutMs=${pollTimeoutMs}`,
        { timeoutMs: pollTimeoutMs + 5000 },
      );
      // The outside session is gone: it ran out there.
      if (status === 404) return { state: 'COMPLETE', result: 'TIMEOUT' };
      if (status !== 200 || !isRecord(body)) throw new UpstreamError(status, 'unexpected status answer');
      // Any state but COMPLETE counts as still running. No stateUpdate is sent, since nothing in
      // the state changes between polls.
      if (body.state !== 'COMPLETE') return { state: 'RUNNING' };
      const result = isRecord(body.result) ? body.result : {};
      const endResult = text(result.endResult) ?? 'UNKNOWN';
      if (endResult !== OK) return { state: 'COMPLETE', result: endResult };
      try {
        return { state: 'COMPLETE', result: OK, identity: validate(body, state) };
      } catch (e) {
        // The reason for a refusal goes only to the log, while the caller gets VALIDATION_FAILED.
        // Errors of any other kind are thrown on.
        if (!(e instanceof CertificateRefused)) throw e;
        s.log?.(`smart-id answer refused: ${e.message}`);
        return { state: 'COMPLETE', result: VALIDATION_FAILED };
      }
    },
  };
}

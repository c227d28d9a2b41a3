// A Smart-ID RP API v3 simulator speaking the wire protocol: notification
// authentication by semantic identifier, session status, and answers signed
// with the test PKI. Outcomes follow the person code, like SK's demo Mock
// Service; faults make the answer wrong in one chosen way.
import { constants, randomBytes, randomUUID, sign } from 'node:crypto';
import { Hono } from 'hono';
import { acspV2Payload } from '../../src/providers/identity/smart-id.js';
import type { Issued, PersonInput, TestPki } from './pki.js';

/**
 * http500 and malformed work for any listed person code. The others shape a signed answer, so they
 * show only for a code whose outcome is OK.
 */
export type SmartIdFault =
  | 'forged'
  | 'untrusted'
  | 'expired'
  | 'noPolicies'
  | 'wrongEku'
  | 'advanced'
  | 'otherPerson'
  | 'protocol'
  | 'noCert'
  | 'badSalt'
  | 'mgfMismatch'
  | 'qrFlow'
  | 'http500'
  | 'malformed';

export const SIM_RP = { uuid: '00000000-0000-4000-8000-000000000000', name: 'DEMO' };
export const SIM_SCHEME = 'smart-id-demo';

/**
 * Keyed by the part of the semantic identifier after its first dash. A code that is not listed
 * gets a 404 when authentication starts and no session.
 */
const OUTCOMES: Record<string, string> = {
  '40504040001': 'OK',
  '30403039917': 'USER_REFUSED',
  '30403039928': 'USER_REFUSED_INTERACTION',
  '30403039972': 'WRONG_VC',
  '30403039983': 'TIMEOUT',
  // Sim-only codes for the other results.
  '30403039994': 'DOCUMENT_UNUSABLE',
  '30403039995': 'REQUIRED_INTERACTION_NOT_SUPPORTED_BY_APP',
  '30403039996': 'PROTOCOL_FAILURE',
  '30403039997': 'SERVER_ERROR',
  '30403039998': 'ACCOUNT_UNUSABLE',
  '30403039999': 'SOMETHING_NEW',
};

interface Session {
  semId: string;
  /**
   * The request as received. The poll takes the challenge and the interactions from it to sign
   * them, and a test can read it back through the control route.
   */
  body: Record<string, unknown>;
  polls: number;
}

export function createSmartIdSim(pki: TestPki) {
  const sessions = new Map<string, Session>();
  const faults = new Map<string, SmartIdFault>();
  let maintenance = false;
  const app = new Hono();

  async function leafFor(semId: string, fault?: SmartIdFault): Promise<Issued> {
    // PNOEE-40504040001 gives 40504040001. Cutting at the first dash keeps any later dash within
    // the number.
    const idNumber = semId.slice(semId.indexOf('-') + 1);
    // The country is characters 3 and 4 of the identifier, so PNOEE gives EE. Each fault changes
    // one property of the certificate and leaves the others as they would be.
    const person: PersonInput = {
      country: semId.slice(3, 5) as 'EE',
      idNumber: fault === 'otherPerson' ? '40404040009' : idNumber,
      givenName: 'OK',
      surname: 'TESTNUMBER',
      ...(fault === 'noPolicies' ? { policies: ['1.2.3.4'] } : {}),
      ...(fault === 'wrongEku' ? { eku: ['1.3.6.1.5.5.7.3.4'] } : {}),
      ...(fault === 'expired' ? { expired: true } : {}),
    };
    return pki.person(person, { untrusted: fault === 'untrusted' });
  }

  app.post('/v3/authentication/notification/etsi/:semId', async (c) => {
    // SK's own status code for maintenance, outside the usual range.
    if (maintenance) return new Response(JSON.stringify({ title: 'Under maintenance' }), { status: 580 });
    const body = (await c.req.json()) as Record<string, unknown>;
    if (body.relyingPartyUUID !== SIM_RP.uuid || body.relyingPartyName !== SIM_RP.name)
      return c.json({ title: 'Unauthorized' }, 401);
    const params = body.signatureProtocolParameters as Record<string, unknown> | undefined;
    // A challenge that is missing or not a string becomes empty and fails the length check, giving
    // a 400 instead of an exception.
    const challenge = typeof params?.rpChallenge === 'string' ? params.rpChallenge : '';
    // The lengths are those of base64 for 32 to 64 bytes: 32 bytes take 44 characters with
    // padding, 64 take 88.
    if (
      body.signatureProtocol !== 'ACSP_V2' ||
      body.vcType !== 'numeric4' ||
      typeof body.interactions !== 'string' ||
      challenge.length < 44 ||
      challenge.length > 88
    ) {
      return c.json({ title: 'Bad request' }, 400);
    }
    const semId = c.req.param('semId');
    const code = semId.slice(semId.indexOf('-') + 1);
    if (!(code in OUTCOMES)) return c.json({ title: 'Not found' }, 404);
    const id = randomUUID();
    sessions.set(id, { semId, body, polls: 0 });
    return c.json({ sessionID: id });
  });

  app.get('/v3/session/:id', async (c) => {
    const s = sessions.get(c.req.param('id'));
    if (!s) return c.json({ title: 'Not found' }, 404);
    s.polls += 1;
    // The first poll says RUNNING, so a client that asks only once gets no result.
    if (s.polls === 1) return c.json({ state: 'RUNNING' });
    const code = s.semId.slice(s.semId.indexOf('-') + 1);
    const endResult = OUTCOMES[code] ?? 'OK';
    // Looked up by person code at poll time, so a fault set after the session began still applies.
    const fault = faults.get(code);
    if (fault === 'http500') return c.json({ title: 'oops' }, 500);
    if (fault === 'malformed') return c.body('{"state":', 200, { 'content-type': 'application/json' });
    // Refusals carry only the end result, with no signature or certificate.
    if (endResult !== 'OK') return c.json({ state: 'COMPLETE', result: { endResult } });

    const leaf = await leafFor(s.semId, fault);
    const params = s.body.signatureProtocolParameters as {
      rpChallenge: string;
      signatureAlgorithmParameters: { hashAlgorithm: string };
    };
    const hash = params.signatureAlgorithmParameters.hashAlgorithm;
    const serverRandom = randomBytes(18).toString('base64');
    const userChallenge = randomBytes(32).toString('base64url');
    const interactionTypeUsed = 'displayTextAndPIN';
    // Built with a function from the provider source, so a change to the layout there changes what
    // is signed here as well. With forged, a random challenge takes the place of the session's:
    // the signature is good for the key but not for this session.
    const payload = acspV2Payload({
      schemeName: SIM_SCHEME,
      serverRandom,
      rpChallenge: fault === 'forged' ? randomBytes(64).toString('base64') : params.rpChallenge,
      userChallenge,
      relyingPartyName: SIM_RP.name,
      interactions: s.body.interactions as string,
      interactionTypeUsed,
      flowType: 'Notification',
    });
    // Signs with SHA-512 and a 64-byte salt, the length of that digest. The answer repeats the
    // hash name from the request, so a request has to ask for SHA-512 for the two to agree.
    const signature = sign('sha512', payload, { key: leaf.key, padding: constants.RSA_PKCS1_PSS_PADDING, saltLength: 64 });
    // The protocol, qrFlow, mgfMismatch, badSalt and advanced faults alter only what the answer
    // says about the signature or certificate. The signed bytes stay the same, so a client that
    // checks the signature but not these fields would let them through.
    return c.json({
      state: 'COMPLETE',
      result: { endResult: 'OK', documentNumber: `${s.semId}-MOCK-Q` },
      signatureProtocol: fault === 'protocol' ? 'RAW_DIGEST_SIGNATURE' : 'ACSP_V2',
      signature: {
        value: signature.toString('base64'),
        serverRandom,
        userChallenge,
        flowType: fault === 'qrFlow' ? 'QR' : 'Notification',
        signatureAlgorithm: 'rsassa-pss',
        signatureAlgorithmParameters: {
          hashAlgorithm: hash,
          maskGenAlgorithm: { algorithm: 'id-mgf1', parameters: { hashAlgorithm: fault === 'mgfMismatch' ? 'SHA-256' : hash } },
          saltLength: fault === 'badSalt' ? 32 : 64,
          trailerField: '0xbc',
        },
      },
      ...(fault === 'noCert'
        ? {}
        : { cert: { value: leaf.der.toString('base64'), certificateLevel: fault === 'advanced' ? 'ADVANCED' : 'QUALIFIED' } }),
      interactionTypeUsed,
    });
  });

  // Test controls.
  app.get('/__sim/sessions/:id', (c) => {
    // Gives a test the stored request body, to check what the client sent.
    const s = sessions.get(c.req.param('id'));
    return s ? c.json(s.body) : c.json({}, 404);
  });

  return {
    app,
    sessions,
    // Takes the bare person code, not the whole identifier. Passing undefined clears the fault.
    fault(code: string, fault: SmartIdFault | undefined) {
      if (fault) faults.set(code, fault);
      else faults.delete(code);
    },
    // Affects only the start of an authentication. Sessions already open can still be polled.
    setMaintenance(on: boolean) {
      maintenance = on;
    },
  };
}

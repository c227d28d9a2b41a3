// A Mobile-ID REST API simulator: authentication by phone and national ID, the
// session status, and RSA signatures over the received hash (PKCS#1 v1.5 over
// DigestInfo and the hash, as a SIM signs it).
import { privateEncrypt, constants, randomUUID } from 'node:crypto';
import { Hono } from 'hono';
import type { TestPki } from './pki.js';

export type MobileIdFault = 'forged' | 'untrusted' | 'expired' | 'otherPerson' | 'http500' | 'malformed' | 'sha512';
/**
 * Both values must be in the request, otherwise it is answered with 401.
 */
export const MID_RP = { uuid: '00000000-0000-0000-0000-000000000000', name: 'DEMO' };

/**
 * Keyed by phone number and national ID joined with a bar, as the request gave them. A pair that
 * is not listed still gets a session, which then ends in NOT_MID_CLIENT.
 */
const OUTCOMES: Record<string, string> = {
  '+37200000766|60001019906': 'OK',
  '+37200000366|60001019928': 'NOT_MID_CLIENT',
  '+37066000266|50001018908': 'TIMEOUT',
  '+37201100266|60001019950': 'USER_CANCELLED',
  '+37213100266|60001019983': 'PHONE_ABSENT',
  '+37207110066|60001019947': 'DELIVERY_ERROR',
  '+37201200266|60001019972': 'SIM_ERROR',
  '+37200000666|60001019961': 'SIGNATURE_HASH_MISMATCH',
};
const SHA256_PREFIX = Buffer.from('3031300d060960864801650304020105000420', 'hex');

interface Session {
  /**
   * Same form as the keys of OUTCOMES and of the faults map, for example +37200000766|60001019906.
   */
  key: string;
  idNumber: string;
  hash: Buffer;
  polls: number;
}

export function createMobileIdSim(pki: TestPki) {
  const sessions = new Map<string, Session>();
  // Keyed by person rather than by session, and read at poll time. A fault set after the session
  // started still takes effect, and it holds until cleared.
  const faults = new Map<string, MobileIdFault>();
  const app = new Hono();

  app.post('/mid-api/authentication', async (c) => {
    const body = (await c.req.json()) as Record<string, string>;
    if (body.relyingPartyUUID !== MID_RP.uuid || body.relyingPartyName !== MID_RP.name) {
      return c.json({ error: 'Failed to authorize user', time: new Date().toISOString(), traceId: 't' }, 401);
    }
    const hash = Buffer.from(body.hash ?? '', 'base64');
    // Only SHA256 is taken, and the base64 must decode to exactly 32 bytes. A missing hash decodes
    // to none and is refused here too.
    if (body.hashType !== 'SHA256' || hash.length !== 32) {
      return c.json({ error: 'The length of the hash must match the type of hash' }, 400);
    }
    if (!['EST', 'ENG', 'RUS', 'LIT'].includes(body.language ?? '') || !/^\+\d+$/.test(body.phoneNumber ?? '')) {
      return c.json({ error: 'bad request' }, 400);
    }
    const id = randomUUID();
    sessions.set(id, {
      key: `${body.phoneNumber}|${body.nationalIdentityNumber}`,
      idNumber: body.nationalIdentityNumber ?? '',
      hash,
      polls: 0,
    });
    return c.json({ sessionID: id });
  });

  app.get('/mid-api/authentication/session/:id', async (c) => {
    const s = sessions.get(c.req.param('id'));
    if (!s) return c.json({ error: 'SessionID not found' }, 404);
    s.polls += 1;
    // The first poll says RUNNING and later ones give the result, so a client has to poll at least
    // twice.
    if (s.polls === 1) return c.json({ state: 'RUNNING' });
    const result = OUTCOMES[s.key] ?? 'NOT_MID_CLIENT';
    const fault = faults.get(s.key);
    // These two faults come before the outcome check and so work for any pair. The others need a
    // pair whose outcome is OK.
    if (fault === 'http500') return c.json({ error: 'oops' }, 500);
    if (fault === 'malformed') return c.body('not json', 200, { 'content-type': 'application/json' });
    if (result !== 'OK') return c.json({ state: 'COMPLETE', result, time: new Date().toISOString(), traceId: 't' });
    // A new key and certificate are made for this answer. With otherPerson the signature still
    // verifies, and only the ID number in the certificate differs from the one asked about.
    const leaf = await pki.person(
      {
        country: 'EE',
        idNumber: fault === 'otherPerson' ? '60001019939' : s.idNumber,
        givenName: 'MARY ÄNN',
        surname: "O'CONNEŽ-ŠUSLIK",
        ...(fault === 'expired' ? { expired: true } : {}),
      },
      { untrusted: fault === 'untrusted' },
    );
    // The forged signature is made with the certificate's real key but over 32 bytes of value 7,
    // so the chain holds and only the comparison with the sent hash fails.
    const hash = fault === 'forged' ? Buffer.alloc(32, 7) : s.hash;
    // privateEncrypt adds the PKCS#1 v1.5 padding but no digest header, so the prefix has to be
    // put in front of the hash by hand. Using sign here would hash the hash again.
    const value = privateEncrypt({ key: leaf.key, padding: constants.RSA_PKCS1_PADDING }, Buffer.concat([SHA256_PREFIX, hash]));
    // The sha512 fault changes only the algorithm name in the answer. The signature itself is made
    // the same way as without it.
    return c.json({
      state: 'COMPLETE',
      result: 'OK',
      signature: {
        value: value.toString('base64'),
        algorithm: fault === 'sha512' ? 'SHA512WithRSAEncryption' : 'SHA256WithRSAEncryption',
      },
      cert: leaf.der.toString('base64'),
      time: new Date().toISOString(),
      traceId: 't',
    });
  });

  return {
    app,
    sessions,
    // Passing undefined clears the fault for that pair.
    fault(key: string, fault: MobileIdFault | undefined) {
      if (fault) faults.set(key, fault);
      else faults.delete(key);
    },
  };
}

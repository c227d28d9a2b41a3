// The real Smart-ID and Mobile-ID adapters, end to end through the service's
// routes, against simulators on loopback signing with a test PKI.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { trustStoreOf } from '../src/providers/identity/certificates.js';
import { createMobileIdProvider, mobileIdVerificationCode } from '../src/providers/identity/mobile-id.js';
import { createSmartIdProvider, smartIdVerificationCode } from '../src/providers/identity/smart-id.js';
import { call, createTestApp, type TestApp } from './helpers.js';
import { createMobileIdSim, MID_RP, type MobileIdFault } from './sim/mobile-id-sim.js';
import { createTestPki, type TestPki } from './sim/pki.js';
import { listen, type Running } from './sim/server.js';
import { createSmartIdSim, SIM_RP, SIM_SCHEME, type SmartIdFault } from './sim/smart-id-sim.js';
import { pollStatus, startIdentity } from './trust-kit.js';

/**
 * The suite shares these across its tests: beforeAll fills them once, and the tests then run one
 * after another against the same app and simulators. Accounts created and sessions recorded by one
 * test are still there for the next, so the order of the tests matters.
 */
let pki: TestPki;
let sid: ReturnType<typeof createSmartIdSim>;
let mid: ReturnType<typeof createMobileIdSim>;
let sidServer: Running;
let midServer: Running;
let t: TestApp;
/**
 * Both providers append their refusal reasons here through the `log` callback. Nothing empties the
 * list, so a test reads only the last entry, right after its own run.
 */
const refusals: string[] = [];

// The order is forced by what each step needs. Both simulators are built from the one PKI, the
// servers must be listening before their URLs can go into the providers, and the app takes the
// finished providers.
beforeAll(async () => {
  pki = await createTestPki();
  sid = createSmartIdSim(pki);
  mid = createMobileIdSim(pki);
  sidServer = await listen(sid.app);
  midServer = await listen(mid.app);
  // Both adapters accept only what leads to these two authorities, which is what makes the
  // `untrusted` fault below an error rather than another valid signer.
  const trust = trustStoreOf([pki.root.pem, pki.intermediate.pem]);
  t = await createTestApp({
    providers: {
      identity: {
        'smart-id': createSmartIdProvider({
          baseUrl: `${sidServer.url}/v3`,
          relyingPartyUuid: SIM_RP.uuid,
          relyingPartyName: SIM_RP.name,
          schemeName: SIM_SCHEME,
          certificateLevel: 'QUALIFIED',
          trust,
          log: (r) => refusals.push(r),
        }),
        'mobile-id': createMobileIdProvider({
          baseUrl: `${midServer.url}/mid-api`,
          relyingPartyUuid: MID_RP.uuid,
          relyingPartyName: MID_RP.name,
          trust,
          log: (r) => refusals.push(r),
        }),
      },
    },
  });
});
afterAll(async () => {
  await t.close();
  await sidServer.close();
  await midServer.close();
});

/**
 * Takes one identity session through start, poll and complete. Completion is requested whatever
 * the status was, so a test of a failed session can check that it gets 409. The completion body is
 * already read into `answer`; of `complete` itself, use the status.
 */
async function run(provider: 'smart-id' | 'mobile-id', body: Record<string, string>) {
  const started = await startIdentity(t, provider, body);
  expect(started.res.status).toBe(200);
  const sessionId = String(started.body.sessionId);
  let status = await pollStatus(t, provider, sessionId);
  // At most four polls in all, with no pause between them. A session still RUNNING after that is
  // returned as it is, and the caller's check of the status body fails.
  for (let i = 0; i < 3 && status.body.state === 'RUNNING'; i++) status = await pollStatus(t, provider, sessionId);
  const complete = await call(t, `/api/auth/${provider}/complete`, { json: { sessionId } });
  return { started, status, complete, answer: (await complete.json()) as Record<string, unknown> };
}

describe('verification codes', () => {
  it('Smart-ID: SHA-256 of the raw challenge, last two bytes mod 10000', () => {
    const rp = 'GYS+yoah6emAcVDNIajwSs6UB/M95XrDxMzXBUkwQJ9YFDipXXzGpPc7raWcuc2+TEoRc7WvIZ/7dU/iRXenYg==';
    // The challenge is decoded from base64 first, because the hash covers its raw bytes and not
    // the text. Two bytes hold at most 65535, so the number before the modulo is 7180 or that plus
    // a multiple of 10000, up to 57180.
    expect(smartIdVerificationCode(Buffer.from(rp, 'base64'))).toBe('7180');
  });
  it('Mobile-ID: 6 bits of the first byte and 7 of the last', () => {
    // The first byte 0x2f is 00101111 and its upper six bits give 11; the last byte 0xb6 is
    // 10110110 and its lower seven bits give 54. 11 × 128 + 54 = 1462.
    expect(mobileIdVerificationCode(Buffer.from('2f665f6a6999e0ef0752e00ec9f453adf59d8cb6', 'hex'))).toBe('1462');
  });
});

describe('Smart-ID RP API v3 adapter', () => {
  it('signs in with a checked answer, having shown the code of its own challenge', async () => {
    const r = await run('smart-id', { idNumber: '40504040001', country: 'EE' });
    expect(r.status.body).toEqual({ state: 'COMPLETE', endResult: 'OK' });
    // Holds because this is the first completed sign-in of this person in the app; a successful
    // run placed before it would turn the mode into `sign-in`.
    expect(r.answer.mode).toBe('created');
    // A Map keeps insertion order, so the last session is the one just started. The challenge is
    // taken from the request the simulator received, which ties the displayed code to what was
    // really sent.
    const [body] = [...sid.sessions.values()].slice(-1).map((s) => s.body) as {
      signatureProtocolParameters: { rpChallenge: string };
    }[];
    const expected = smartIdVerificationCode(Buffer.from(body!.signatureProtocolParameters.rpChallenge, 'base64'));
    expect(r.started.body.verificationCode).toBe(expected);
    const me = (await (await call(t, '/api/me', { token: String(r.answer.token) })).json()) as Record<string, unknown>;
    expect(me.identityVerificationMethod).toBe('smart-id');
  });

  // Each id number makes the simulator end with the given result. The last row is a value outside
  // the usual set, and it too must reach the client unchanged instead of becoming an error.
  it.each([
    ['30403039917', 'USER_REFUSED'],
    ['30403039928', 'USER_REFUSED_INTERACTION'],
    ['30403039972', 'WRONG_VC'],
    ['30403039983', 'TIMEOUT'],
    ['30403039994', 'DOCUMENT_UNUSABLE'],
    ['30403039995', 'REQUIRED_INTERACTION_NOT_SUPPORTED_BY_APP'],
    ['30403039996', 'PROTOCOL_FAILURE'],
    ['30403039997', 'SERVER_ERROR'],
    ['30403039998', 'ACCOUNT_UNUSABLE'],
    ['30403039999', 'SOMETHING_NEW'],
  ])('passes %s through as %s and completes nothing', async (idNumber, endResult) => {
    const r = await run('smart-id', { idNumber, country: 'EE' });
    expect(r.status.body).toEqual({ state: 'COMPLETE', endResult });
    expect(r.complete.status).toBe(409);
  });

  // Each fault is paired with a fragment of the logged reason. Without it, an answer refused by
  // the wrong check would still pass the test.
  it.each<[SmartIdFault, string]>([
    ['forged', 'signature does not verify'],
    ['untrusted', 'not issued by a trusted authority'],
    ['expired', 'validity period'],
    ['noPolicies', 'qualified policies'],
    ['wrongEku', 'not meant for authentication'],
    ['advanced', 'level too low'],
    ['otherPerson', 'another person'],
    ['protocol', 'signature protocol'],
    ['noCert', 'no certificate'],
    ['badSalt', 'salt length'],
    ['mgfMismatch', 'mask generation'],
    ['qrFlow', 'flow type'],
  ])('refuses an answer with the fault %s', async (fault, reason) => {
    // The fault is stored in the simulator under the id number and stays until cleared. The
    // `finally` removes it even when an expectation fails, so the next test of the same person
    // starts without it.
    sid.fault('40504040001', fault);
    try {
      const r = await run('smart-id', { idNumber: '40504040001', country: 'EE' });
      // The client learns just that validation failed; the exact body match would catch a detailed
      // reason leaking into it. The detail goes to the log callback.
      expect(r.status.body).toEqual({ state: 'COMPLETE', endResult: 'VALIDATION_FAILED' });
      expect(r.complete.status).toBe(409);
      expect(refusals.at(-1)).toContain(reason);
    } finally {
      sid.fault('40504040001', undefined);
    }
  });

  it.each<[SmartIdFault]>([['http500'], ['malformed']])('answers 502 when the status answer is %s', async (fault) => {
    sid.fault('40504040001', fault);
    try {
      const started = await startIdentity(t, 'smart-id', { idNumber: '40504040001', country: 'EE' });
      const id = String(started.body.sessionId);
      // The first answer is deliberately left unchecked; the 502 is required by the second poll.
      await pollStatus(t, 'smart-id', id);
      expect((await pollStatus(t, 'smart-id', id)).res.status).toBe(502);
    } finally {
      sid.fault('40504040001', undefined);
    }
  });

  it('refuses to start for an unknown person (400) and during maintenance (502)', async () => {
    expect((await startIdentity(t, 'smart-id', { idNumber: '39912310000', country: 'EE' })).res.status).toBe(400);
    // Maintenance applies to the whole simulator, not to one person, so it has to be switched off
    // again. The person used here is a known one, which leaves maintenance as the cause of the
    // 502.
    sid.setMaintenance(true);
    try {
      expect((await startIdentity(t, 'smart-id', { idNumber: '40504040001', country: 'EE' })).res.status).toBe(502);
    } finally {
      sid.setMaintenance(false);
    }
  });
});

describe('Mobile-ID REST adapter', () => {
  // The phone number and the id number together identify this person; the fault tests below join
  // the same two values into their key.
  const ok = { idNumber: '60001019906', country: 'EE', phoneNumber: '+37200000766' };

  it('verifies the signature over its own hash and reads the person from the certificate', async () => {
    const r = await run('mobile-id', ok);
    expect(r.status.body).toEqual({ state: 'COMPLETE', result: 'OK' });
    expect(r.answer.mode).toBe('created');
    const session = await call(t, '/api/auth/get-session', { token: String(r.answer.token) });
    // The request carries no name, so this one can't come from the caller. Its accented letters
    // and apostrophe also show that the certificate's text is decoded intact.
    expect(((await session.json()) as { user: { name: string } }).user.name).toBe("Mary Änn O'connež-Šuslik");
  });

  it.each([
    ['+37200000366', '60001019928', 'NOT_MID_CLIENT'],
    ['+37066000266', '50001018908', 'TIMEOUT'],
    ['+37201100266', '60001019950', 'USER_CANCELLED'],
    ['+37213100266', '60001019983', 'PHONE_ABSENT'],
    ['+37207110066', '60001019947', 'DELIVERY_ERROR'],
    ['+37201200266', '60001019972', 'SIM_ERROR'],
    ['+37200000666', '60001019961', 'SIGNATURE_HASH_MISMATCH'],
  ])('passes %s / %s through as %s', async (phoneNumber, idNumber, result) => {
    // Mobile-ID reports its outcome under `result`, where Smart-ID uses `endResult`.
    const r = await run('mobile-id', { idNumber, country: 'EE', phoneNumber });
    expect(r.status.body).toEqual({ state: 'COMPLETE', result });
    expect(r.complete.status).toBe(409);
  });

  it.each<[MobileIdFault, string]>([
    ['forged', 'signature does not verify'],
    ['untrusted', 'not issued by a trusted authority'],
    ['expired', 'validity period'],
    ['otherPerson', 'another person'],
    ['sha512', 'signature algorithm'],
  ])('refuses an answer with the fault %s', async (fault, reason) => {
    // Faults are keyed here by phone number and id number, joined by a bar, so a change to `ok`
    // must be repeated in both calls.
    mid.fault('+37200000766|60001019906', fault);
    try {
      const r = await run('mobile-id', ok);
      expect(r.status.body).toEqual({ state: 'COMPLETE', result: 'VALIDATION_FAILED' });
      expect(refusals.at(-1)).toContain(reason);
    } finally {
      mid.fault('+37200000766|60001019906', undefined);
    }
  });

  it('shows the code of the hash it sent', async () => {
    const started = await startIdentity(t, 'mobile-id', ok);
    // Starting is enough, since the code is shown before any poll. It is recomputed from the hash
    // that arrived at the simulator.
    const sent = [...mid.sessions.values()].at(-1)!;
    expect(started.body.verificationCode).toBe(mobileIdVerificationCode(sent.hash));
  });
});

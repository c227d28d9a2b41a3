/*
 * Plays a whole sign-in from two fixed tables: a start looks the person up and hands back a
 * verification code, and later polls report RUNNING and then the outcome the table holds. The
 * provider keeps no session of its own. Everything travels in the state object, so the caller has
 * to pass the latest stateUpdate into the next poll for the count to advance. The codes come from
 * the same functions the Smart-ID and Mobile-ID providers use, so they have the same form.
 */
import { createHash, randomBytes } from 'node:crypto';
import { mobileIdVerificationCode } from './mobile-id.js';
import { smartIdVerificationCode } from './smart-id.js';
import {
  IdentityStartError,
  OK,
  type IdentityCountry,
  type IdentityPoll,
  type IdentityProvider,
  type IdentityProviderName,
} from './types.js';

// The development stand-in: behaves like SK's demo environment, where the
// outcome follows from the demo personal code (and for Mobile-ID the phone
// number) and the session completes after a few polls. Nothing leaves the machine.

/** Status polls answered RUNNING before a demo session completes. */
export const DEMO_RUNNING_POLLS = 2;

interface DemoPerson {
  givenName: string;
  surname: string;
}

// SK's demo accounts, with names of our own.
const SMART_ID_DEMO: Record<string, { result: string; person?: DemoPerson }> = {
  'EE-40504040001': { result: OK, person: { givenName: 'Mari-Liis', surname: 'Männik' } },
  'EE-50001029996': { result: OK, person: { givenName: 'Jüri', surname: 'Õunapuu' } },
  'EE-61101012257': { result: OK, person: { givenName: 'Säde', surname: 'Kõiv' } },
  'EE-30403039917': { result: 'USER_REFUSED' },
  'EE-30403039928': { result: 'USER_REFUSED_INTERACTION' },
  'EE-30403039946': { result: 'USER_REFUSED_INTERACTION' },
  'EE-30403039950': { result: 'USER_REFUSED_INTERACTION' },
  'EE-30403039972': { result: 'WRONG_VC' },
  'EE-30403039983': { result: 'TIMEOUT' },
  'LV-050405-10009': { result: OK, person: { givenName: 'Līga', surname: 'Ozoliņa' } },
  'LV-020100-29990': { result: OK, person: { givenName: 'Jānis', surname: 'Bērziņš' } },
  'LV-030403-10016': { result: 'USER_REFUSED' },
  'LV-030403-10075': { result: 'WRONG_VC' },
  'LV-030403-10083': { result: 'TIMEOUT' },
  'LT-40504040001': { result: OK, person: { givenName: 'Rūta', surname: 'Kazlauskienė' } },
  'LT-50001029996': { result: OK, person: { givenName: 'Žygimantas', surname: 'Petrauskas' } },
  'LT-30303039914': { result: OK, person: { givenName: 'Aistė', surname: 'Šimkutė' } },
  'LT-30403039917': { result: 'USER_REFUSED' },
  'LT-30403039972': { result: 'WRONG_VC' },
  'LT-30403039983': { result: 'TIMEOUT' },
};

/**
 * Keyed by phone number and personal number joined with a bar. The country is not in the key, so a
 * poll takes it from the state.
 */
const MOBILE_ID_DEMO: Record<string, { result: string; person?: DemoPerson }> = {
  '+37200000766|60001019906': { result: OK, person: { givenName: 'Kärt', surname: 'Sepp' } },
  '+37200000266|60001019939': { result: OK, person: { givenName: 'Tõnu', surname: 'Pärn' } },
  '+37200000366|60001019928': { result: 'NOT_MID_CLIENT' },
  '+37066000266|50001018908': { result: 'TIMEOUT' },
  '+37201100266|60001019950': { result: 'USER_CANCELLED' },
  '+37213100266|60001019983': { result: 'PHONE_ABSENT' },
  '+37207110066|60001019947': { result: 'DELIVERY_ERROR' },
  '+37201200266|60001019972': { result: 'SIM_ERROR' },
  '+37200000666|60001019961': { result: 'SIGNATURE_HASH_MISMATCH' },
};

/**
 * Builds the same keys as start does. Without a phone the Mobile-ID key begins with "undefined",
 * which matches no entry.
 */
export function isDemoIdentity(provider: IdentityProviderName, country: string, idNumber: string, phone?: string): boolean {
  return provider === 'smart-id' ? `${country}-${idNumber}` in SMART_ID_DEMO : `${phone}|${idNumber}` in MOBILE_ID_DEMO;
}

/**
 * The key is stored ready-made so that poll finds the same table entry as start did.
 */
interface DemoState {
  [key: string]: unknown;
  key: string;
  country: IdentityCountry;
  idNumber: string;
  polls: number;
}

export function createDemoIdentityProvider(name: IdentityProviderName): IdentityProvider {
  const table = name === 'smart-id' ? SMART_ID_DEMO : MOBILE_ID_DEMO;
  return {
    name,
    method: `${name}-demo`,
    sessionLifetimeMs: name === 'smart-id' ? 3 * 60_000 : 4 * 60_000,

    async start(input) {
      const key = name === 'smart-id' ? `${input.country}-${input.idNumber}` : `${input.phoneNumber ?? ''}|${input.idNumber}`;
      // Thrown before any state exists, so a session starts only for a person in the table.
      if (!(key in table)) throw new IdentityStartError('no_account', 'not a demo account');
      // The code is computed as the real service's would be, from a fresh challenge.
      const challenge = randomBytes(name === 'smart-id' ? 64 : 32);
      // smartIdVerificationCode hashes the challenge itself, while mobileIdVerificationCode
      // expects a finished hash, so only that branch applies SHA-256 first.
      const verificationCode =
        name === 'smart-id'
          ? smartIdVerificationCode(challenge)
          : mobileIdVerificationCode(createHash('sha256').update(challenge).digest());
      const state: DemoState = { key, country: input.country, idNumber: input.idNumber, polls: 0 };
      return { verificationCode, state };
    },

    async poll(raw): Promise<IdentityPoll> {
      const state = raw as DemoState;
      // With DEMO_RUNNING_POLLS at 2, the polls that see counts 0 and 1 answer RUNNING and store 1
      // and 2; the third sees 2 and completes. The old state is copied, not changed.
      if (state.polls < DEMO_RUNNING_POLLS) return { state: 'RUNNING', stateUpdate: { ...state, polls: state.polls + 1 } };
      const entry = table[state.key];
      if (!entry) return { state: 'COMPLETE', result: 'UNKNOWN' };
      // The OK entries all have a person, so this returns the failures; the person test also lets
      // the type checker accept the spread below.
      if (entry.result !== OK || !entry.person) return { state: 'COMPLETE', result: entry.result };
      return {
        state: 'COMPLETE',
        result: OK,
        identity: { country: state.country, idNumber: state.idNumber, ...entry.person },
      };
    },
  };
}

// One identity service (Smart-ID or Mobile-ID) behind one interface. The
// demo stand-in and the real adapters answer the same way, so the routes and
// the sign-in policy never know which one runs.

export type IdentityProviderName = 'smart-id' | 'mobile-id';
export const IDENTITY_PROVIDERS: readonly IdentityProviderName[] = ['smart-id', 'mobile-id'];
export type IdentityCountry = 'EE' | 'LV' | 'LT';

export interface IdentityStartInput {
  country: IdentityCountry;
  idNumber: string;
  /** Mobile-ID only, in the international form. */
  phoneNumber?: string;
  locale: 'et' | 'en';
}

/** The person the provider vouched for, read from a checked certificate. */
export interface VerifiedIdentity {
  country: IdentityCountry;
  idNumber: string;
  givenName: string;
  surname: string;
}

export interface IdentityStarted {
  verificationCode: string;
  /** Everything needed to poll and check the answer later; kept sealed on the service only. */
  state: Record<string, unknown>;
}

export type IdentityPoll =
  | { state: 'RUNNING'; stateUpdate?: Record<string, unknown> }
  | {
      state: 'COMPLETE';
      /** The outside service's result ("OK", "USER_REFUSED", …), or "VALIDATION_FAILED" for an answer we refused. */
      result: string;
      identity?: VerifiedIdentity;
    };

/** Refusals when a session is opened. */
export class IdentityStartError extends Error {
  constructor(
    readonly reason: 'no_account' | 'unavailable' | 'bad_request',
    detail: string,
  ) {
    super(detail);
    this.name = 'IdentityStartError';
  }
}

export interface IdentityProvider {
  readonly name: IdentityProviderName;
  /** How the verification is recorded on the account ("smart-id", "smart-id-demo", …). */
  readonly method: string;
  /** How long a session may run before the service answers TIMEOUT on its own. */
  readonly sessionLifetimeMs: number;
  start(input: IdentityStartInput): Promise<IdentityStarted>;
  poll(state: Record<string, unknown>): Promise<IdentityPoll>;
}

export const OK = 'OK';
export const VALIDATION_FAILED = 'VALIDATION_FAILED';

/** The personal number in a certificate's serialNumber ("PNOEE-38001085718" → EE, 38001085718). */
export function parseSemanticId(serial: string): { country: IdentityCountry; idNumber: string } | undefined {
  const m = /^PNO(EE|LV|LT)-(.+)$/.exec(serial);
  if (!m?.[1] || !m[2]) return undefined;
  return { country: m[1] as IdentityCountry, idNumber: m[2] };
}

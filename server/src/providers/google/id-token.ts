import { createRemoteJWKSet, jwtVerify, type JWTPayload, type JWTVerifyGetKey } from 'jose';

export interface GoogleIdTokenVerifier {
  /** The token's claims when Google signed it for one of our client ids; undefined otherwise. */
  verify(token: string, audiences: string[]): Promise<JWTPayload | undefined>;
}

const GOOGLE_ISSUERS = ['https://accounts.google.com', 'accounts.google.com'];

/** Checks signature, issuer, audience, expiry and age; `keys` is Google's key set (tests pass a local one). */
export function createGoogleIdTokenVerifier(keys: JWTVerifyGetKey): GoogleIdTokenVerifier {
  return {
    async verify(token, audiences) {
      if (audiences.length === 0) return undefined;
      try {
        const { payload } = await jwtVerify(token, keys, {
          issuer: GOOGLE_ISSUERS,
          audience: audiences,
          algorithms: ['RS256'],
          maxTokenAge: '1h',
          requiredClaims: ['sub', 'exp', 'iat'],
          clockTolerance: 30,
        });
        return typeof payload.sub === 'string' && payload.sub ? payload : undefined;
      } catch {
        return undefined;
      }
    },
  };
}

export function googleKeySet(): JWTVerifyGetKey {
  return createRemoteJWKSet(new URL('https://www.googleapis.com/oauth2/v3/certs'));
}

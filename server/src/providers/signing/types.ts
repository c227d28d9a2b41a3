// Signing of the platform agreement by an outside e-signature service (or the
// service's own demo page) behind one interface.

export interface SigningSigner {
  /** Our id of the signer, unique per signing. */
  id: string;
  givenName: string;
  surname: string;
  country: string;
}

export interface SigningCreateInput {
  pdf: Uint8Array;
  fileName: string;
  title: string;
  signer: SigningSigner;
  locale: 'et' | 'en';
  /** The unguessable per-signing key; the demo page and the postback address carry it. */
  pageKey: string;
}

export interface SigningCreated {
  /** Where the signer signs: opened in the app's in-app browser. */
  signingUrl: string;
  state: Record<string, unknown>;
}

export type SigningStatus = 'pending' | 'signed' | 'failed';

export interface SigningProvider {
  readonly name: 'demo' | 'dokobit';
  create(input: SigningCreateInput): Promise<SigningCreated>;
  status(state: Record<string, unknown>): Promise<SigningStatus>;
  /** The signed document, once signed. */
  download(state: Record<string, unknown>): Promise<Uint8Array>;
}

export class SigningUnavailable extends Error {
  constructor(detail: string) {
    super(detail);
    this.name = 'SigningUnavailable';
  }
}

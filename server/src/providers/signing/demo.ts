import type { SigningProvider } from './types.js';

// The development stand-in: a page served by the service itself shows the
// agreement and signs it with the signer's verified demo identity. Its state
// lives in the agreement's row, which the page updates.

export const DEMO_SIGNING_PATH = '/signing/demo';

export interface DemoSigningState {
  [key: string]: unknown;
  demo: true;
  signed: boolean;
  cancelled?: boolean;
  signedAt?: string;
}

export function createDemoSigningProvider(
  serviceUrl: string,
  files: { get(key: string): Promise<Uint8Array | undefined> },
): SigningProvider {
  return {
    name: 'demo',
    async create(input) {
      const state: DemoSigningState = { demo: true, signed: false };
      return { signingUrl: `${serviceUrl}${DEMO_SIGNING_PATH}/${encodeURIComponent(input.pageKey)}`, state };
    },
    async status(raw) {
      const state = raw as DemoSigningState;
      if (state.cancelled) return 'failed';
      return state.signed ? 'signed' : 'pending';
    },
    async download(raw) {
      // The demo "signed" file is the rendered agreement itself, kept under its key.
      const key = typeof raw.documentKey === 'string' ? raw.documentKey : '';
      const bytes = key ? await files.get(key) : undefined;
      if (!bytes) throw new Error('demo document missing');
      return bytes;
    },
  };
}

/*
 * Has an agreement signed through Dokobit and fetches the result. create uploads the PDF, polls
 * until it is taken in and opens a signing, then returns the signer's page address with a small
 * state object. status and download need that state back, since nothing about a signing is kept
 * here between calls. Their requests to the JSON interface go through call, which turns failures
 * into SigningUnavailable.
 */
import { createHash } from 'node:crypto';
import { isRecord, requestJson, text } from '../identity/http.js';
import { SigningUnavailable, type SigningProvider } from './types.js';

// Dokobit Documents Gateway: upload the PDF, wait until it is taken in, create
// a signing for one signer, hand out that signer's page, then read the status
// and download the signed file. The API token stays here; the app gets only the
// signer's own page address.

export interface DokobitSettings {
  baseUrl: string;
  apiToken: string;
  /** Where Dokobit posts when something happens; only a trigger, status is always read back. */
  postbackUrl: (pageKey: string) => string;
  /**
   * How many times the upload's status is asked for, 10 by default, with uploadPollDelayMs between
   * the tries, one second by default.
   */
  uploadPolls?: number;
  uploadPollDelayMs?: number;
}

interface DokobitState {
  [key: string]: unknown;
  /**
   * Names the signing in later calls; signerId then picks this signer's entry out of the answer.
   */
  signingToken: string;
  signerId: string;
}

export function createDokobitProvider(s: DokobitSettings): SigningProvider {
  // Trailing slashes are dropped so that joining paths doesn't give a double slash.
  const base = s.baseUrl.replace(/\/+$/, '');
  const api = (action: string) => `${base}/api/${action}.json?access_token=${encodeURIComponent(s.apiToken)}`;
  const polls = s.uploadPolls ?? 10;
  const delay = s.uploadPollDelayMs ?? 1000;

  // Sends one request and returns its JSON object. Ordinary actions must answer 200 with status
  // "ok". Actions ending in /status pass with any status value, because there the member can hold
  // the state itself, such as "pending", which the caller has to judge.
  async function call(action: string, body?: unknown): Promise<Record<string, unknown>> {
    let answer;
    try {
      answer = await requestJson(api(action), { ...(body === undefined ? {} : { body }), timeoutMs: 20_000 });
    } catch (e) {
      throw new SigningUnavailable(`${action}: ${e instanceof Error ? e.message : 'failed'}`);
    }
    if (answer.status !== 200 || !isRecord(answer.body) || answer.body.status !== 'ok') {
      // The status answer carries "status": "ok" only for the call itself; a signing's state is a separate member.
      if (!(answer.status === 200 && isRecord(answer.body) && action.endsWith('/status'))) {
        throw new SigningUnavailable(`${action}: status ${answer.status}`);
      }
    }
    return answer.body as Record<string, unknown>;
  }

  return {
    name: 'dokobit',

    async create(input) {
      const bytes = Buffer.from(input.pdf);
      // The digest is taken over the raw PDF bytes, not over the base64 text sent beside it.
      const upload = await call('file/upload', {
        file: {
          name: input.fileName,
          digest: createHash('sha256').update(bytes).digest('hex'),
          content: bytes.toString('base64'),
        },
      });
      const fileToken = text(upload.token);
      if (!fileToken) throw new SigningUnavailable('upload: no token');
      // Dokobit takes the file in after the upload call has returned, and the signing is created
      // only once it reports "uploaded". With the defaults a file still pending at the tenth check
      // fails after nine waits, about nine seconds plus request time. A status other than
      // "pending" fails at once.
      for (let i = 0; ; i++) {
        const st = await call(`file/upload/${encodeURIComponent(fileToken)}/status`);
        if (st.status === 'uploaded') break;
        if (st.status !== 'pending' || i + 1 >= polls) throw new SigningUnavailable(`upload: ${String(st.status)}`);
        await new Promise((r) => setTimeout(r, delay));
      }
      const created = await call('signing/create', {
        type: 'pdf',
        name: input.title,
        files: [{ token: fileToken, type: 'main' }],
        signers: [
          {
            id: input.signer.id,
            name: input.signer.givenName,
            surname: input.signer.surname,
            country_code: input.signer.country,
            signing_purpose: 'signature',
            signing_options: ['smartid', 'mobile'],
          },
        ],
        postback_url: s.postbackUrl(input.pageKey),
        language: input.locale === 'et' ? 'et' : 'en',
      });
      const signingToken = text(created.token);
      const signers = isRecord(created.signers) ? created.signers : {};
      // The answer's signers member maps signer ids to tokens, so the id sent above is the key to
      // look up.
      const signerToken = text(signers[input.signer.id]);
      if (!signingToken || !signerToken) throw new SigningUnavailable('create: no tokens');
      const state: DokobitState = { signingToken, signerId: input.signer.id };
      // The address carries the signer's own token, not the API token, because it is handed to the
      // signer.
      return {
        signingUrl: `${base}/signing/${encodeURIComponent(signingToken)}?access_token=${encodeURIComponent(signerToken)}`,
        state,
      };
    },

    async status(raw) {
      const state = raw as DokobitState;
      const st = await call(`signing/${encodeURIComponent(state.signingToken)}/status`);
      const signers = isRecord(st.signers) ? st.signers : {};
      // A missing or malformed signer entry becomes an empty object, which reads as pending below.
      const mine = isRecord(signers[state.signerId]) ? (signers[state.signerId] as Record<string, unknown>) : {};
      if (st.status === 'failed' || mine.status === 'failed') return 'failed';
      // Both conditions are needed: the signer has signed and the signing as a whole has finished.
      // A signer marked "signed" while the signing is in another state still counts as pending,
      // unless that state is "failed".
      if (mine.status === 'signed' && (st.status === 'completed' || st.status === 'archived')) return 'signed';
      return 'pending';
    },

    async download(raw) {
      const state = raw as DokobitState;
      // The file address is not part of the saved state, so it is read afresh; without one the
      // download is refused.
      const st = await call(`signing/${encodeURIComponent(state.signingToken)}/status`);
      const file = text(st.file);
      if (!file) throw new SigningUnavailable('download: no file');
      // The file lives on Dokobit's own host: anything else is not followed.
      if (new URL(file).origin !== new URL(base).origin) throw new SigningUnavailable('download: foreign host');
      // The address may already have a query, so the token is joined with & or ? accordingly. This
      // comes after the origin check because the API token goes along with the request.
      const url = `${file}${file.includes('?') ? '&' : '?'}access_token=${encodeURIComponent(s.apiToken)}`;
      let response: Response;
      // A redirect counts as an error, since following it would undo the origin check. The
      // 30-second limit also ends up as SigningUnavailable when it runs out here.
      try {
        response = await fetch(url, { signal: AbortSignal.timeout(30_000), redirect: 'error' });
      } catch (e) {
        throw new SigningUnavailable(`download: ${e instanceof Error ? e.message : 'failed'}`);
      }
      if (!response.ok) throw new SigningUnavailable(`download: status ${response.status}`);
      const bytes = new Uint8Array(await response.arrayBuffer());
      // A 200 answer can still hold something else, such as an error page, so the first five bytes
      // must be a PDF header. An empty body fails here too.
      if (Buffer.from(bytes.subarray(0, 5)).toString('latin1') !== '%PDF-') throw new SigningUnavailable('download: not a PDF');
      return bytes;
    },
  };
}

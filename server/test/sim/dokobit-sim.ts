// A Dokobit Documents Gateway simulator: upload with digest check, upload
// status, signing creation for signers, the signer's page, status, the signed
// file, and postbacks to the address the signing was created with.
import { createHash, randomBytes } from 'node:crypto';
import { Hono } from 'hono';

/**
 * uploadStuck keeps the upload status at pending, fileMissing turns the signed file into a 404,
 * and serverError answers 500 under /api/. They are kept in a set, so several can be on together,
 * and each stays on until it is taken out of the set.
 */
export type DokobitFault = 'uploadStuck' | 'fileMissing' | 'serverError';

interface Signing {
  token: string;
  /**
   * Key into the files map. The signed download follows it back to the uploaded bytes.
   */
  fileToken: string;
  /**
   * Keyed by the id the caller gave each signer. The token inside is made here and opens the
   * signing page for that signer alone.
   */
  signers: Record<string, { token: string; status: 'pending' | 'signed' | 'failed' }>;
  status: 'pending' | 'completed' | 'failed';
  postbackUrl?: string;
  /**
   * Names the download and is separate from the signing token, so a file link does not give the
   * token away.
   */
  fileId: string;
}

export function createDokobitSim(options: { apiToken: string; post: (url: string, body: unknown) => Promise<number> }) {
  // Keyed by upload token. statusPolls counts the status requests, and signing creation reads it
  // to see whether the caller waited for the upload.
  const files = new Map<string, { name: string; bytes: Buffer; statusPolls: number }>();
  const signings = new Map<string, Signing>();
  const faults = new Set<DokobitFault>();
  const postbacks: unknown[] = [];
  // File links start with this, so setBase has to run once the address is known and before a
  // completed status or a postback is built.
  let base = '';
  const app = new Hono();

  // Covers /api/ only. The file download compares the API token itself, and the signing page goes
  // by the signer's token instead.
  app.use('/api/*', async (c, next) => {
    // Comes before the token check, so the fault gives 500 whatever token was sent.
    if (faults.has('serverError')) return c.json({ status: 'error' }, 500);
    if (c.req.query('access_token') !== options.apiToken) return c.json({ status: 'error', message: 'Invalid API key' }, 403);
    await next();
  });

  app.post('/api/file/upload.json', async (c) => {
    const body = (await c.req.json()) as { file?: { name?: string; digest?: string; content?: string } };
    const f = body.file;
    if (!f?.name || !f.digest || !f.content) return c.json({ status: 'error', message: 'Data validation failed' }, 400);
    const bytes = Buffer.from(f.content, 'base64');
    // The digest is taken over the decoded bytes and compared as lower-case hex. A digest of the
    // base64 text, or one in upper case, is refused.
    if (createHash('sha256').update(bytes).digest('hex') !== f.digest) return c.json({ status: 'error', message: 'digest' }, 400);
    const token = randomBytes(16).toString('hex');
    files.set(token, { name: f.name, bytes, statusPolls: 0 });
    return c.json({ status: 'ok', token });
  });

  app.get('/api/file/upload/:token/status.json', (c) => {
    const f = files.get(c.req.param('token'));
    if (!f) return c.json({ status: 'error' }, 404);
    // Counted before the comparison: the first poll makes it 1 and answers pending, the second
    // makes it 2 and answers uploaded.
    f.statusPolls += 1;
    if (faults.has('uploadStuck') || f.statusPolls < 2) return c.json({ status: 'pending' });
    return c.json({ status: 'uploaded' });
  });

  app.post('/api/signing/create.json', async (c) => {
    const body = (await c.req.json()) as {
      type?: string;
      name?: string;
      files?: { token?: string }[];
      signers?: { id?: string; name?: string; surname?: string; country_code?: string; signing_options?: string[] }[];
      postback_url?: string;
    };
    const fileToken = body.files?.[0]?.token ?? '';
    const file = files.get(fileToken);
    // Takes exactly one file, and only after its status was asked for twice. A client that uploads
    // and creates the signing without polling gets a 400 here.
    if (!body.type || !body.name || !file || body.files?.length !== 1 || file.statusPolls < 2) {
      return c.json({ status: 'error', message: 'Data validation failed' }, 400);
    }
    const signers: Signing['signers'] = {};
    // A bad signer returns before anything is put in signings, so a refused request leaves no
    // half-made signing. Two signers with one id end up as a single entry holding the later token.
    for (const s of body.signers ?? []) {
      if (!s.id || !s.name || !s.surname) return c.json({ status: 'error' }, 400);
      // The country is demanded only when smartid is among the signer's options.
      if (s.signing_options?.includes('smartid') && !s.country_code) return c.json({ status: 'error' }, 400);
      signers[s.id] = { token: randomBytes(16).toString('hex'), status: 'pending' };
    }
    const token = randomBytes(16).toString('hex');
    signings.set(token, {
      token,
      fileToken,
      signers,
      status: 'pending',
      ...(body.postback_url ? { postbackUrl: body.postback_url } : {}),
      fileId: randomBytes(8).toString('hex'),
    });
    // Hands back a plain map from the caller's signer ids to their page tokens, without the
    // statuses.
    return c.json({ status: 'ok', token, signers: Object.fromEntries(Object.entries(signers).map(([id, s]) => [id, s.token])) });
  });

  app.get('/api/signing/:token/status.json', (c) => {
    const s = signings.get(c.req.param('token'));
    if (!s) return c.json({ status: 'error' }, 404);
    return c.json({
      status: s.status,
      signers: Object.fromEntries(Object.entries(s.signers).map(([id, x]) => [id, { status: x.status }])),
      ...(s.status === 'completed' ? { file: `${base}/sim/files/${s.fileId}.pdf` } : {}),
      valid_to: new Date(Date.now() + 86_400_000).toISOString(),
    });
  });

  app.get('/sim/files/:name', (c) => {
    if (c.req.query('access_token') !== options.apiToken) return c.text('forbidden', 403);
    if (faults.has('fileMissing')) return c.text('gone', 404);
    // Signings are keyed by token while the link carries fileId, hence the scan. The name has to
    // include the .pdf ending.
    const s = [...signings.values()].find((x) => `${x.fileId}.pdf` === c.req.param('name'));
    const f = s ? files.get(s.fileToken) : undefined;
    if (!f) return c.text('not found', 404);
    // The added line makes the signed file differ from the upload while still beginning with the
    // same bytes, so a test can tell the two apart.
    const signed = Buffer.concat([f.bytes, Buffer.from('\n% signed by the Dokobit simulator\n')]);
    return c.body(signed, 200, { 'content-type': 'application/pdf' });
  });

  app.get('/signing/:token', (c) => {
    const s = signings.get(c.req.param('token'));
    // The access_token here is the signer's own, not the API token. An unknown signing and a wrong
    // token both end in the same 403.
    const signer = s && Object.values(s.signers).find((x) => x.token === c.req.query('access_token'));
    if (!signer) return c.text('forbidden', 403);
    return c.html('<!doctype html><title>Sign</title><button id="sign">Sign</button>');
  });

  // Does nothing for a signing created without an address. The body is recorded before it is sent,
  // so postbacks shows it even when the post fails.
  async function postback(s: Signing, body: unknown) {
    if (!s.postbackUrl) return;
    postbacks.push(body);
    await options.post(s.postbackUrl, body);
  }

  return {
    app,
    setBase(url: string) {
      base = url;
    },
    faults,
    postbacks,
    signings,
    files,
    /** Plays the signer on the signing page. */
    async sign(signingToken: string, outcome: 'sign' | 'fail' = 'sign') {
      const s = signings.get(signingToken);
      if (!s) throw new Error('unknown signing');
      // One call settles every signer of the signing with the same outcome.
      for (const x of Object.values(s.signers)) x.status = outcome === 'sign' ? 'signed' : 'failed';
      // Set before the postbacks go out, so a receiver that asks for the status while handling one
      // already sees completed.
      s.status = outcome === 'sign' ? 'completed' : 'failed';
      if (outcome === 'sign') {
        // The two are awaited in turn, so the receiver gets signer_signed first. Only the second
        // names the file and the token. A failed signing sends neither.
        await postback(s, { action: 'signer_signed' });
        await postback(s, { action: 'signing_completed', file: `${base}/sim/files/${s.fileId}.pdf`, token: s.token });
      }
    },
  };
}

// The Dokobit Documents Gateway adapter end to end through the agreement's
// routes, against a simulator on loopback.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SIGNING_POSTBACK_PATH } from '../src/providers/index.js';
import { createDokobitProvider } from '../src/providers/signing/dokobit.js';
import { call, createTestApp, type TestApp } from './helpers.js';
import { createDokobitSim } from './sim/dokobit-sim.js';
import { listen, type Running } from './sim/server.js';
import { demoIdentity, engagementFixture } from './trust-kit.js';

const API_TOKEN = 'sim-api-token-0123456789';
let t: TestApp;
let server: Running;
let sim: ReturnType<typeof createDokobitSim>;

beforeAll(async () => {
  // Postbacks reach the service under test in-process, as if over the network.
  sim = createDokobitSim({
    apiToken: API_TOKEN,
    post: async (url, body) => (await call(t, url, { json: body })).status,
  });
  server = await listen(sim.app);
  sim.setBase(server.url);
  t = await createTestApp({
    providers: {
      signing: createDokobitProvider({
        baseUrl: server.url,
        apiToken: API_TOKEN,
        postbackUrl: (key) => `http://localhost:8080${SIGNING_POSTBACK_PATH}/${encodeURIComponent(key)}`,
        uploadPollDelayMs: 1,
        uploadPolls: 3,
      }),
    },
  });
});
afterAll(async () => {
  await t.close();
  await server.close();
});

// Each demo identity links to one account only: every pair takes the next two.
const DEMO_IDENTITIES = [
  { idNumber: '40504040001' },
  { idNumber: '50001029996' },
  { idNumber: '61101012257' },
  { idNumber: '05040510009', country: 'LV' },
  { idNumber: '02010029990', country: 'LV' },
  { idNumber: '40504040001', country: 'LT' },
  { idNumber: '50001029996', country: 'LT' },
  { idNumber: '30303039914', country: 'LT' },
  { idNumber: '60001019906', provider: 'mobile-id', phoneNumber: '+37200000766' },
  { idNumber: '60001019939', provider: 'mobile-id', phoneNumber: '+37200000266' },
] as const;
let nextIdentity = 0;

async function verifiedPair() {
  const f = await engagementFixture(t);
  for (const token of [f.worker.token, f.employer.token]) {
    const identity = DEMO_IDENTITIES[nextIdentity++];
    if (!identity) throw new Error('out of demo identities');
    const r = await demoIdentity(t, identity, token);
    expect(r.answer.mode).toBe('attached');
  }
  return f;
}

async function start(token: string) {
  const res = await call(t, '/api/me/platform-nda/start', { token, json: { variant: 'auto', locale: 'en' } });
  return { res, body: (await res.json()) as { signingToken: string; signingUrl: string } };
}

function complete(token: string, signingToken: string) {
  return call(t, '/api/me/platform-nda/complete', { token, json: { signingToken } });
}

async function dokobitTokenOf(userId: string): Promise<string> {
  const row = await t.db
    .selectFrom('platform_nda')
    .select('provider_state')
    .where('user_id', '=', userId)
    .orderBy('created_at', 'desc')
    .executeTakeFirstOrThrow();
  return (JSON.parse(row.provider_state) as { signingToken: string }).signingToken;
}

describe('Dokobit Documents Gateway adapter', () => {
  it('uploads, hands out the signer page, and settles on the postback; both sides open the thread', async () => {
    const f = await verifiedPair();
    const s = await start(f.worker.token);
    expect(s.res.status).toBe(200);
    const url = new URL(s.body.signingUrl);
    expect(url.origin).toBe(server.url);
    expect(url.searchParams.get('access_token')).not.toBe(API_TOKEN);
    expect((await fetch(s.body.signingUrl)).status).toBe(200);
    // The uploaded file is the rendered agreement.
    const uploaded = [...sim.files.values()].at(-1)!;
    expect(uploaded.bytes.subarray(0, 5).toString()).toBe('%PDF-');
    expect((await complete(f.worker.token, s.body.signingToken)).status).toBe(409);

    await sim.sign(await dokobitTokenOf(f.worker.userId));
    // The postback already settled it; completion confirms.
    const engagementRow = await t.db
      .selectFrom('engagement')
      .selectAll()
      .where('id', '=', f.engagementId)
      .executeTakeFirstOrThrow();
    expect(engagementRow.status).toBe('accepted_pending_client_platform_nda');
    expect((await complete(f.worker.token, s.body.signingToken)).status).toBe(200);
    const nda = await t.db
      .selectFrom('platform_nda')
      .selectAll()
      .where('user_id', '=', f.worker.userId)
      .executeTakeFirstOrThrow();
    const signed = await t.providers.files.get(nda.signed_document_key ?? '');
    expect(Buffer.from(signed ?? []).toString('latin1')).toContain('signed by the Dokobit simulator');

    const e = await start(f.employer.token);
    await sim.sign(await dokobitTokenOf(f.employer.userId));
    expect((await complete(f.employer.token, e.body.signingToken)).status).toBe(200);
    const done = await t.db.selectFrom('engagement').selectAll().where('id', '=', f.engagementId).executeTakeFirstOrThrow();
    expect(done.status).toBe('pending_engagement_contracts');
    expect(done.chat_thread_id).toEqual(expect.any(String));
    expect(done.platform_signed_at).toEqual(expect.any(String));
  });

  it('answers 404 for a failed signing, and a postback for an unknown key changes nothing', async () => {
    const f = await verifiedPair();
    const s = await start(f.worker.token);
    await sim.sign(await dokobitTokenOf(f.worker.userId), 'fail');
    expect((await complete(f.worker.token, s.body.signingToken)).status).toBe(404);
    expect((await call(t, `${SIGNING_POSTBACK_PATH}/${'z'.repeat(43)}`, { json: { action: 'signing_completed' } })).status).toBe(
      404,
    );
  });

  it.each([
    ['uploadStuck', 'start'],
    ['serverError', 'start'],
    ['fileMissing', 'complete'],
  ] as const)('answers 502 when %s breaks the %s', async (fault, stage) => {
    const f = await verifiedPair();
    if (stage === 'start') {
      sim.faults.add(fault);
      try {
        expect((await start(f.worker.token)).res.status).toBe(502);
      } finally {
        sim.faults.delete(fault);
      }
      return;
    }
    const s = await start(f.worker.token);
    sim.faults.add(fault);
    try {
      await sim.sign(await dokobitTokenOf(f.worker.userId));
      expect((await complete(f.worker.token, s.body.signingToken)).status).toBe(502);
    } finally {
      sim.faults.delete(fault);
    }
    // Once the file is there again, the signing completes.
    expect((await complete(f.worker.token, s.body.signingToken)).status).toBe(200);
  });

  it('refuses a wrong API token at the gateway', async () => {
    const wrong = createDokobitProvider({ baseUrl: server.url, apiToken: 'wrong', postbackUrl: () => 'http://localhost/x' });
    await expect(
      wrong.create({
        pdf: new Uint8Array([37, 80, 68, 70, 45]),
        fileName: 'a.pdf',
        title: 'A',
        signer: { id: 's', givenName: 'A', surname: 'B', country: 'EE' },
        locale: 'en',
        pageKey: 'k',
      }),
    ).rejects.toThrow(/status 403/);
  });
});

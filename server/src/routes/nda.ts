/*
 * Carries a user through signing the platform agreement with an outside signing service. Starting
 * renders the PDF, creates the signing at the provider and stores a pending row, whose
 * provider_state holds what later calls need to find that signing again. Two paths can then finish
 * it, the user's completion call and the provider's postback; both go through settleSigning, so
 * they may arrive in either order or together. The plain signing token goes to the client and the
 * plain page key to the provider, while the row keeps their hashes, by which an incoming value is
 * matched.
 */
import { randomUUID } from 'node:crypto';
import { Hono } from 'hono';
import { z } from 'zod';
import type { Clock } from '../clock.js';
import { getUserProfile } from '../db/accounts.js';
import { findLinksOfUser } from '../db/identity.js';
import {
  engagementForParty,
  engagementIdsOfUser,
  findNdaByPageKey,
  findNdaBySigningToken,
  insertPlatformNda,
  markNdaFailed,
  markNdaSigned,
  settleEngagement,
  signedNdaOf,
  type PlatformNdaRow,
} from '../db/nda.js';
import type { Db } from '../db/schema.js';
import { displayName } from '../domain/identity.js';
import { ndaDocument, ndaVariantFor } from '../domain/nda.js';
import { ApiError } from '../errors.js';
import { JSON_BODY_LIMIT, limitBody, readJson, type AppEnv } from '../http.js';
import type { Logger } from '../log.js';
import { message } from '../messages.js';
import { renderNdaPdf } from '../nda-pdf.js';
import type { Providers } from '../providers/index.js';
import { SigningUnavailable } from '../providers/signing/types.js';
import { randomToken, tokenHash } from '../seal.js';
import type { Settings } from '../settings.js';

// The platform agreement: the engagement as either side sees it, starting a
// signing (only after identity verification), and completing it once the
// signing service has the signature. A signature moves every engagement of
// the user forward.

export interface NdaDeps {
  db: Db;
  settings: Settings;
  providers: Providers;
  clock: Clock;
  logger: Logger;
}

/**
 * Keyed by the document's language, so adding a locale here also means widening the enum in
 * startBody.
 */
const PDF_LABELS = {
  et: { signer: 'Allkirjastaja', prepared: 'Koostatud', personalCode: 'isikukood' },
  en: { signer: 'Signer', prepared: 'Prepared', personalCode: 'personal code' },
} as const;

const startBody = z.object({
  variant: z.literal('auto').optional(),
  locale: z.enum(['et', 'en']).optional(),
});
/**
 * The length bounds turn away malformed tokens before they are hashed and looked up.
 */
const completeBody = z.object({ signingToken: z.string().min(16).max(200) });

/** Reads the signing service and, once signed, stores the signed file and moves the user's engagements. */
export async function settleSigning(deps: NdaDeps, row: PlatformNdaRow): Promise<'signed' | 'pending' | 'failed'> {
  const { db, providers, clock, logger } = deps;
  // A settled row answers from its stored status without calling the provider, which makes
  // repeated completions and postbacks harmless.
  if (row.status !== 'pending') return row.status;
  // This is the state written at start: the provider's own fields plus documentKey. The same
  // object goes to both status and download.
  const state = JSON.parse(row.provider_state) as Record<string, unknown>;
  const status = await providers.signing.status(state);
  if (status === 'pending') return 'pending';
  const now = clock.now().toISOString();
  if (status === 'failed') {
    await markNdaFailed(db, row.id, now);
    logger.log('info', 'signing', 'agreement signing failed at the provider');
    return 'failed';
  }
  // Download and storage come before the row is marked signed. If either throws, the row stays
  // pending and a later call can try again; marking first could leave a signed row without its
  // file.
  const bytes = await providers.signing.download(state);
  const key = `nda/signed/${randomUUID()}`;
  await providers.files.put(key, bytes);
  // The update decides between concurrent callers. The one that gets a falsy result removes its
  // own copy, stored under its own random key, and still reports signed, because the other call
  // has recorded the signature.
  if (!(await markNdaSigned(db, row.id, key, now))) {
    // Another request recorded it first.
    await providers.files.delete(key);
    return 'signed';
  }
  // Reached only by the call that recorded the signature, so a losing caller does not repeat this
  // work. The agreement belongs to the user, not to one engagement, hence the loop over their
  // engagements.
  for (const id of await engagementIdsOfUser(db, row.user_id)) await settleEngagement(db, id, now);
  logger.log('info', 'signing', `agreement signed (${row.variant})`);
  return 'signed';
}

export function ndaRoutes(deps: NdaDeps): Hono<AppEnv> {
  const { db, settings, providers, clock, logger } = deps;
  const r = new Hono<AppEnv>();
  const jsonLimit = limitBody(JSON_BODY_LIMIT);

  r.get('/engagements/:id', async (c) => {
    const userId = c.get('user').id;
    const e = await engagementForParty(db, c.req.param('id'), userId);
    if (!e) throw new ApiError(404, message(c.get('locale'), 'notFound'));
    // Looks up the caller's own agreement, so the two parties of one engagement can see different
    // signedAt values.
    const signed = await signedNdaOf(db, userId);
    return c.json({
      engagement: {
        id: e.id,
        status: e.status,
        orderId: e.order_id,
        organisationId: e.organisation_id,
        specialtyId: e.specialty_id,
        rate:
          e.rate_hourly_minor !== null && e.rate_currency
            ? { hourlyMinor: e.rate_hourly_minor, currency: e.rate_currency }
            : null,
        platformSignedAt: e.platform_signed_at,
        chatThreadId: e.chat_thread_id,
        createdAt: e.created_at,
        updatedAt: e.updated_at,
      },
      platformNda: {
        variant: e.worker_user_id === userId ? 'worker' : 'client',
        signedAt: signed?.signed_at ?? null,
      },
    });
  });

  r.post('/platform-nda/start', jsonLimit, async (c) => {
    const locale = c.get('locale');
    const userId = c.get('user').id;
    const body = await readJson(c, startBody);
    const profile = await getUserProfile(db, userId);
    const [link] = await findLinksOfUser(db, userId);
    // Both conditions are needed: the verification mark on the profile, and an identity link,
    // which supplies the name, country and last id digits printed in the document.
    if (!profile?.identity_verified_at || !link) throw new ApiError(412, message(locale, 'identityRequired'));
    if (!profile.preferred_role) throw new ApiError(412, message(locale, 'noRole'));
    // Stops a second agreement once one is signed. A pending one does not block, so a user who
    // abandoned a signing can start again.
    if (await signedNdaOf(db, userId)) throw new ApiError(409, message(locale, 'signingPending'), { data: { signed: true } });
    const variant = ndaVariantFor(profile.preferred_role);
    // The body's locale sets the language of the document, while error messages keep the request's
    // locale.
    const docLocale = body.locale ?? locale;
    const now = clock.now();
    const signerName = displayName(link.given_name, link.surname);
    const pdf = await renderNdaPdf(
      ndaDocument(variant, docLocale, settings.company),
      { name: signerName, country: link.country, idLast4: link.id_last4 },
      PDF_LABELS[docLocale],
      now,
    );
    // The unsigned file is stored before the provider is called, and the catch below removes it,
    // so a failed creation leaves neither file nor row behind.
    const documentKey = `nda/unsigned/${randomUUID()}`;
    await providers.files.put(documentKey, pdf);
    const signingToken = randomToken();
    const pageKey = randomToken();
    // Chosen here and not at insert time, because the provider receives it as the signer id before
    // the row with the same id exists.
    const id = randomUUID();
    let created;
    try {
      created = await providers.signing.create({
        pdf,
        fileName: docLocale === 'et' ? 'velmora-konfidentsiaalsusleping.pdf' : 'velmora-confidentiality-agreement.pdf',
        title: ndaDocument(variant, docLocale, settings.company).title,
        signer: { id, givenName: link.given_name, surname: link.surname, country: link.country },
        locale: docLocale,
        pageKey,
      });
    } catch (e) {
      // Runs for whatever error was thrown. Only SigningUnavailable is then turned into a 502;
      // other errors pass on unchanged.
      await providers.files.delete(documentKey);
      if (e instanceof SigningUnavailable) {
        logger.log('warn', 'signing', 'signing could not be created', e.message);
        throw new ApiError(502, message(locale, 'signingUnavailable'));
      }
      throw e;
    }
    const at = now.toISOString();
    // Written last, once the provider has accepted the signing, because provider_state needs the
    // state it returned. With ndaSigningHours at 2, the offset is 2 * 3,600,000 = 7,200,000 ms, so
    // a start at 10:00 UTC expires at 12:00 UTC.
    await insertPlatformNda(db, {
      id,
      user_id: userId,
      variant,
      locale: docLocale,
      provider: providers.signing.name,
      status: 'pending',
      signing_token_hash: tokenHash(signingToken),
      postback_key_hash: tokenHash(pageKey),
      provider_state: JSON.stringify({ ...created.state, documentKey }),
      document_key: documentKey,
      signed_document_key: null,
      signed_at: null,
      expires_at: new Date(now.getTime() + settings.ndaSigningHours * 3_600_000).toISOString(),
      created_at: at,
      updated_at: at,
    });
    logger.log('info', 'signing', `agreement signing started (${variant}, ${docLocale}, ${providers.signing.name})`);
    return c.json({ signingToken, signingUrl: created.signingUrl });
  });

  r.post('/platform-nda/complete', jsonLimit, async (c) => {
    const locale = c.get('locale');
    const userId = c.get('user').id;
    const { signingToken } = await readJson(c, completeBody);
    const row = await findNdaBySigningToken(db, tokenHash(signingToken));
    // One error serves an unknown token, another user's token, an expired signing and a failed
    // one, so the answer does not reveal which it was.
    const unknown = new ApiError(404, message(locale, 'signingUnknown'));
    if (!row || row.user_id !== userId) throw unknown;
    // Both sides are ISO strings in UTC with the same layout, so comparing them as text orders
    // them by time. At exactly expires_at the signing already counts as expired. Rows that are no
    // longer pending skip the test, so a signed agreement can still be confirmed later.
    if (row.status === 'pending' && clock.now().toISOString() >= row.expires_at) throw unknown;
    let outcome;
    try {
      outcome = await settleSigning(deps, row);
    } catch (e) {
      if (e instanceof SigningUnavailable) {
        logger.log('warn', 'signing', 'signing status could not be read', e.message);
        throw new ApiError(502, message(locale, 'signingUnavailable'));
      }
      throw e;
    }
    // Nothing has changed in this case, so the client can repeat the call with the same token.
    if (outcome === 'pending') throw new ApiError(409, message(locale, 'signingPending'));
    if (outcome === 'failed') throw unknown;
    const signed = await signedNdaOf(db, userId);
    return c.json({ ok: true, signedAt: signed?.signed_at ?? null });
  });

  return r;
}

/** Dokobit's postback: only a trigger to read the signing's status back; the key in the path names the signing. */
export function signingPostbackRoutes(deps: NdaDeps): Hono<AppEnv> {
  const r = new Hono<AppEnv>();
  r.post('/:key', async (c) => {
    const row = await findNdaByPageKey(deps.db, tokenHash(c.req.param('key')));
    // Failures in the one error body like every other answer; the provider reads the status only.
    if (!row) throw new ApiError(404, message(c.get('locale'), 'notFound'));
    try {
      // The outcome is ignored: pending and failed also get a 200, because the postback itself was
      // handled. There is no expiry test here, so a signature reported after expires_at is still
      // recorded.
      await settleSigning(deps, row);
    } catch (e) {
      deps.logger.log('warn', 'signing', 'postback could not settle the signing', e instanceof Error ? e.message : e);
      // A failing answer makes Dokobit try again later.
      throw new ApiError(503, message(c.get('locale'), 'signingUnavailable'));
    }
    return c.json({ ok: true });
  });
  return r;
}

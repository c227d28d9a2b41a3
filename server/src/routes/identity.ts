/*
 * Checks a person's identity with an outside provider and turns the result into a sign-in, a new
 * account or a link to the caller's account. `start` asks the provider to begin and stores a row
 * with its sealed state. The app then repeats `status`, which polls the provider until a result is
 * stored, and finally calls `complete`, which claims the row, opens the sealed identity and picks
 * the account. The handlers keep nothing in memory between calls; the row carries it all, so
 * different instances can serve them.
 */
import { Hono } from 'hono';
import { z } from 'zod';
import { createIdentityUser, mintSessionToken, optionalUserId } from '../auth/identity-session.js';
import type { Auth } from '../auth/auth.js';
import type { Clock } from '../clock.js';
import {
  claimSession,
  finishSession,
  findLinkBySubject,
  findLinksOfUser,
  getIdentitySession,
  insertIdentitySession,
  linkIdentity,
  pruneIdentitySessions,
  updateSessionState,
  type IdentitySessionRow,
} from '../db/identity.js';
import type { Db } from '../db/schema.js';
import { canonicalIdNumber, displayName, identityOutcome, placeholderEmail } from '../domain/identity.js';
import { ApiError } from '../errors.js';
import { JSON_BODY_LIMIT, limitBody, noteSchema, readJson, type AppEnv } from '../http.js';
import type { Logger } from '../log.js';
import { message } from '../messages.js';
import type { Providers } from '../providers/index.js';
import { IdentityStartError, type IdentityProviderName, type VerifiedIdentity } from '../providers/identity/types.js';
import { UpstreamError } from '../providers/identity/http.js';
import { randomToken, tokenHash, type Sealer } from '../seal.js';
import type { Settings } from '../settings.js';

// Identity sessions with Smart-ID and Mobile-ID: start, status, complete. The
// session id handed out is random and stored only as its hash; a session
// started signed in belongs to that caller; each completes once; and a session
// times out here even when the outside service never answers.

interface IdentityDeps {
  db: Db;
  auth: Auth;
  settings: Settings;
  providers: Providers;
  clock: Clock;
  logger: Logger;
  /**
   * Seals the provider state and the verified identity before they are stored, and makes the keyed
   * hash by which a person is found again.
   */
  sealer: Sealer;
}

/**
 * The phone number is optional here because only Mobile-ID needs it; the start handler insists on
 * it for that provider.
 */
const startBody = z.object({
  idNumber: z
    .string()
    .trim()
    .regex(/^\d{11}$/, 'idNumber'),
  country: z.enum(['EE', 'LV', 'LT'], { error: 'country' }),
  phoneNumber: z
    .string()
    .trim()
    .regex(/^\+\d{8,15}$/, 'phone')
    .optional(),
});

/**
 * Checks the session id in both places it arrives: the query of `status` and the body of
 * `complete`.
 */
const sessionQuery = z.object({ sessionId: z.string().min(16).max(200) });

const PROVIDER = /^(smart-id|mobile-id)$/;

export function identityRoutes({ db, auth, settings, providers, clock, logger, sealer }: IdentityDeps): Hono<AppEnv> {
  const r = new Hono<AppEnv>();
  const jsonLimit = limitBody(JSON_BODY_LIMIT);

  // The test makes the cast true, and the result is then used as a key into `providers.identity`,
  // so route names must pass through here first.
  function providerOf(name: string): IdentityProviderName {
    if (!PROVIDER.test(name)) throw new ApiError(404, message('en', 'notFound'));
    return name as IdentityProviderName;
  }

  /** The caller's own session, or 404: an attach session is seen only by the account that started it. */
  async function sessionFor(
    provider: IdentityProviderName,
    sessionId: string,
    authorization: string | undefined,
    locale: 'et' | 'en',
  ): Promise<IdentitySessionRow> {
    const row = await getIdentitySession(db, tokenHash(sessionId));
    // One error covers an unknown id, the wrong provider and the wrong caller, so the reply does
    // not tell which it was.
    const notFound = new ApiError(404, message(locale, 'identitySessionUnknown'));
    if (!row || row.provider !== provider) throw notFound;
    // A session started signed out has no user id and skips this check; its session id is enough
    // to find it.
    if (row.user_id) {
      const caller = await optionalUserId(auth, authorization);
      if (caller !== row.user_id) throw notFound;
    }
    return row;
  }

  // The result's field name depends on the provider: a timeout reads `endResult: 'TIMEOUT'` for
  // Smart-ID and `result: 'TIMEOUT'` for Mobile-ID.
  const resultKey = (p: IdentityProviderName) => (p === 'smart-id' ? 'endResult' : 'result');

  r.post('/:provider/start', jsonLimit, async (c) => {
    const locale = c.get('locale');
    const provider = providerOf(c.req.param('provider'));
    const body = await readJson(c, startBody);
    if (provider === 'mobile-id' && !body.phoneNumber) {
      throw new ApiError(400, message(locale, 'validationFailed'), { fieldErrors: { phoneNumber: message(locale, 'phone') } });
    }
    // Whether the caller is signed in now decides the session's purpose. The id is stored in the
    // row, and `complete` works from that stored value.
    const callerId = await optionalUserId(auth, c.req.header('authorization'));
    const impl = providers.identity[provider];
    const idNumber = canonicalIdNumber(body.country, body.idNumber);
    let started;
    try {
      started = await impl.start({
        country: body.country,
        idNumber,
        ...(provider === 'mobile-id' && body.phoneNumber ? { phoneNumber: body.phoneNumber } : {}),
        locale,
      });
    } catch (e) {
      // Only the provider's own refusals are translated. A missing account or a bad request is the
      // caller's to correct and gives 400, other reasons give 502, and any other error is passed
      // on unchanged.
      if (!(e instanceof IdentityStartError)) throw e;
      logger.log('info', 'identity', `${provider} start refused: ${e.reason}`);
      if (e.reason === 'no_account')
        throw new ApiError(400, message(locale, 'identityNoAccount'), {
          fieldErrors: { idNumber: message(locale, 'identityNoAccount') },
        });
      if (e.reason === 'bad_request') throw new ApiError(400, message(locale, 'identityRefused'));
      throw new ApiError(502, message(locale, 'identityUnavailable'));
    }
    const now = clock.now();
    // The plain id leaves in the reply, while the row keeps its hash; later calls hash the id they
    // receive to find the row.
    const sessionId = randomToken();
    // Written after the provider has accepted, so a refused start leaves no row. A null
    // `end_result` marks the session as still running.
    await insertIdentitySession(db, {
      id_hash: tokenHash(sessionId),
      provider,
      method: impl.method,
      user_id: callerId,
      sealed_state: sealer.seal(started.state),
      verification_code: started.verificationCode,
      end_result: null,
      sealed_identity: null,
      completed_at: null,
      expires_at: new Date(now.getTime() + impl.sessionLifetimeMs).toISOString(),
      created_at: now.toISOString(),
    });
    // Now and then, not on every start: sessions of yesterday go.
    if (Math.random() < 0.05) await pruneIdentitySessions(db, new Date(now.getTime() - 86_400_000).toISOString());
    logger.log('info', 'identity', `${provider} session started (${callerId ? 'attach' : 'sign-in'})`);
    return c.json({ sessionId, verificationCode: started.verificationCode, expiresInMs: impl.sessionLifetimeMs });
  });

  r.get('/:provider/status', async (c) => {
    const locale = c.get('locale');
    const provider = providerOf(c.req.param('provider'));
    noteSchema(c, 'query', sessionQuery);
    const parsed = sessionQuery.safeParse({ sessionId: c.req.query('sessionId') });
    if (!parsed.success)
      throw new ApiError(400, message(locale, 'validationFailed'), { fieldErrors: { sessionId: message(locale, 'required') } });
    const row = await sessionFor(provider, parsed.data.sessionId, c.req.header('authorization'), locale);
    const key = resultKey(provider);
    const finished = (result: string) => c.json({ state: 'COMPLETE', [key]: result });
    // A stored result is final: it is returned without asking the provider again, even after the
    // session's expiry.
    if (row.end_result) return finished(row.end_result);
    // Both sides are `toISOString` texts of the same layout, so comparing them as strings compares
    // the times. The exact moment of expiry already counts as expired.
    if (clock.now().toISOString() >= row.expires_at) {
      // Read back after the write because a poll running at the same time may have stored a real
      // result first; the caller then gets that one and not TIMEOUT.
      await finishSession(db, row.id_hash, 'TIMEOUT', null);
      const again = await getIdentitySession(db, row.id_hash);
      return finished(again?.end_result ?? 'TIMEOUT');
    }
    let poll;
    try {
      poll = await providers.identity[provider].poll(sealer.open<Record<string, unknown>>(row.sealed_state));
    } catch (e) {
      // The row is left as it was, so the app can ask for the status again after this 502. For an
      // upstream error only its status code is logged.
      logger.log('warn', 'identity', `${provider} status failed`, e instanceof UpstreamError ? `status ${e.status}` : e);
      throw new ApiError(502, message(locale, 'identityUnavailable'));
    }
    if (poll.state === 'RUNNING') {
      // A provider may return new state while running; the next poll must start from it, so it
      // replaces the sealed state in the row.
      if (poll.stateUpdate) await updateSessionState(db, row.id_hash, sealer.seal(poll.stateUpdate));
      return c.json({ state: 'RUNNING' });
    }
    // The identity is stored sealed beside the result, because `complete` comes as a separate
    // request and reads it from there.
    await finishSession(db, row.id_hash, poll.result, poll.identity ? sealer.seal(poll.identity) : null);
    // Another instance may have finished it first: its result stands.
    const stored = await getIdentitySession(db, row.id_hash);
    logger.log('info', 'identity', `${provider} session finished: ${stored?.end_result ?? poll.result}`);
    return finished(stored?.end_result ?? poll.result);
  });

  r.post('/:provider/complete', jsonLimit, async (c) => {
    const locale = c.get('locale');
    const provider = providerOf(c.req.param('provider'));
    const { sessionId } = await readJson(c, sessionQuery);
    const authorization = c.req.header('authorization');
    const row = await sessionFor(provider, sessionId, authorization, locale);
    // Must come before the account work below: a call that cannot claim the session creates no
    // user and links nothing. The completion time tells the two refusals apart, set for a session
    // already used and null for one not finished.
    if (!(await claimSession(db, row.id_hash, clock.now().toISOString()))) {
      throw new ApiError(409, message(locale, row.completed_at ? 'identitySessionUsed' : 'identitySessionNotDone'));
    }
    const identity = sealer.open<VerifiedIdentity>(row.sealed_identity ?? '');
    // The country is part of the key, so equal digits from two countries stay two people. This
    // hash is what links are searched by.
    const subjectKey = sealer.keyedHash(`${identity.country}:${identity.idNumber}`);
    const linked = await findLinkBySubject(db, subjectKey);
    const callerLinks = row.user_id ? await findLinksOfUser(db, row.user_id) : [];
    // A link with the same subject key is not counted as another identity, so a caller repeating
    // the check with an identity they already hold is not mistaken for one bringing a second.
    const mode = identityOutcome({
      callerUserId: row.user_id,
      linkedUserId: linked?.user_id ?? null,
      callerHasOtherIdentity: callerLinks.some((l) => l.subject_key !== subjectKey),
    });
    if (mode === 'conflict') {
      logger.log('info', 'identity', `${provider} attach refused: identity held elsewhere`);
      throw new ApiError(409, message(locale, 'identityConflict'), { data: { mode: 'conflict' } });
    }
    const now = clock.now().toISOString();
    // Separators go first so that the last four are digits: "123456-78901" gives "8901". The link
    // record holds these and the keyed hash, not the full number.
    const digits = identity.idNumber.replace(/\D/g, '');
    const link = {
      subjectKey,
      country: identity.country,
      idLast4: digits.slice(-4),
      method: row.method,
      givenName: identity.givenName,
      surname: identity.surname,
    };
    // The mode decides the account: the one already linked, a new one, or the caller who started
    // the session. A new account gets a generated address on the configured mail domain, since the
    // identity brings a name but no email.
    let userId: string;
    if (mode === 'sign-in' && linked) userId = linked.user_id;
    else if (mode === 'created') {
      const email = placeholderEmail(randomToken().slice(0, 16), settings.identityMailDomain);
      userId = await createIdentityUser(auth, email, displayName(identity.givenName, identity.surname));
    } else userId = row.user_id ?? '';
    // Runs after the account is settled, since the link needs its user id, and for a repeated
    // sign-in as well as for new links.
    await linkIdentity(db, { userId, ...link }, now);
    logger.log('info', 'identity', `${provider} session completed: ${mode}`);
    // An attaching caller was signed in already, so no new token is made. The other modes get one,
    // in the header and in the body.
    if (mode === 'attached') return c.json({ mode });
    const token = await mintSessionToken(auth, userId);
    c.header('set-auth-token', token);
    return c.json({ mode, token });
  });

  return r;
}

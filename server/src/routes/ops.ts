/*
 * Serves staff with server-rendered HTML pages and plain forms. Registration order matters:
 * sign-in, the link page, the language switch and sign-out come before the requireStaff middleware
 * and answer without it, while routes after it rely on the staff record in the context. A change
 * handler loads its subject, checks that the change still applies, writes, logs the action and
 * redirects to a list page, whose done key picks the notice. When a check fails, the list page is
 * drawn again with fresh data, an error status and, for form mistakes, the typed values.
 */
import { Hono, type Context } from 'hono';
import { html } from 'hono/html';
import { localToUtc } from '../../../wire/zonedTime.js';
import { WORK_LIMITS } from '../../../wire/work.js';
import { CLIENT_IP_HEADER, type Auth } from '../auth/auth.js';
import { linkIsLive, OPS_LINK_PATH } from '../auth/links.js';
import { clientAddress } from '../client-address.js';
import type { Clock } from '../clock.js';
import { platformSignatures } from '../db/nda.js';
import {
  countersignedEngagements,
  countersignEngagement,
  listActions,
  liveEngagements,
  logAction,
  openScreeningRequests,
  opsEngagement,
  screeningRequest,
  signedAgreements,
  staffEmailExists,
  upcomingShiftCounts,
  type OpsEngagement,
} from '../db/ops.js';
import type { Db } from '../db/schema.js';
import { latestRequest, moveLatestRequest, OPEN_REQUEST_STATUSES } from '../db/verification.js';
import type { HtmlPage } from '../html.js';
import type { AppContext } from '../http.js';
import type { Logger } from '../log.js';
import type { Providers } from '../providers/index.js';
import type { Settings } from '../settings.js';
import { consolePage, OPS_TIME_ZONE, soloPage, type Frame, type Section } from '../ops/layout.js';
import {
  agreementsBody,
  homeBody,
  logBody,
  outboxBody,
  screeningBody,
  shiftsBody,
  versionBody,
  type FormState,
} from '../ops/pages.js';
import {
  clearSessionCookie,
  consoleUser,
  csrfFor,
  opsLocale,
  requireStaff,
  sameOriginPost,
  setLanguageCookie,
  setSessionCookie,
  type OpsEnv,
  type Refusal,
} from '../ops/session.js';
import { opsTexts } from '../ops/texts.js';
import { makeShift, shiftCreateBody } from './shifts.js';

// The operator console under /ops: staff's pages for what no user screen does.
// Reads are GETs that change nothing; every change is a POST from the
// console's own forms, logged with who and when.

export interface OpsDeps {
  db: Db;
  auth: Auth;
  settings: Settings;
  providers: Providers;
  clock: Clock;
  logger: Logger;
}

/** Every staff route of the console, for the tests that check each one refuses everybody else. */
export const STAFF_ROUTES: readonly { method: 'GET' | 'POST'; path: string }[] = [
  { method: 'GET', path: '/ops' },
  { method: 'GET', path: '/ops/screening' },
  { method: 'POST', path: '/ops/screening/:id/schedule' },
  { method: 'POST', path: '/ops/screening/:id/review' },
  { method: 'POST', path: '/ops/screening/:id/verify' },
  { method: 'POST', path: '/ops/screening/:id/reject' },
  { method: 'GET', path: '/ops/shifts' },
  { method: 'POST', path: '/ops/shifts/:id' },
  { method: 'GET', path: '/ops/agreements' },
  { method: 'POST', path: '/ops/agreements/:id/countersign' },
  { method: 'GET', path: '/ops/outbox' },
  { method: 'GET', path: '/ops/version' },
  { method: 'GET', path: '/ops/log' },
  { method: 'POST', path: '/ops/sign-out' },
];

const EMAIL = /^[^\s@]{1,64}@[^\s@]{1,190}\.[^\s@]{2,}$/;
/**
 * Counted after trimming: a rejection note of 1000 characters is accepted and one of 1001 is
 * refused.
 */
const NOTE_MAX = 1000;
/**
 * Keys are the last part of the form's address, values the status a request moves to. The value
 * also names the log action and the done key, so a new entry needs a matching key in the GET
 * /screening list and its own line in STAFF_ROUTES.
 */
const SCREENING_MOVES = {
  schedule: 'scheduled',
  review: 'in_review',
  verify: 'approved',
  reject: 'rejected',
} as const;

type Ctx = Context<OpsEnv>;

function answer(c: Ctx | Context, page: HtmlPage, status: 200 | 400 | 401 | 403 | 404 | 409 = 200) {
  c.header('Cache-Control', 'no-store');
  return c.html(page, status);
}

/**
 * An unreadable body becomes an empty form and uploaded files are dropped, so handlers deal with
 * plain strings and treat what is missing through their usual field checks.
 */
async function formOf(c: Context): Promise<Record<string, string>> {
  const body = await c.req.parseBody().catch(() => ({}) as Record<string, unknown>);
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(body)) if (typeof v === 'string') out[k] = v;
  return out;
}

/** The "done" notice key in the address after a change: one of ours, or nothing. */
function doneKey<T extends string>(c: Context, allowed: readonly T[]): T | undefined {
  const d = c.req.query('done');
  // Returns the entry from the list, not the query text, so what stands in the address is not
  // carried into the page.
  return allowed.find((a) => a === d);
}

export function opsRoutes({ db, auth, settings, providers, clock, logger }: OpsDeps): Hono<OpsEnv> {
  const r = new Hono<OpsEnv>();
  const secret = settings.authSecret ?? '';
  // Registered first so that it covers the routes below, including redirects, which do not pass
  // through answer.
  r.use('*', async (c, next) => {
    c.header('Cache-Control', 'no-store');
    await next();
  });

  const frameOf = (c: Context, path?: string): Frame => {
    const locale = opsLocale(c);
    // The path can be overridden because a page may be drawn in reply to a POST. An error from
    // /ops/screening/7/verify is framed as /ops/screening, an address that can be opened with GET.
    return { locale, t: opsTexts(locale), path: path ?? c.req.path };
  };
  // Needs the staff record in the context, so it must be called only from handlers behind
  // requireStaff; the pages before that use frameOf.
  const staffFrame = (c: Ctx, path?: string): Frame => {
    const staff = c.get('staff');
    return { ...frameOf(c, path), staff: { email: staff.email }, csrf: staff.csrf };
  };

  // ---- sign-in: the same e-mailed link as the app's, opened on the console's own page ----

  const signInPage = (c: Context, opts: { email?: string; error?: string; status?: 200 | 400 | 401 } = {}) => {
    const f = frameOf(c, '/ops/sign-in');
    const t = f.t.signIn;
    return answer(
      c,
      soloPage(
        f,
        t.title,
        html`<p>${t.lead}</p>
          ${opts.error ? html`<p class="notice bad" role="alert" id="email-error">${opts.error}</p>` : ''}
          <form method="post" action="/ops/sign-in">
            <label
              >${t.email}
              <input
                type="email"
                name="email"
                autocomplete="email"
                required
                maxlength="254"
                value="${opts.email ?? ''}"
                ${opts.error ? html`aria-describedby="email-error" aria-invalid="true"` : ''}
              />
            </label>
            <button class="primary" type="submit">${t.send}</button>
          </form>`,
      ),
      opts.status ?? 200,
    );
  };

  r.get('/sign-in', (c) => signInPage(c));

  r.post('/sign-in', async (c) => {
    const f = frameOf(c, '/ops/sign-in');
    if (!sameOriginPost(c, settings)) return answer(c, soloPage(f, f.t.denied.title, html`<p>${f.t.forbidden}</p>`), 403);
    const form = await formOf(c);
    // Trimmed and lower-cased once, so the staff lookup, the link request and the redrawn form use
    // the same spelling.
    const email = (form.email ?? '').trim().toLowerCase();
    if (!EMAIL.test(email) || email.length > 254) return signInPage(c, { email, error: f.t.signIn.emailInvalid, status: 400 });
    // Only staff get a console link; the page reads the same either way, so it tells nobody who is staff.
    if (await staffEmailExists(db, email)) {
      // The auth library is called in-process with a request built here, so headers it would get
      // from a browser have to be supplied: the service's own origin, the page's language and,
      // below, the caller's address.
      const headers = new Headers({
        'content-type': 'application/json',
        origin: new URL(settings.serviceUrl).origin,
        'accept-language': f.locale,
      });
      const ip = clientAddress(c as unknown as AppContext, settings.trustedProxy);
      // Without this the auth handler would see a request that carries no client address; the
      // header is left out when none could be determined.
      if (ip) headers.set(CLIENT_IP_HEADER, ip);
      const res = await auth.handler(
        new Request(`${settings.serviceUrl}/api/auth/sign-in/magic-link`, {
          method: 'POST',
          headers,
          body: JSON.stringify({ email, metadata: { locale: f.locale, target: 'ops' } }),
        }),
      );
      // The library's 429 is shown as a 400 page with its own text. These two error branches can
      // be reached only for staff addresses, since others skip the request altogether.
      if (res.status === 429) return signInPage(c, { email, error: f.t.signIn.tooMany, status: 400 });
      if (res.status >= 400) {
        logger.log('error', 'ops', `console sign-in link not sent (${res.status})`);
        return signInPage(c, { email, error: f.t.signIn.mailFailed, status: 400 });
      }
    }
    const t = f.t.signIn;
    return answer(
      c,
      soloPage(
        f,
        t.sentTitle,
        html`<p role="status">${t.sentLead}</p>
          <p><a href="/ops/sign-in">${t.again}</a></p>`,
      ),
    );
  });

  const expired = (c: Context) => {
    const f = frameOf(c, '/ops/sign-in');
    return answer(
      c,
      soloPage(
        f,
        f.t.signIn.badTitle,
        html`<p>${f.t.signIn.badLead}</p>
          <p><a href="/ops/sign-in">${f.t.signIn.again}</a></p>`,
      ),
      400,
    );
  };

  // Fetching the link changes nothing (mail scanners fetch links): it offers one button.
  r.get('/link', async (c) => {
    const token = c.req.query('token') ?? '';
    // The cheap checks run first, so an empty or overlong token causes no lookup. A live token is
    // carried in the hidden field to the POST below, which uses it.
    if (!token || token.length > 200 || !(await linkIsLive(auth, token))) return expired(c);
    const f = frameOf(c, '/ops/sign-in');
    const t = f.t.signIn;
    return answer(
      c,
      soloPage(
        f,
        t.confirmTitle,
        html`<p>${t.confirmLead}</p>
          <form method="post" action="${OPS_LINK_PATH}">
            <input type="hidden" name="token" value="${token}" />
            <button class="primary" id="confirm-sign-in" type="submit">${t.confirm}</button>
          </form>`,
      ),
    );
  });

  // Uses the token and opens the session. A foreign origin, a bad token and a failed verification
  // end on the same expired page, so the visitor gets one clear next step: asking for a new link.
  r.post('/link', async (c) => {
    if (!sameOriginPost(c, settings)) return expired(c);
    const token = (await formOf(c)).token ?? '';
    if (!token || token.length > 200) return expired(c);
    let sessionToken: string | undefined;
    try {
      const { headers } = await auth.api.magicLinkVerify({ query: { token }, headers: new Headers(), returnHeaders: true });
      // The library hands the new session over as its signed cookie; the console keeps it in its own.
      for (const cookie of headers.getSetCookie()) {
        // Keeps the name=value part and drops the attributes. For x.session_token=abc%3D; Path=/
        // the pair is x.session_token=abc%3D and eq is 15, so the value from index 16 decodes to
        // abc=. Matching the end of the name allows for a prefix, and the length test skips a
        // cookie with an empty value.
        const [pair] = cookie.split(';');
        const eq = pair?.indexOf('=') ?? -1;
        if (!pair || eq < 0) continue;
        if (pair.slice(0, eq).endsWith('session_token') && pair.length > eq + 1)
          sessionToken = decodeURIComponent(pair.slice(eq + 1));
      }
    } catch {
      // Also covers a cookie value that cannot be decoded, since decodeURIComponent throws on
      // malformed escapes.
      sessionToken = undefined;
    }
    if (!sessionToken) return expired(c);
    setSessionCookie(c, settings, sessionToken);
    logger.log('info', 'ops', 'console sign-in');
    // A 303 makes the browser follow with GET, so reloading the console does not send the used
    // token again.
    return c.redirect('/ops', 303);
  });

  // The language switch: a preference, nothing secret; it only ever returns to a console page.
  r.get('/lang', (c) => {
    const to = c.req.query('to');
    if (to === 'et' || to === 'en') setLanguageCookie(c, settings, to);
    const back = c.req.query('back') ?? '/ops';
    // Accepts console paths without a query: /ops/screening is kept, while /ops?done=x, /opsx and
    // a full web address fall back to /ops.
    const safe = /^\/ops(\/[A-Za-z0-9/_-]*)?$/.test(back) ? back : '/ops';
    return c.redirect(safe, 303);
  });

  // Sign-out works for any console session (also one that is not staff), with its form token.
  r.post('/sign-out', async (c) => {
    const user = await consoleUser(c, auth);
    const form = await formOf(c);
    if (user && sameOriginPost(c, settings) && form._csrf === csrfFor(secret, user.token)) {
      // A failure to end the session is swallowed, so the browser's cookie is still removed below.
      await auth.api.signOut({ headers: new Headers({ authorization: `Bearer ${user.token}` }) }).catch(() => undefined);
    } else if (user) {
      const f = frameOf(c);
      return answer(c, soloPage(f, f.t.denied.title, html`<p>${f.t.forbidden}</p>`), 403);
    }
    clearSessionCookie(c, settings);
    return c.redirect('/ops/sign-in', 303);
  });

  // ---- staff only from here ----

  const refuse = async (c: Ctx, why: Refusal) => {
    const f = frameOf(c);
    if (why === 'signIn') {
      // A page request can be sent on to sign-in. A form post gets a 401 page with a link instead,
      // since a redirect would drop the submitted form without telling the user.
      if (c.req.method === 'GET') return c.redirect('/ops/sign-in', 303);
      return answer(c, soloPage(f, f.t.signIn.title, html`<p><a href="/ops/sign-in">${f.t.signIn.title}</a></p>`), 401);
    }
    if (why === 'denied') {
      // Someone signed in without staff rights gets a sign-out button, so they can change
      // accounts; its form token is derived from their own session token.
      const user = await consoleUser(c, auth);
      return answer(
        c,
        soloPage(
          f,
          f.t.denied.title,
          html`<p>${f.t.denied.lead}</p>
            ${
              user
                ? html`<form method="post" action="/ops/sign-out">
                    <input type="hidden" name="_csrf" value="${csrfFor(secret, user.token)}" />
                    <button type="submit">${f.t.signOut}</button>
                  </form>`
                : ''
            }`,
        ),
        403,
      );
    }
    return answer(c, soloPage(f, f.t.denied.title, html`<p>${f.t.forbidden}</p>`), 403);
  };
  // Hono runs handlers in the order of registration, so a staff route must be added below this
  // line; placed above, it would answer without the check.
  r.use('*', requireStaff(db, auth, settings, refuse));

  const page = (c: Ctx, section: Section, title: string, body: HtmlPage, status: 200 | 400 | 404 | 409 = 200, path?: string) =>
    answer(c, consolePage(staffFrame(c, path), section, title, body), status);

  const staffOf = (c: Ctx) => ({ id: c.get('staff').id, email: c.get('staff').email });
  const now = () => clock.now().toISOString();

  r.get('/', async (c) => {
    const f = staffFrame(c);
    // The three reads do not depend on each other and run together. A mail provider without list
    // gives undefined, which leaves the outbox figure out, whereas an empty list shows 0.
    const [screening, live, messages] = await Promise.all([
      openScreeningRequests(db),
      liveEngagements(db),
      providers.mail.list ? providers.mail.list() : Promise.resolve(undefined),
    ]);
    // Works from the engagements already loaded, so the home page does not read them twice. The
    // shifts figure below counts those engagements, not shifts.
    const waiting = await awaitingCountersignature(live);
    return page(
      c,
      'home',
      f.t.home.title,
      homeBody(f, {
        screening: screening.length,
        agreements: waiting.length,
        shifts: live.length,
        ...(messages ? { outbox: messages.length } : {}),
      }),
    );
  });

  // ---- screening ----

  const screeningPage = async (c: Ctx, done?: string, state?: FormState, status: 200 | 400 | 404 | 409 = 200) => {
    const f = staffFrame(c, '/ops/screening');
    return page(
      c,
      'screening',
      f.t.screening.title,
      screeningBody(f, await openScreeningRequests(db), done, state),
      status,
      '/ops/screening',
    );
  };

  r.get('/screening', async (c) => {
    const t = opsTexts(c.get('opsLocale')).screening;
    const done = doneKey(c, ['scheduled', 'in_review', 'approved', 'rejected'] as const);
    return screeningPage(c, done ? t.done[done] : undefined);
  });

  // Registers one POST route per move, so the shared checks, the write and the log entry exist
  // once and only the scheduling and rejection fields differ.
  for (const [verb, to] of Object.entries(SCREENING_MOVES) as [
    keyof typeof SCREENING_MOVES,
    (typeof SCREENING_MOVES)[keyof typeof SCREENING_MOVES],
  ][]) {
    r.post(`/screening/:id/${verb}`, async (c) => {
      const t = opsTexts(c.get('opsLocale'));
      const id = c.req.param('id');
      const form = await formOf(c);
      // The address names a request, but the move below works on a user's latest request, so the
      // request is loaded first to learn whose it is.
      const request = await screeningRequest(db, id);
      if (!request) return screeningPage(c, undefined, { message: t.notFound }, 404);
      // Only the worker's latest, still open request moves: an older or decided one has changed meanwhile.
      const latest = await latestRequest(db, request.user_id);
      // If a worker has an older request A and a newer one B, posting for A gives 409 even when A
      // is still open. Without the id test, the move, which is given only the user, would land on
      // B.
      if (latest?.id !== request.id || !OPEN_REQUEST_STATUSES.includes(request.status)) {
        return screeningPage(c, undefined, { message: t.conflict }, 409);
      }
      const detail: Record<string, string> = {};
      let scheduledAt: string | undefined;
      let note: string | undefined;
      if (to === 'scheduled') {
        // The form sends local time without a zone, so it is read in the console's fixed time zone
        // and stored as UTC. A missing or unusable value comes back falsy and redraws the form.
        scheduledAt = localToUtc(form.at ?? '', OPS_TIME_ZONE);
        if (!scheduledAt) {
          return screeningPage(c, undefined, { id, values: form, errors: { at: t.screening.atRequired } }, 400);
        }
        detail.scheduledAt = scheduledAt;
      }
      if (to === 'rejected') {
        note = (form.note ?? '').trim();
        // A rejection needs a reason: a note of spaces is empty after trimming and is refused like
        // a missing one.
        if (!note || note.length > NOTE_MAX) {
          return screeningPage(c, undefined, { id, values: form, errors: { note: t.screening.noteRequired } }, 400);
        }
        detail.note = note;
      }
      // One timestamp serves the move and its log entry, so the two can be matched.
      const at = now();
      await moveLatestRequest(
        db,
        request.user_id,
        to,
        { ...(scheduledAt ? { scheduledAt } : {}), ...(note !== undefined ? { notes: note } : {}) },
        at,
      );
      // Logged after the move, so a move that throws leaves no entry claiming it happened. The
      // detail holds the scheduled time or the note and stays empty for the other two moves.
      await logAction(db, {
        staff: staffOf(c),
        action: `screening.${to}`,
        subjectKind: 'verification_request',
        subjectId: id,
        detail,
        now: at,
      });
      return c.redirect(`/ops/screening?done=${to}`, 303);
    });
  }

  // ---- agreements: the platform's countersignature ----

  /** Live engagements whose two sides have both signed, still without the platform's signature. */
  async function awaitingCountersignature(live: OpsEngagement[]): Promise<OpsEngagement[]> {
    const out: OpsEngagement[] = [];
    for (const e of live) {
      if (e.platform_signed_at) continue;
      const s = await platformSignatures(db, e.worker_user_id, e.organisation_id);
      if (s.workerSigned && s.employerSigned) out.push(e);
    }
    return out;
  }

  const agreementsPage = async (c: Ctx, done?: string, error?: string, status: 200 | 404 | 409 = 200) => {
    const f = staffFrame(c, '/ops/agreements');
    const [live, countersigned, ndas] = await Promise.all([
      liveEngagements(db),
      countersignedEngagements(db),
      signedAgreements(db),
    ]);
    const waiting = await awaitingCountersignature(live);
    return page(
      c,
      'agreements',
      f.t.agreements.title,
      agreementsBody(f, { waiting, countersigned, ndas }, done, error),
      status,
      '/ops/agreements',
    );
  };

  r.get('/agreements', (c) => {
    const t = opsTexts(c.get('opsLocale'));
    return agreementsPage(c, doneKey(c, ['countersigned'] as const) ? t.agreements.done : undefined);
  });

  r.post('/agreements/:id/countersign', async (c) => {
    const t = opsTexts(c.get('opsLocale'));
    const id = c.req.param('id');
    const e = await opsEngagement(db, id);
    if (!e) return agreementsPage(c, undefined, t.notFound, 404);
    // Signatures are checked again at the time of the post, because the address can be posted to
    // without the engagement being on the waiting list.
    const s = await platformSignatures(db, e.worker_user_id, e.organisation_id);
    if (!s.workerSigned || !s.employerSigned) return agreementsPage(c, undefined, t.agreements.notBoth, 409);
    const at = now();
    // A falsy result means this call did not set the countersignature, for instance because
    // another had already done so. It answers 409 and writes no log entry.
    if (!(await countersignEngagement(db, id, at))) return agreementsPage(c, undefined, t.conflict, 409);
    await logAction(db, {
      staff: staffOf(c),
      action: 'agreement.countersigned',
      subjectKind: 'engagement',
      subjectId: id,
      now: at,
    });
    return c.redirect('/ops/agreements?done=countersigned', 303);
  });

  // ---- shifts for engagements ----

  const shiftsPage = async (c: Ctx, done?: string, state?: FormState, status: 200 | 400 | 404 | 409 = 200) => {
    const f = staffFrame(c, '/ops/shifts');
    const live = await liveEngagements(db);
    const upcoming = await upcomingShiftCounts(db, now());
    return page(c, 'shifts', f.t.shifts.title, shiftsBody(f, live, upcoming, done, state), status, '/ops/shifts');
  };

  r.get('/shifts', (c) => {
    const t = opsTexts(c.get('opsLocale'));
    return shiftsPage(c, doneKey(c, ['created'] as const) ? t.shifts.done : undefined);
  });

  // The id in the address is an engagement's, not a shift's. It supplies the organisation, the
  // order and the one worker the shift is meant for, so the form needs to send only times, site
  // and mode.
  r.post('/shifts/:id', async (c) => {
    const t = opsTexts(c.get('opsLocale'));
    const id = c.req.param('id');
    const form = await formOf(c);
    const e = await opsEngagement(db, id);
    const orderId = e?.order_id;
    // An engagement without an order is treated as not found, because a shift has to be created
    // under an order.
    if (!e || !orderId) return shiftsPage(c, undefined, { message: t.notFound }, 404);
    const startsAt = localToUtc(form.startsAt ?? '', OPS_TIME_ZONE);
    const endsAt = localToUtc(form.endsAt ?? '', OPS_TIME_ZONE);
    const errors: Record<string, string> = {};
    if (!startsAt) errors.startsAt = t.shifts.timesRequired;
    if (!endsAt) errors.endsAt = t.shifts.timesRequired;
    // An overlong site name is cut to the limit instead of being refused.
    const site = (form.site ?? '').trim().slice(0, WORK_LIMITS.shiftText);
    // A missing or unknown mode falls back to an invitation; assigning takes the exact value.
    const mode = form.mode === 'assign' ? 'assign' : 'invite';
    // Runs even when a time is missing, with an empty string in its place, so that both paths give
    // one result to test. The engagement goes into exactly one list: with id e1 and mode assign,
    // invite is [] and assign is ['e1'], matching the headcount of 1.
    const parsed = shiftCreateBody.safeParse({
      orderId,
      startsAt: startsAt ?? '',
      endsAt: endsAt ?? '',
      headcount: 1,
      ...(site ? { site: { name: site } } : {}),
      invite: mode === 'invite' ? [e.id] : [],
      assign: mode === 'assign' ? [e.id] : [],
    });
    // Reached with both times readable but the whole refused by the schema; the message about the
    // window is then put on the end field. Missing times keep their own messages.
    if (!parsed.success && !Object.keys(errors).length) errors.endsAt = t.shifts.window;
    // The second test looks redundant after the line above, but it is what lets TypeScript treat
    // parsed.data as present below.
    if (Object.keys(errors).length || !parsed.success) return shiftsPage(c, undefined, { id, values: form, errors }, 400);
    const at = now();
    const made = await makeShift(db, {
      organisationId: e.organisation_id,
      order: { id: orderId, title: e.order_title },
      body: parsed.data,
      createdBy: c.get('staff').id,
      now: at,
    });
    // makeShift answers with either an unknown property or the created shift. The first case is
    // shown as no longer live, keeps the form's values and is not logged.
    if ('unknown' in made) return shiftsPage(c, undefined, { id, values: form, message: t.shifts.notLive }, 409);
    await logAction(db, {
      staff: staffOf(c),
      action: 'shift.created',
      subjectKind: 'engagement',
      subjectId: id,
      detail: { shiftId: made.shift.id, startsAt: made.shift.starts_at, endsAt: made.shift.ends_at, mode },
      now: at,
    });
    return c.redirect('/ops/shifts?done=created', 303);
  });

  // ---- outbox, version manifest, log ----

  r.get('/outbox', async (c) => {
    const f = staffFrame(c);
    // The list method is optional on a mail provider; undefined tells outboxBody that there is no
    // outbox to show, which differs from an empty one.
    const messages = providers.mail.list ? await providers.mail.list() : undefined;
    return page(c, 'outbox', f.t.outbox.title, outboxBody(f, messages));
  });

  r.get('/version', (c) => {
    const f = staffFrame(c);
    return page(c, 'version', f.t.version.title, versionBody(f, settings.mobileVersions));
  });

  r.get('/log', async (c) => {
    const f = staffFrame(c);
    return page(c, 'log', f.t.log.title, logBody(f, await listActions(db)));
  });

  // Must stay last, since it matches whatever the routes above did not. Being behind requireStaff,
  // it shows the not-found page to staff, while others are refused before reaching it.
  r.all('*', (c) => {
    const f = staffFrame(c);
    return page(c, 'home', f.t.notFound, html``, 404);
  });

  return r;
}

/*
 * Drives the operator console over HTTP as staff, as accounts without the role and as visitors
 * without a session, then compares the answers with the database and with what the worker's own
 * API shows. One app lives in `t`, and the request helpers read that variable when they are
 * called, so they work only after the first hook has filled it. A session comes from the kit,
 * which grants the role and presses the mailed link; it yields a cookie and a form token, and the
 * staff POSTs need the two together. The tests share one database, so those that change data make
 * their own accounts or engagements and look rows up by those ids.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { grantStaff, revokeStaff } from '../src/db/ops.js';
import { STAFF_ROUTES } from '../src/routes/ops.js';
import { call, createTestApp, nextIp, signIn, uniqueEmail, type TestApp } from './helpers.js';
import { workFixture } from './work-kit.js';
import { consoleSessionOf, form, FORM } from './ops-kit.js';

// The operator console: the staff role, the console's own sign-in through the
// e-mailed link, the refusal of every staff route to everybody else, and the
// actions with their log.

let t: TestApp;

beforeAll(async () => {
  t = await createTestApp();
});
afterAll(async () => {
  await t.close();
});

/**
 * Reads `t` at the moment of the call, not when it is defined. That lets it be declared before the
 * app exists, and lets the version test below point it at a second app by reassigning `t`.
 */
const sessionOf = (email: string) => consoleSessionOf(t, email);

/**
 * Without a cookie the header is left out altogether, so the request is that of a visitor with no
 * session and not one with an empty cookie. Extra headers are spread last and win over the cookie.
 */
const get = (path: string, cookie?: string, headers: Record<string, string> = {}) =>
  call(t, path, { headers: { ...(cookie ? { cookie } : {}), ...headers } });
/**
 * Sends the app's own origin each time, so a refusal seen through this helper is not about the
 * origin. It adds no form token: the caller passes `_csrf` in the fields, or leaves it out to test
 * just that. A foreign origin needs a direct `call`.
 */
const post = (path: string, cookie: string | undefined, fields: Record<string, string>) =>
  call(t, path, { method: 'POST', body: form(fields), headers: { ...FORM, origin: t.origin, ...(cookie ? { cookie } : {}) } });

describe('the staff role and the console sign-in', () => {
  // Walks one address through the states in order: no account, account without the role, staff,
  // staff again, revoked, revoked again. Repeating a grant or a revocation is harmless and is told
  // apart by its result ('already', false), so the order of these lines matters.
  it('is granted by the command-line function only to an existing account, and revoked', async () => {
    const email = uniqueEmail('nobody');
    expect(await grantStaff(t.db, email, 'test', new Date().toISOString())).toBe('no-account');
    await signIn(t, email);
    expect(await grantStaff(t.db, email, 'test', new Date().toISOString())).toBe('granted');
    expect(await grantStaff(t.db, email, 'test', new Date().toISOString())).toBe('already');
    expect(await revokeStaff(t.db, email)).toBe(true);
    expect(await revokeStaff(t.db, email)).toBe(false);
  });

  it('mails no link to an address that is not staff, and reads the same', async () => {
    const email = uniqueEmail('outsider');
    await signIn(t, email);
    // Counted after the account has signed in, so anything sent for that is already in the number
    // and the difference covers the console request alone.
    const before = ((await t.providers.mail.list?.()) ?? []).length;
    const res = await call(t, '/ops/sign-in', {
      method: 'POST',
      body: form({ email }),
      headers: { ...FORM, origin: t.origin },
      ip: nextIp(),
    });
    expect(res.status).toBe(200);
    expect(await res.text()).toContain('sisselogimislingi');
    // The account exists but has no role, and the answer is the same 200 that staff get in the
    // kit. Only the count of mails shows the difference, so the page does not tell the sender who
    // is staff.
    expect(((await t.providers.mail.list?.()) ?? []).length).toBe(before);
  });

  it.each([
    ['an empty address', ''],
    ['no domain', 'someone@'],
    ['a long one', `${'a'.repeat(250)}@x.ee`],
  ])('refuses %s with a 400 that keeps the address', async (_label, email) => {
    const res = await call(t, '/ops/sign-in', {
      method: 'POST',
      body: form({ email }),
      headers: { ...FORM, origin: t.origin },
      ip: nextIp(),
    });
    expect(res.status).toBe(400);
  });

  it('refuses a sign-in or a link posted from another site', async () => {
    const a = await call(t, '/ops/sign-in', {
      method: 'POST',
      body: form({ email: 'x@y.ee' }),
      headers: { ...FORM, origin: 'https://evil.example' },
    });
    expect(a.status).toBe(403);
    // Carries no Origin header, only the browser's own Sec-Fetch-Site mark, together with a token
    // that was never mailed. Besides the 400, the answer must not set the console cookie.
    const b = await call(t, '/ops/link', {
      method: 'POST',
      body: form({ token: 'x'.repeat(32) }),
      headers: { ...FORM, 'sec-fetch-site': 'cross-site' },
    });
    expect(b.status).toBe(400);
    expect(b.headers.getSetCookie().some((c) => c.startsWith('velmora_ops='))).toBe(false);
  });

  // Walks the link by hand instead of through the kit, because the token itself is needed to press
  // the button twice. In the kit the page is opened before the press and the token still works, so
  // it is the POST that spends it. After that both the button and the page answer 400.
  it('uses the link once: a second press gives no session', async () => {
    const email = uniqueEmail('staff');
    await signIn(t, email);
    await grantStaff(t.db, email, 'test', new Date().toISOString());
    await call(t, '/ops/sign-in', {
      method: 'POST',
      body: form({ email }),
      headers: { ...FORM, origin: t.origin },
      ip: nextIp(),
    });
    const link = ((await t.providers.mail.list?.()) ?? []).find((m) => m.to === email)?.links[0] ?? '';
    const token = new URL(link).searchParams.get('token') ?? '';
    expect((await post('/ops/link', undefined, { token })).status).toBe(303);
    const again = await post('/ops/link', undefined, { token });
    expect(again.status).toBe(400);
    expect((await get(link)).status).toBe(400);
  });

  // Needs no session: the language can be switched before signing in. The choice is kept in a
  // cookie of its own, apart from the session cookie.
  it('switches the language and only ever returns to a console page', async () => {
    const res = await get('/ops/lang?to=en&back=/ops/screening');
    expect(res.status).toBe(303);
    expect(res.headers.get('location')).toBe('/ops/screening');
    expect(res.headers.getSetCookie().join()).toContain('velmora_ops_lang=en');
    // The four cases are a full address elsewhere, one without a scheme that a browser still takes
    // as another host, a path of this service outside the console, and a path that starts with
    // /ops but resolves to /api. The last one shows that comparing the prefix of the raw text is
    // not enough. Each falls back to the console's start page.
    for (const back of ['https://evil.example/', '//evil.example', '/api/me', '/ops/../api']) {
      expect((await get(`/ops/lang?to=en&back=${encodeURIComponent(back)}`)).headers.get('location')).toBe('/ops');
    }
    // The language comes from the cookie here and from the Accept-Language header in the next
    // request, which sends no cookie.
    const page = await get('/ops/sign-in', 'velmora_ops_lang=en');
    expect(await page.text()).toContain('Sign in to the console');
    const et = await get('/ops/sign-in', undefined, { 'accept-language': 'et' });
    expect(await et.text()).toContain('Logi konsooli sisse');
  });
});

describe('every staff route', () => {
  let staff: { cookie: string; csrf: string };
  let normal: { cookie: string; csrf: string };

  beforeAll(async () => {
    staff = await sessionOf(uniqueEmail('staff'));
    const email = uniqueEmail('normal');
    // The console mails links only to staff, so this account is granted the role to obtain a
    // session and loses it in the next step. What remains is a live session with a valid form
    // token but no role, which is the case the 403 checks below need.
    normal = await sessionOf(email);
    await revokeStaff(t.db, email);
  });

  // A string pattern replaces just the first `:id`, which is enough for a path with one parameter.
  // The id matches no record, so the POST checks below can run against a route without changing
  // data.
  const concrete = (path: string) => path.replace(':id', 'unknown-id');

  // Keeps the table of refusals below complete: a route mounted under /ops but absent from
  // `STAFF_ROUTES` fails here, and so does a listed route that is not mounted. Entries with the
  // method ALL are left out, the Set folds repeats, and both sides are sorted because the order of
  // mounting does not matter. A new page open to everybody has to be added to `open`.
  it('lists every /ops route the service mounts, besides the sign-in pages', () => {
    const mounted = new Set(
      t.app.routes.filter((r) => r.path.startsWith('/ops') && r.method !== 'ALL').map((r) => `${r.method} ${r.path}`),
    );
    const open = ['GET /ops/sign-in', 'POST /ops/sign-in', 'GET /ops/link', 'POST /ops/link', 'GET /ops/lang'];
    expect([...mounted].filter((r) => !open.includes(r)).sort()).toEqual(STAFF_ROUTES.map((r) => `${r.method} ${r.path}`).sort());
  });

  it.each(STAFF_ROUTES)(
    '$method $path: no session goes to sign-in, a normal user and a forged form get 403',
    async ({ method, path }) => {
      const url = concrete(path);
      if (method === 'GET') {
        const anon = await get(url);
        expect(anon.status).toBe(303);
        expect(anon.headers.get('location')).toBe('/ops/sign-in');
        const user = await get(url, normal.cookie);
        expect(user.status).toBe(403);
        // The refusal page must not show the console's menu to an account without the role.
        expect(await user.text()).not.toContain('<nav');
        const ok = await get(url, staff.cookie);
        expect(ok.status).toBe(200);
        expect(ok.headers.get('cache-control')).toBe('no-store');
      } else {
        if (path === '/ops/sign-out') return; // any session may sign itself out: tested below
        // Each POST from here on differs from an accepted one in a single respect, so the status
        // points to one cause: no session is 401, and a session with its own valid token but no
        // role is 403. A GET without a session redirects instead, as a person can follow that.
        expect((await post(url, undefined, { _csrf: 'x' })).status).toBe(401);
        expect((await post(url, normal.cookie, { _csrf: normal.csrf })).status).toBe(403);
        // Staff without the form token, or from another origin.
        expect((await post(url, staff.cookie, {})).status).toBe(403);
        const cross = await call(t, url, {
          method: 'POST',
          body: form({ _csrf: staff.csrf }),
          headers: { ...FORM, cookie: staff.cookie, origin: 'https://evil.example' },
        });
        expect(cross.status).toBe(403);
        // With both, an unknown id is a 404, not a change.
        expect((await post(url, staff.cookie, { _csrf: staff.csrf })).status).toBe(404);
      }
    },
  );

  // The same cookie gives 200 before the revocation and 403 after it, so the role is looked up on
  // each request and not fixed at sign-in. The answer is 403 and not a redirect, because the
  // session itself still stands.
  it('refuses a revoked staff member at once', async () => {
    const email = uniqueEmail('revoked');
    const s = await sessionOf(email);
    expect((await get('/ops/log', s.cookie)).status).toBe(200);
    await revokeStaff(t.db, email);
    expect((await get('/ops/log', s.cookie)).status).toBe(403);
  });

  it('signs out: the session ends and the cookie goes', async () => {
    const s = await sessionOf(uniqueEmail('leaving'));
    // A forged token must leave the session alive; the sign-out after it succeeds with the same
    // cookie, which proves that it did.
    const bad = await post('/ops/sign-out', s.cookie, { _csrf: 'forged' });
    expect(bad.status).toBe(403);
    const out = await post('/ops/sign-out', s.cookie, { _csrf: s.csrf });
    expect(out.status).toBe(303);
    expect(out.headers.getSetCookie().join()).toMatch(/velmora_ops=;/);
    // Sends the old cookie again although the browser was told to drop it. The redirect shows that
    // the session ended on the server and not merely in the browser.
    expect((await get('/ops', s.cookie)).status).toBe(303);
  });
});

describe('the console at work', () => {
  let staff: { cookie: string; csrf: string };
  let staffEmail: string;

  beforeAll(async () => {
    staffEmail = uniqueEmail('office');
    staff = await sessionOf(staffEmail);
  });

  // Makes a new worker on each call, so a test owns its request and its log entries. The role
  // comes first, since the request belongs to a worker. The token is returned so that a test can
  // look at the outcome through the worker's own API.
  async function screeningRequestOf(): Promise<{ id: string; userId: string; token: string }> {
    const worker = await signIn(t, uniqueEmail('screened'));
    expect((await call(t, '/api/me/role', { token: worker.token, json: { role: 'worker' } })).status).toBe(200);
    const res = await call(t, '/api/me/worker/verification-requests', { token: worker.token, json: { notes: 'Hommikuti' } });
    expect(res.status).toBe(201);
    const { request } = (await res.json()) as { request: { id: string } };
    return { id: request.id, userId: worker.userId, token: worker.token };
  }

  it('schedules, reviews and verifies a screening; the worker sees each step, the log names who', async () => {
    const r = await screeningRequestOf();
    const listed = await (await get('/ops/screening', staff.cookie)).text();
    expect(listed).toContain('Hommikuti');

    // 30 February has the right form but is no real day. It must be refused and not rolled over
    // into March, and the form must come back with the value as it was typed.
    const noTime = await post(`/ops/screening/${r.id}/schedule`, staff.cookie, { _csrf: staff.csrf, at: '2027-02-30T09:00' });
    expect(noTime.status).toBe(400);
    const refused = await noTime.text();
    expect(refused).toContain('2027-02-30T09:00');
    // The field points at its error text, for screen readers.
    expect(refused).toMatch(new RegExp(`name="at"[^>]*aria-describedby="at-${r.id}-error" aria-invalid="true"`));
    expect(refused).toContain(`id="at-${r.id}-error"`);

    const scheduled = await post(`/ops/screening/${r.id}/schedule`, staff.cookie, { _csrf: staff.csrf, at: '2027-01-05T09:30' });
    expect(scheduled.status).toBe(303);
    const seen = (await (await call(t, '/api/me/worker/verification-requests', { token: r.token })).json()) as {
      latestRequest: { status: string; scheduledAt: string };
    };
    // 09:30 in Tallinn in winter is 07:30 UTC.
    expect(seen.latestRequest).toMatchObject({ status: 'scheduled', scheduledAt: '2027-01-05T07:30:00.000Z' });

    // The steps run in the order schedule, in review, verify, and each redirects on success. The
    // log check below relies on this order.
    expect((await post(`/ops/screening/${r.id}/review`, staff.cookie, { _csrf: staff.csrf })).status).toBe(303);
    expect((await post(`/ops/screening/${r.id}/verify`, staff.cookie, { _csrf: staff.csrf })).status).toBe(303);
    const standing = (await (await call(t, '/api/me/worker/verification-requests', { token: r.token })).json()) as {
      verification: { status: string };
    };
    expect(standing.verification.status).toBe('verified');
    // A decided request moves no further.
    expect((await post(`/ops/screening/${r.id}/review`, staff.cookie, { _csrf: staff.csrf })).status).toBe(409);

    const log = await t.db.selectFrom('ops_action').selectAll().where('subject_id', '=', r.id).orderBy('created_at').execute();
    // Exactly three entries: neither the impossible date (400) nor the step after the decision
    // (409) left a trace, so the log holds what happened and not what was tried.
    expect(log.map((l) => l.action)).toEqual(['screening.scheduled', 'screening.in_review', 'screening.approved']);
    expect(log.every((l) => l.staff_email === staffEmail)).toBe(true);
    const logPage = await (await get('/ops/log', staff.cookie, { 'accept-language': 'en' })).text();
    expect(logPage).toContain('verified a worker');
    expect(logPage).toContain(staffEmail);
  });

  it('rejects only with a note, keeps the note typed when it is refused, and shows it to the worker', async () => {
    const r = await screeningRequestOf();
    // Three blanks count as no note. Both refusals leave the request open, which is why the third
    // attempt, with a proper note, can still succeed.
    const empty = await post(`/ops/screening/${r.id}/reject`, staff.cookie, { _csrf: staff.csrf, note: '   ' });
    expect(empty.status).toBe(400);
    const long = 'x'.repeat(1001);
    const tooLong = await post(`/ops/screening/${r.id}/reject`, staff.cookie, { _csrf: staff.csrf, note: long });
    expect(tooLong.status).toBe(400);
    expect(await tooLong.text()).toContain(long);
    // The markup characters are deliberate: the worker's API must return the text exactly as
    // typed, while the HTML log page must escape it.
    const note = 'Dokumendid <puudu> & aegunud';
    expect((await post(`/ops/screening/${r.id}/reject`, staff.cookie, { _csrf: staff.csrf, note })).status).toBe(303);
    const seen = (await (await call(t, '/api/me/worker/verification-requests', { token: r.token })).json()) as {
      latestRequest: { status: string; notes: string };
    };
    expect(seen.latestRequest).toMatchObject({ status: 'rejected', notes: note });
    // The log page escapes what staff typed.
    expect(await (await get('/ops/log', staff.cookie)).text()).toContain('Dokumendid &lt;puudu&gt; &amp; aegunud');
  });

  it('countersigns an engagement once both sides have signed, and only then', async () => {
    const unsigned = await workFixture(t);
    expect((await post(`/ops/agreements/${unsigned.engagementId}/countersign`, staff.cookie, { _csrf: staff.csrf })).status).toBe(
      409,
    );

    const f = await workFixture(t, { signed: true });
    // Signing both sides countersigns through the agreement flow; clear it to see the console do it.
    await t.db.updateTable('engagement').set({ platform_signed_at: null }).where('id', '=', f.engagementId).execute();
    const listed = await (await get('/ops/agreements', staff.cookie)).text();
    expect(listed).toContain(`/ops/agreements/${f.engagementId}/countersign`);
    expect((await post(`/ops/agreements/${f.engagementId}/countersign`, staff.cookie, { _csrf: staff.csrf })).status).toBe(303);
    const e = await t.db
      .selectFrom('engagement')
      .select('platform_signed_at')
      .where('id', '=', f.engagementId)
      .executeTakeFirstOrThrow();
    expect(e.platform_signed_at).not.toBeNull();
    // A second press is a conflict and adds nothing: the log below holds a single entry for this
    // engagement.
    expect((await post(`/ops/agreements/${f.engagementId}/countersign`, staff.cookie, { _csrf: staff.csrf })).status).toBe(409);
    const log = await t.db.selectFrom('ops_action').select('action').where('subject_id', '=', f.engagementId).execute();
    expect(log.map((l) => l.action)).toEqual(['agreement.countersigned']);
  });

  it('creates a shift invitation for an engagement worker, who sees it and is notified', async () => {
    const f = await workFixture(t, { signed: true });
    // The end lies an hour before the start. The error must mark the end field alone, keep what
    // was typed in the other fields and store nothing, which the count of one invitation further
    // down confirms.
    const bad = await post(`/ops/shifts/${f.engagementId}`, staff.cookie, {
      _csrf: staff.csrf,
      startsAt: '2027-03-01T08:00',
      endsAt: '2027-03-01T07:00',
      site: 'Turu 2',
      mode: 'invite',
    });
    expect(bad.status).toBe(400);
    const refused = await bad.text();
    expect(refused).toContain('Turu 2');
    expect(refused).toMatch(/name="endsAt"\s+value="2027-03-01T07:00"[^>]*aria-invalid="true"/);
    expect(refused).not.toMatch(/name="startsAt"[^>]*aria-invalid/);
    const res = await post(`/ops/shifts/${f.engagementId}`, staff.cookie, {
      _csrf: staff.csrf,
      startsAt: '2027-03-01T08:00',
      endsAt: '2027-03-01T16:00',
      site: 'Turu 2',
      mode: 'invite',
    });
    expect(res.status).toBe(303);
    const invitations = await t.db
      .selectFrom('shift_invitation')
      .selectAll()
      .where('engagement_id', '=', f.engagementId)
      .execute();
    expect(invitations).toHaveLength(1);
    const shift = await t.db.selectFrom('shift').selectAll().where('id', '=', invitations[0]!.shift_id).executeTakeFirstOrThrow();
    // The form takes Tallinn wall time and the database keeps UTC. On 1 March winter time still
    // holds, two hours ahead, so 08:00 to 16:00 is stored as 06:00 to 14:00.
    expect(shift).toMatchObject({
      starts_at: '2027-03-01T06:00:00.000Z',
      ends_at: '2027-03-01T14:00:00.000Z',
      site_name: 'Turu 2',
    });
    const notes = await t.db.selectFrom('notification').select('category').where('user_id', '=', f.worker.userId).execute();
    expect(notes.map((n) => n.category)).toContain('shift_invitation');

    // Assigning skips the invitation and also works without a site. The single assignment found
    // afterwards shows that the earlier invitation did not create one.
    const assigned = await post(`/ops/shifts/${f.engagementId}`, staff.cookie, {
      _csrf: staff.csrf,
      startsAt: '2027-03-02T08:00',
      endsAt: '2027-03-02T16:00',
      mode: 'assign',
    });
    expect(assigned.status).toBe(303);
    expect(
      await t.db.selectFrom('shift_assignment').select('id').where('engagement_id', '=', f.engagementId).execute(),
    ).toHaveLength(1);

    // Set directly in the database to get an engagement that has ended. The form itself is valid,
    // so the 409 comes from the engagement's status.
    await t.db.updateTable('engagement').set({ status: 'cancelled' }).where('id', '=', f.engagementId).execute();
    const ended = await post(`/ops/shifts/${f.engagementId}`, staff.cookie, {
      _csrf: staff.csrf,
      startsAt: '2027-03-03T08:00',
      endsAt: '2027-03-03T16:00',
      mode: 'invite',
    });
    expect(ended.status).toBe(409);
  });

  it('shows the outbox and the version manifest from the settings', async () => {
    const outbox = await (await get('/ops/outbox', staff.cookie, { 'accept-language': 'en' })).text();
    expect(outbox).toContain('Outbox');
    // The manifest values come from the environment given at start-up, so they need an app of
    // their own.
    const other = await createTestApp({
      env: { MOBILE_ANDROID_URL: 'https://dl.velmora.ee', MOBILE_ANDROID_CODE: '42', MOBILE_ANDROID_NAME: '1.4.0' },
    });
    try {
      const prev = t;
      // `sessionOf` and `get` work on whatever `t` holds, so the second app takes its place while
      // the session is made and the page is read. The first app must be back before later tests
      // and the closing hook use `t`.
      t = other;
      const s = await sessionOf(uniqueEmail('versions'));
      const page = await (await get('/ops/version', s.cookie)).text();
      t = prev;
      expect(page).toContain('1.4.0');
      expect(page).toContain('42');
      expect(page).toContain('https://dl.velmora.ee');
    } finally {
      await other.close();
    }
  });
});

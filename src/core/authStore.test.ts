/*
 * Checks the auth store against a scripted service: a test lists its answers by route, runs a
 * store action, then looks at the store's state, the requests sent, the stored token or the
 * current route. Requests, token handling and error parsing run through the real modules, while
 * the router gets an in-memory history and Google sign-in is a mock. The router, the session token
 * and the Google mock outlive a single test, so they are put back beforehand, and a new Pinia
 * supplies an empty store. The race tests hold an answer back with deferred promises until another
 * action has finished.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { bodyOf, deferred, fakeService, json, unreachableService, type ServiceHandler } from '@/test/fakeService';
import { meProfile } from '@/test/meProfile';
import { googleLogin } from '@/platform/googleSignIn';
import { ApiError, apiRequest, serviceBaseUrl } from './api';
import { SWIPER_SEEN_KEY, useAuthStore } from './authStore';
import { router } from './router';
import { getSessionToken, SESSION_TOKEN_KEY, setSessionToken } from './sessionToken';
import type { MeProfile } from './types';

// Vitest lifts this call above the imports, so the helper is loaded inside the factory; a
// top-level import would not be ready when the factory runs. The helper receives importOriginal
// and can therefore build on the real router module.
vi.mock('@/core/router', async (importOriginal) => (await import('@/test/appRouter')).withMemoryHistory(importOriginal));
// Both functions are bare mocks that return undefined, so a test that reaches googleLogin has to
// give it a result or a rejection first.
vi.mock('@/platform/googleSignIn', () => ({ initGoogleSignIn: vi.fn(), googleLogin: vi.fn() }));

const ana = { id: 'u1', name: 'Ana', email: 'ana@example.com', emailVerified: true };

/**
 * The overrides are spread last and replace whole members: passing profileCompleteness swaps the
 * entire object and does not merge with the 40 percent given here. The default role is worker,
 * which the route expectations further down depend on.
 */
function me(over: Partial<MeProfile> = {}): MeProfile {
  return meProfile({ preferredRole: 'worker', profileCompleteness: { percent: 40, blocksOrderCreation: true }, ...over });
}

/**
 * session is itself a handler and is listed uncalled, while me and fail must be called to get one.
 * The handlers build a new Response per request, because a response body can be read only once.
 */
const answers = {
  session: (): Response => json({ user: ana, session: { id: 's1' } }),
  me:
    (over: Partial<MeProfile> = {}): ServiceHandler =>
    () =>
      json(me(over)),
  // The body is replaced as a whole, so passing {} gives a refusal without a message. The tests
  // use that to reach the store's own fallback wording.
  fail:
    (status = 500, body: object = { message: 'Broken' }): ServiceHandler =>
    () =>
      json(body, status),
};

function route(): string {
  return router.currentRoute.value.fullPath;
}

// The first navigation has to settle once before the tests start, so that the later route checks
// do not race with it.
beforeAll(async () => {
  await router.push('/');
  await router.isReady();
});

// A new Pinia alone would not sign anyone out, since the token is kept outside the store. It is
// cleared and awaited here, otherwise a token left by one test would make the next one's requests
// carry it.
beforeEach(async () => {
  setActivePinia(createPinia());
  await setSessionToken(null);
  // The failure tests prove that nothing navigated by finding the route still at /sign-in, which
  // needs this common starting point.
  await router.replace('/sign-in');
  vi.mocked(googleLogin).mockReset();
});

/**
 * Builds the signed-in state by hand, without a request, so the call lists of the tests stay free
 * of setup traffic. Passing null gives a known user whose account has not been read. The default
 * me() is evaluated per call, so tests do not share a profile object.
 */
async function signedIn(profile: MeProfile | null = me()) {
  await setSessionToken('tok');
  const store = useAuthStore();
  store.user = { id: ana.id, name: ana.name, email: ana.email };
  store.profile = profile;
  return store;
}

describe('refresh', () => {
  it('asks nothing without a stored token', async () => {
    const service = fakeService();
    const store = useAuthStore();
    await store.refresh();
    expect(service.calls).toHaveLength(0);
    expect(store.user).toBeNull();
    expect(store.profile).toBeNull();
    expect(store.loading).toBe(false);
  });

  it('reads the session user and the account', async () => {
    await setSessionToken('tok');
    const service = fakeService({ 'GET /api/auth/get-session': answers.session, 'GET /api/me': answers.me() });
    const store = useAuthStore();
    // Deliberately not awaited: loading has to be true as soon as refresh returns its promise,
    // before an answer has come in.
    const running = store.refresh();
    expect(store.loading).toBe(true);
    await running;
    // The service's user also carries emailVerified; the store is expected to keep just these
    // three members, and toEqual would fail on the extra one.
    expect(store.user).toEqual({ id: 'u1', name: 'Ana', email: 'ana@example.com' });
    expect(store.profile).toEqual(me());
    expect(store.loading).toBe(false);
    // every also holds for an empty list, so this line alone proves nothing about requests being
    // made; the user and profile checked above do that.
    expect(service.calls.every((c) => c.headers.get('authorization') === 'Bearer tok')).toBe(true);
  });

  // A 401 is a real answer, so the user and the account go and no error is reported. Storage is
  // read directly to show that the token survives, in contrast to signOut, which removes it.
  it('treats a refused session as signed out, keeping the token', async () => {
    const store = await signedIn();
    fakeService({ 'GET /api/auth/get-session': answers.fail(401, { message: 'Unauthorized' }) });
    await store.refresh();
    expect(store.user).toBeNull();
    expect(store.profile).toBeNull();
    expect(store.error).toBeNull();
    expect(window.localStorage.getItem(SESSION_TOKEN_KEY)).toBe('tok');
  });

  // hasAvatar is false in the default account, so finding it true shows that the earlier record
  // was kept and not rebuilt. completeNativeBridge behaves differently and empties the account
  // when this read fails.
  it('keeps the earlier account when GET /api/me fails', async () => {
    const store = await signedIn(me({ hasAvatar: true }));
    fakeService({ 'GET /api/auth/get-session': answers.session, 'GET /api/me': answers.fail() });
    await store.refresh();
    expect(store.user?.id).toBe('u1');
    expect(store.profile?.hasAvatar).toBe(true);
  });

  it('keeps the known account and reports a failure without answer', async () => {
    const store = await signedIn();
    unreachableService('Failed to fetch');
    await store.refresh();
    expect(store.user?.id).toBe('u1');
    expect(store.profile).not.toBeNull();
    expect(store.error).toBe('Failed to fetch');
    expect(store.loading).toBe(false);
  });

  // Truncated JSON with status 200. The auth client rethrows the parse error for a successful
  // status; turning it into null would read as nobody being signed in, and the known account would
  // be lost.
  const unreadable: ServiceHandler = () =>
    new Response('{"user": ', { status: 200, headers: { 'Content-Type': 'application/json' } });
  // These failures say nothing about whether the session is valid, so unlike the 401 above they
  // must not sign anyone out. An error still has to be reported.
  it.each([
    ['the service failing', answers.fail(500, { message: 'Broken' })],
    ['the service unavailable', answers.fail(503, { message: 'Down' })],
    ['too many requests', answers.fail(429, { message: 'Slow down' })],
    ['an unreadable answer', unreadable],
  ])('keeps the known account through %s, reporting it', async (_, handler) => {
    const store = await signedIn();
    fakeService({ 'GET /api/auth/get-session': handler });
    await store.refresh();
    expect(store.user?.id).toBe('u1');
    expect(store.profile).not.toBeNull();
    // Checked loosely because the rows differ in their text, and the message for the unreadable
    // answer comes from the JSON parser of the runtime.
    expect(store.error).toBeTruthy();
    // The flag stays false here because a user is already known; the next test covers the same
    // kind of failure with nobody known, where it becomes true.
    expect(store.sessionUnread).toBe(false);
  });

  it('stays signed out when the first session read gets no answer', async () => {
    await setSessionToken('tok');
    unreachableService('Failed to fetch');
    const store = useAuthStore();
    await store.refresh();
    expect(store.user).toBeNull();
    expect(store.error).toBe('Failed to fetch');
    // Not signed out: nobody is known yet.
    expect(store.sessionUnread).toBe(true);
  });

  // The session request is made while signed in, but its answer is released after sign-out has
  // finished. If refresh applied it regardless, the user would reappear on a device that has just
  // signed out.
  it('drops a session answer that arrives after sign-out', async () => {
    const store = await signedIn();
    // asked resolves once the fake service receives the session request, so the test can be sure
    // it is under way before signing out; late then decides when the answer arrives. The handler's
    // comma expression does both: it resolves asked and returns the pending promise.
    const asked = deferred<void>();
    const late = deferred<Response>();
    fakeService({
      'GET /api/auth/get-session': () => (asked.resolve(), late.promise),
      'GET /api/me': answers.me(),
      'POST /api/auth/sign-out': () => json({ success: true }),
    });
    const refreshing = store.refresh();
    await asked.promise;
    await store.signOut();
    late.resolve(answers.session());
    await refreshing;
    expect(store.user).toBeNull();
    expect(store.profile).toBeNull();
  });

  // The reverse race: the session question goes out with the old token, a sign-in completes
  // meanwhile, and then the old question is answered with nobody. That answer must not remove the
  // user who has just signed in.
  it('drops a signed-out answer that arrives after a sign-in', async () => {
    const store = await signedIn(null);
    // Takes the user away but leaves the token in place, because refresh sends nothing without one
    // and the race could not start.
    store.$patch({ user: null });
    const asked = deferred<void>();
    const late = deferred<Response>();
    fakeService({
      'GET /api/auth/get-session': () => (asked.resolve(), late.promise),
      'POST /api/auth/one-time-token/verify': () => json({ user: ana, session: {} }, 200, { 'set-auth-token': 'new' }),
      'GET /api/me': answers.me(),
    });
    const refreshing = store.refresh();
    await asked.promise;
    expect(await store.completeNativeBridge('ott')).toBe(true);
    // A JSON null with status 200 is the service's way of saying that nobody is signed in: the
    // auth client passes it on as data null with error null, not as a failure.
    late.resolve(json(null));
    await refreshing;
    expect(store.user?.id).toBe('u1');
  });
});

describe('account operations', () => {
  it('setPreferredRole replaces only the role of an existing record', async () => {
    const store = await signedIn(me({ hasAvatar: true }));
    const service = fakeService({ 'POST /api/me/role': () => json({ preferredRole: 'employer' }) });
    expect(await store.setPreferredRole('employer')).toBe('employer');
    expect(bodyOf(service.calls[0])).toEqual({ role: 'employer' });
    expect(store.profile).toEqual(me({ preferredRole: 'employer', hasAvatar: true }));
  });

  it('setPreferredRole without a record creates one with empty members', async () => {
    const store = await signedIn(null);
    fakeService({ 'POST /api/me/role': () => json({ preferredRole: 'worker' }) });
    await store.setPreferredRole('worker');
    // Compared with the bare meProfile defaults and not with me(), because no earlier record
    // exists from which the 40 percent completeness could have come.
    expect(store.profile).toEqual(meProfile({ preferredRole: 'worker' }));
  });

  // The refusal reaches the caller as an ApiError, and the role must still read worker afterwards,
  // so a refused choice never remains in the store.
  it('setPreferredRole passes a failure on and changes nothing', async () => {
    const store = await signedIn(me());
    fakeService({ 'POST /api/me/role': answers.fail(400, { message: 'Bad role' }) });
    await expect(store.setPreferredRole('employer')).rejects.toThrow(ApiError);
    expect(store.profile?.preferredRole).toBe('worker');
  });

  it('switchRole records the role and gives that side’s route', async () => {
    const store = await signedIn(me({ hasOrgMembership: true }));
    fakeService({ 'POST /api/me/role': () => json({ preferredRole: 'employer' }) });
    expect(await store.switchRole('employer')).toBe('/tabs/home');
  });

  // hasWorkerProfile is true only in the account answer, not in the answer to the completion
  // request, so finding it shows that the account was read again.
  it('markOnboardingComplete takes the answer and re-reads the account', async () => {
    const store = await signedIn(me());
    fakeService({
      'POST /api/me/onboarding-complete': () => json({ onboardingCompletedAt: '2026-03-01T00:00:00.000Z' }),
      'GET /api/me': answers.me({ onboardingCompletedAt: '2026-03-01T00:00:00.000Z', hasWorkerProfile: true }),
    });
    await store.markOnboardingComplete();
    expect(store.profile).toMatchObject({ onboardingCompletedAt: '2026-03-01T00:00:00.000Z', hasWorkerProfile: true });
  });

  it('markOnboardingComplete with the service unreachable uses the device clock and never fails', async () => {
    const store = await signedIn(me());
    unreachableService();
    const before = Date.now();
    await store.markOnboardingComplete();
    // If the date were missing, the empty string would parse to NaN and the comparison would fail,
    // so this also proves that a date was set. The bound allows one second of slack.
    expect(Date.parse(store.profile?.onboardingCompletedAt ?? '')).toBeGreaterThanOrEqual(before - 1000);
    // The date taken from the device counts as finished onboarding: the route is the home tab,
    // although the service never confirmed it.
    expect(await store.postSignInRoute()).toBe('/tabs/home');
  });

  // as const keeps op, path and flag as literal types, which lets store[op] and the flag lookup
  // type-check. hasAvatar appears only in the re-read answer, so matching it tells a real re-read
  // from a flag set locally.
  it.each([
    { op: 'setupWorkerProfile', path: '/api/me/worker-profile', flag: 'hasWorkerProfile' },
    { op: 'setupEmployerOrg', path: '/api/me/employer-org', flag: 'hasOrgMembership' },
  ] as const)('$op creates, then re-reads the account', async ({ op, path, flag }) => {
    const store = await signedIn(me());
    const service = fakeService({
      [`POST ${path}`]: () => json({ ok: true }),
      'GET /api/me': answers.me({ [flag]: true, hasAvatar: true }),
    });
    await store[op]({ name: 'x' });
    expect(bodyOf(service.callsTo(`POST ${path}`)[0])).toEqual({ name: 'x' });
    expect(store.profile).toMatchObject({ [flag]: true, hasAvatar: true });
  });

  // The creation succeeded and just the re-read failed, so the store must set the flag itself;
  // otherwise the account would still look as if the profile or organisation did not exist.
  it.each([
    { op: 'setupWorkerProfile', path: '/api/me/worker-profile', flag: 'hasWorkerProfile' },
    { op: 'setupEmployerOrg', path: '/api/me/employer-org', flag: 'hasOrgMembership' },
  ] as const)('$op sets $flag itself when the re-read fails', async ({ op, path, flag }) => {
    const store = await signedIn(me());
    fakeService({ [`POST ${path}`]: () => json({ ok: true }), 'GET /api/me': answers.fail() });
    await store[op]({});
    expect(store.profile?.[flag]).toBe(true);
  });

  // Both routes get the same refusal, so one setup serves either operation. The field errors lie
  // at the top level of the body, where buildApiError finds them, and must reach the caller for
  // the form to show.
  it.each(['setupWorkerProfile', 'setupEmployerOrg'] as const)('%s passes a refusal on and changes nothing', async (op) => {
    const store = await signedIn(me());
    fakeService({
      'POST /api/me/worker-profile': answers.fail(400, { message: 'Bad', fieldErrors: { name: 'Required' } }),
      'POST /api/me/employer-org': answers.fail(400, { message: 'Bad', fieldErrors: { name: 'Required' } }),
    });
    await expect(store[op]({})).rejects.toMatchObject({ fieldErrors: { name: 'Required' } });
    expect(store.profile).toEqual(me());
  });

  it('reads and changes the organisation and the worker details', async () => {
    const store = await signedIn(me());
    const completeness = { percent: 100, blocksOrderCreation: false };
    const service = fakeService({
      'GET /api/me/employer-org': () => json({ legalName: 'Acme' }),
      'PATCH /api/me/employer-org': () => json({ legalName: 'Acme OÜ', profileCompleteness: completeness }),
      'GET /api/me/worker-profile/details': () => json({ phone: '1' }),
      'PATCH /api/me/worker-profile/details': () => json({ phone: '2' }),
    });
    expect(await store.fetchEmployerOrg()).toEqual({ legalName: 'Acme' });
    expect(await store.patchEmployerOrg({ legalName: 'Acme OÜ' })).toMatchObject({ legalName: 'Acme OÜ' });
    // The completeness in the organisation's PATCH answer is carried over into the account: it
    // started at 40 percent with order creation blocked and now reads 100 percent and unblocked,
    // without a request for the account.
    expect(store.profile?.profileCompleteness).toEqual(completeness);
    expect(await store.fetchWorkerProfileDetails()).toEqual({ phone: '1' });
    expect(await store.patchWorkerProfileDetails({ phone: '2' })).toEqual({ phone: '2' });
    expect(bodyOf(service.callsTo('PATCH /api/me/worker-profile/details')[0])).toEqual({ phone: '2' });
  });

  // A Blob made without a type has an empty string as its type, which is where image/jpeg steps
  // in. Two uploads take the counter from 0 to 2, so it rises once per upload even though the flag
  // is already true after the first.
  it.each([
    { op: 'uploadAvatar', path: '/api/me/avatar', flag: 'hasAvatar', counter: 'avatarVersion' },
    { op: 'uploadOrgLogo', path: '/api/me/org-logo', flag: 'hasOrgLogo', counter: 'orgLogoVersion' },
  ] as const)('$op sends the picture with its own type, image/jpeg when it has none', async ({ op, path, flag, counter }) => {
    const store = await signedIn(me());
    const service = fakeService({ [`POST ${path}`]: () => json({ ok: true }) });
    await store[op](new Blob(['png'], { type: 'image/png' }));
    await store[op](new Blob(['raw']));
    expect(service.calls.map((c) => [c.headers.get('content-type'), c.body])).toEqual([
      ['image/png', 'png'],
      ['image/jpeg', 'raw'],
    ]);
    expect(store.profile?.[flag]).toBe(true);
    expect(store[counter]).toBe(2);
  });

  it.each([
    { op: 'uploadAvatar', flag: 'hasAvatar', counter: 'avatarVersion' },
    { op: 'uploadOrgLogo', flag: 'hasOrgLogo', counter: 'orgLogoVersion' },
  ] as const)('$op changes nothing when the upload is refused', async ({ op, flag, counter }) => {
    const store = await signedIn(me());
    // No route is listed, so the fake service refuses the upload, which surfaces as an ApiError.
    // Flag and counter must move only after a successful upload.
    fakeService();
    await expect(store[op](new Blob(['x']))).rejects.toThrow(ApiError);
    expect(store.profile?.[flag]).toBe(false);
    expect(store[counter]).toBe(0);
  });

  // Only the exact value 1 counts as seen; the text true still leads to the swiper. With the
  // swiper seen, the default account's worker role selects the worker profile step.
  it.each([
    { stored: '1', route: '/onboarding/profile/worker' },
    { stored: 'true', route: '/onboarding/swiper' },
    { stored: null, route: '/onboarding/swiper' },
  ])('postSignInRoute with swiper value $stored → $route', async ({ stored, route: expected }) => {
    const store = await signedIn(me());
    if (stored !== null) window.localStorage.setItem(SWIPER_SEEN_KEY, stored);
    expect(await store.postSignInRoute()).toBe(expected);
  });

  it('markSwiperSeen writes "1"', async () => {
    await useAuthStore().markSwiperSeen();
    expect(window.localStorage.getItem(SWIPER_SEEN_KEY)).toBe('1');
  });
});

describe('signInMagicLink', () => {
  it('sends the link with the native-bridge callback and remembers the address', async () => {
    const service = fakeService({ 'POST /api/auth/sign-in/magic-link': () => json({ status: true }) });
    const store = useAuthStore();
    expect(await store.signInMagicLink('ana@example.com')).toBe(true);
    expect(bodyOf(service.calls[0])).toEqual({
      email: 'ana@example.com',
      callbackURL: `${serviceBaseUrl()}/api/auth/native-bridge`,
    });
    expect(store.pendingSignInEmail).toBe('ana@example.com');
    expect(store.loading).toBe(false);
  });

  // An empty body makes the store fall back to its own sentence. The address is not remembered
  // after a refusal, so pendingSignInEmail stays null.
  it.each([
    { name: 'service message', body: { message: 'Too many requests' }, error: 'Too many requests' },
    { name: 'no message', body: {}, error: 'Failed to send magic link.' },
  ])('reports a refusal: $name', async ({ body, error }) => {
    fakeService({ 'POST /api/auth/sign-in/magic-link': answers.fail(429, body) });
    const store = useAuthStore();
    expect(await store.signInMagicLink('ana@example.com')).toBe(false);
    expect(store.error).toBe(error);
    expect(store.pendingSignInEmail).toBeNull();
  });

  it('reports a failure without answer', async () => {
    unreachableService('offline');
    const store = useAuthStore();
    expect(await store.signInMagicLink('ana@example.com')).toBe(false);
    expect(store.error).toBe('offline');
    // error holds the raw text of the failure, while failure holds a key that the screen can
    // translate; both are set for the same event.
    expect(store.failure).toEqual({ kind: 'key', key: 'auth.failed.unreachable' });
    expect(store.loading).toBe(false);
  });

  // No answer and an unreadable success share one key, since the auth client throws in both cases.
  // The text of a 500 is not passed on and a general key takes its place, whereas a 400 keeps the
  // service's own words. A 429 without a message becomes the code rate_limited.
  it.each([
    ['no answer', () => Promise.reject(new TypeError('Failed to fetch')), { kind: 'key', key: 'auth.failed.unreachable' }],
    ['an unreadable answer', () => new Response('{"status": ', { status: 200 }), { kind: 'key', key: 'auth.failed.unreachable' }],
    ['an internal failure', answers.fail(500, { message: 'Internal failure' }), { kind: 'key', key: 'auth.failed.magicLink' }],
    ['a refusal it explains', answers.fail(400, { message: 'Invalid email' }), { kind: 'text', text: 'Invalid email' }],
    ['too many requests, unexplained', answers.fail(429, {}), { kind: 'code', code: 'rate_limited', data: null }],
  ])('describes %s for the screen to word', async (_, handler, failure) => {
    fakeService({ 'POST /api/auth/sign-in/magic-link': handler as ServiceHandler });
    const store = useAuthStore();
    expect(await store.signInMagicLink('ana@example.com')).toBe(false);
    expect(store.failure).toEqual(failure);
  });
});

describe('signInWithGoogle', () => {
  // The token in the body differs from the one in the set-auth-token header on purpose: the
  // session read must carry g-tok, which shows that the header is the one used. The account has
  // finished onboarding, so a successful sign-in ends at the home tab.
  function googleService(
    social: ServiceHandler = () => json({ redirect: false, token: 't', user: ana }, 200, { 'set-auth-token': 'g-tok' }),
  ) {
    return fakeService({
      'POST /api/auth/sign-in/social': social,
      'GET /api/auth/get-session': answers.session,
      'GET /api/me': answers.me({ onboardingCompletedAt: '2026-01-01T00:00:00.000Z' }),
    });
  }

  it('signs in with the ID token, reads the session and goes to the onboarding route', async () => {
    vi.mocked(googleLogin).mockResolvedValue({ provider: 'google', idToken: 'id-1', accessToken: 'acc-1' });
    const service = googleService();
    const store = useAuthStore();
    expect(await store.signInWithGoogle()).toBe(true);
    expect(bodyOf(service.calls[0])).toEqual({ provider: 'google', idToken: { token: 'id-1', accessToken: 'acc-1' } });
    // The new token has to be stored before the session is read; otherwise this request would go
    // out without it and the service could not tell who signed in.
    expect(service.callsTo('GET /api/auth/get-session')[0]?.headers.get('authorization')).toBe('Bearer g-tok');
    expect(store.user?.id).toBe('u1');
    expect(route()).toBe('/tabs/home');
    expect(store.loading).toBe(false);
  });

  it('leaves the access token out when Google gave none', async () => {
    vi.mocked(googleLogin).mockResolvedValue({ provider: 'google', idToken: 'id-1', accessToken: null });
    const service = googleService();
    await useAuthStore().signInWithGoogle();
    // A null accessToken would survive JSON encoding and make this comparison fail, so the member
    // has to be left out entirely.
    expect(bodyOf(service.calls[0])).toEqual({ provider: 'google', idToken: { token: 'id-1' } });
  });

  // Both answers from Google are unusable before the service comes into play, so the empty call
  // list matters as much as the error text.
  it.each([
    {
      name: 'another provider',
      login: { provider: 'apple', idToken: 'x', accessToken: null },
      error: 'Unexpected provider response.',
    },
    {
      name: 'no ID token',
      login: { provider: 'google', idToken: null, accessToken: null },
      error: 'Google did not return an ID token.',
    },
  ])('refuses $name without asking the service', async ({ login, error }) => {
    vi.mocked(googleLogin).mockResolvedValue(login);
    const service = googleService();
    const store = useAuthStore();
    expect(await store.signInWithGoogle()).toBe(false);
    expect(store.error).toBe(error);
    expect(service.calls).toHaveLength(0);
  });

  it.each([
    { name: 'service message', body: { message: 'Invalid token' }, error: 'Invalid token' },
    { name: 'no message', body: {}, error: 'Google sign-in failed.' },
  ])('reports a refusal: $name', async ({ body, error }) => {
    vi.mocked(googleLogin).mockResolvedValue({ provider: 'google', idToken: 'id-1', accessToken: null });
    googleService(answers.fail(401, body));
    const store = useAuthStore();
    expect(await store.signInWithGoogle()).toBe(false);
    expect(store.error).toBe(error);
    expect(route()).toBe('/sign-in');
  });

  it('reports the plugin’s own failure', async () => {
    vi.mocked(googleLogin).mockRejectedValue(new Error('Google sign-in is not configured.'));
    const store = useAuthStore();
    expect(await store.signInWithGoogle()).toBe(false);
    expect(store.error).toBe('Google sign-in is not configured.');
    expect(store.loading).toBe(false);
  });

  // The sign-in request itself succeeds and even brings a token, but the session read afterwards
  // decides. With no user there, the result is false and the route does not change.
  it('is no sign-in when the session read after it finds no user', async () => {
    vi.mocked(googleLogin).mockResolvedValue({ provider: 'google', idToken: 'id-1', accessToken: null });
    fakeService({
      'POST /api/auth/sign-in/social': () => json({ redirect: false }, 200, { 'set-auth-token': 'g-tok' }),
      'GET /api/auth/get-session': () => json(null),
    });
    const store = useAuthStore();
    expect(await store.signInWithGoogle()).toBe(false);
    expect(store.error).toBe('Google sign-in failed.');
    expect(route()).toBe('/sign-in');
  });
});

describe('completeNativeBridge', () => {
  // No session route is listed, because the user is taken from the verify answer itself. The
  // account must be read with the token that came with that answer. With the swiper seen and the
  // employer role set, the next step is the employer profile.
  it('signs in, reads the account and replaces the screen with the onboarding route', async () => {
    const service = fakeService({
      'POST /api/auth/one-time-token/verify': () => json({ user: ana, session: {} }, 200, { 'set-auth-token': 'b-tok' }),
      'GET /api/me': answers.me({ preferredRole: 'employer' }),
    });
    window.localStorage.setItem(SWIPER_SEEN_KEY, '1');
    const store = useAuthStore();
    const position = router.options.history.state.position;
    expect(await store.completeNativeBridge('ott-1')).toBe(true);
    expect(bodyOf(service.calls[0])).toEqual({ token: 'ott-1' });
    expect(service.callsTo('GET /api/me')[0]?.headers.get('authorization')).toBe('Bearer b-tok');
    expect(await getSessionToken()).toBe('b-tok');
    expect(store.user?.id).toBe('u1');
    expect(route()).toBe('/onboarding/profile/employer');
    // replaced, not pushed
    expect(router.options.history.state.position).toBe(position);
  });

  // The store starts with a full account, so null proves that it was emptied and not merely never
  // filled. Without an account there is no known role, and the route begins at the role choice.
  it('empties the account when GET /api/me fails, so onboarding starts at the role', async () => {
    await signedIn(me());
    fakeService({
      'POST /api/auth/one-time-token/verify': () => json({ user: ana, session: {} }),
      'GET /api/me': answers.fail(),
    });
    const store = useAuthStore();
    expect(await store.completeNativeBridge('ott-1')).toBe(true);
    expect(store.profile).toBeNull();
    expect(route()).toBe('/onboarding/role');
  });

  // The last row is a successful status without a user, which must fail just like a refusal and
  // use the same fallback text as an empty error body.
  it.each([
    { name: 'service message', answer: answers.fail(401, { message: 'Invalid token' }), error: 'Invalid token' },
    { name: 'no message', answer: answers.fail(401, {}), error: 'Sign-in link expired.' },
    { name: 'an answer without a user', answer: () => json({ session: null }), error: 'Sign-in link expired.' },
  ])('fails without navigating on $name', async ({ answer, error }) => {
    fakeService({ 'POST /api/auth/one-time-token/verify': answer });
    const store = useAuthStore();
    expect(await store.completeNativeBridge('ott-1')).toBe(false);
    expect(store.error).toBe(error);
    expect(store.user).toBeNull();
    expect(route()).toBe('/sign-in');
  });

  it('reports a failure without answer', async () => {
    unreachableService('offline');
    const store = useAuthStore();
    expect(await store.completeNativeBridge('ott-1')).toBe(false);
    expect(store.error).toBe('offline');
    expect(store.loading).toBe(false);
  });
});

describe('signOut', () => {
  // Sign-out clears the session, the user and the account, and nothing else: the pending address,
  // the picture counter and the swiper mark are set beforehand to show that they survive. The
  // request still carries the token, so it is sent before the token is dropped.
  it('ends the session on the service and the device, leaving device and sign-in leftovers', async () => {
    const store = await signedIn(me());
    store.pendingSignInEmail = 'ana@example.com';
    store.avatarVersion = 3;
    window.localStorage.setItem(SWIPER_SEEN_KEY, '1');
    const service = fakeService({ 'POST /api/auth/sign-out': () => json({ success: true }) });
    await store.signOut();
    expect(service.calls[0]?.headers.get('authorization')).toBe('Bearer tok');
    expect(bodyOf(service.calls[0])).toEqual({});
    expect(window.localStorage.getItem(SESSION_TOKEN_KEY)).toBeNull();
    expect(store.user).toBeNull();
    expect(store.profile).toBeNull();
    expect(store.pendingSignInEmail).toBe('ana@example.com');
    expect(store.avatarVersion).toBe(3);
    expect(window.localStorage.getItem(SWIPER_SEEN_KEY)).toBe('1');
  });

  // The failure is passed to the caller only after the device has been cleared. Storage and
  // getSessionToken are both checked, because the token is also held in memory and a copy left
  // there would still be sent.
  it('signs the device out with the service unreachable and still reports the failure', async () => {
    const store = await signedIn(me());
    unreachableService('offline');
    await expect(store.signOut()).rejects.toThrow('offline');
    expect(window.localStorage.getItem(SESSION_TOKEN_KEY)).toBeNull();
    expect(await getSessionToken()).toBeNull();
    expect(store.user).toBeNull();
    expect(store.profile).toBeNull();
  });

  // Callbacks registered with onBeforeSignOut run before the sign-out request, so they can still
  // make authorised calls, such as removing a push token.
  it('runs the last requests of the session while its token is still held, even when one fails', async () => {
    const store = await signedIn(me());
    const service = fakeService({
      'DELETE /api/me/device-tokens': () => json({ ok: true }),
      'POST /api/auth/sign-out': () => json({ success: true }),
    });
    const seen: (string | null)[] = [];
    store.onBeforeSignOut(async () => {
      seen.push(await getSessionToken());
      await apiRequest('/api/me/device-tokens', { method: 'DELETE', body: JSON.stringify({ token: 'push-1' }) });
    });
    // Registered after the working callback. If its rejection escaped, signOut would fail and the
    // sign-out request would be missing from the list below.
    store.onBeforeSignOut(async () => Promise.reject(new Error('plugin gone')));
    await store.signOut();
    expect(seen).toEqual(['tok']);
    // The exact list fixes the order as well as the token: the callback's DELETE comes first, then
    // the sign-out, both with the old token.
    expect(service.calls.map((c) => `${c.method} ${c.path} ${c.headers.get('authorization')}`)).toEqual([
      'DELETE /api/me/device-tokens Bearer tok',
      'POST /api/auth/sign-out Bearer tok',
    ]);
  });
});

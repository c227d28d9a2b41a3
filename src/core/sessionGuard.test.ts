/*
 * Runs the real guard on the real route table, with a fake service in place of the API. startAt
 * makes one navigation, the one the guard checks, and the tests then look at where it ended and,
 * through service.calls, whether the session was read at all.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createMemoryHistory } from 'vue-router';
import { createPinia, setActivePinia } from 'pinia';
import { createAppRouter } from './router';
import { installSessionGuard } from './sessionGuard';
import { setSessionToken } from './sessionToken';
import { FAULT_ANSWERS, fakeService, json } from '@/test/fakeService';
import { meProfile } from '@/test/meProfile';

const user = { id: 'u1', name: 'Mari', email: 'mari@example.com' };

async function startAt(path: string) {
  // A new store and router for each start, as after a reload: the account must be empty and the
  // guard's one check unused.
  setActivePinia(createPinia());
  const router = createAppRouter(createMemoryHistory());
  installSessionGuard(router);
  await router.push(path);
  await router.isReady();
  return router;
}

afterEach(async () => {
  // The token is held in module memory as well as storage, so it would otherwise sign in the next
  // test.
  await setSessionToken(null);
});

describe('the first navigation of a start', () => {
  it.each([
    ['/tabs/home', false, '/sign-in'],
    ['/tabs/home', true, '/tabs/home'],
    ['/orders/abc', false, '/sign-in'],
    ['/sign-in', false, '/sign-in'],
  ])('to %s, signed in %s, ends on %s', async (path, signedIn, expected) => {
    if (signedIn) await setSessionToken('tok');
    // The service would answer with a user in every row; the signed-out rows depend on the missing
    // token alone.
    const service = fakeService({
      'GET /api/auth/get-session': () => json({ user, session: { id: 's1' } }),
      'GET /api/me': () => json(meProfile({ preferredRole: 'employer', onboardingCompletedAt: '2026-01-01T00:00:00.000Z' })),
    });
    const router = await startAt(path);
    expect(router.currentRoute.value.path).toBe(expected);
    // The splash and the sign-in screens read nothing here.
    if (path.startsWith('/sign-in')) expect(service.calls).toEqual([]);
  });

  it.each(FAULT_ANSWERS)('sends a start whose session read meets %s to sign-in, to come back', async (_, answer) => {
    await setSessionToken('tok');
    fakeService({ 'GET /api/auth/get-session': answer });
    const router = await startAt('/orders/abc?tab=2');
    expect(router.currentRoute.value.path).toBe('/sign-in');
    // The guard adds next only when the session could not be read, and keeps the query of the
    // wanted path in it.
    expect(router.currentRoute.value.query).toEqual({ next: '/orders/abc?tab=2' });
  });

  it('leaves the splash to read the session itself, and checks only once', async () => {
    const service = fakeService({});
    const router = await startAt('/');
    expect(service.calls).toEqual([]);
    // The splash used up the one check, so this navigation passes although nobody is signed in.
    await router.push('/tabs/home');
    expect(router.currentRoute.value.path).toBe('/tabs/home');
  });
});

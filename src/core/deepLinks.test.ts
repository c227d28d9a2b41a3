/*
 * Passes whole URLs to the deep link handler over a faked service, then looks at the requests made
 * and the route reached. Every test starts with a fresh store, no session token and the router at
 * `/tabs/home`, so an unchanged path shows that a URL moved nothing.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { fakeService, json } from '@/test/fakeService';
import { serviceBaseUrl } from './api';
import { useAuthStore } from './authStore';
import { handleUrlOpen } from './deepLinks';
import { router } from './router';
import { setSessionToken } from './sessionToken';

// Vitest hoists this call above the imports, so the handler and the store navigate on the same
// replaced router that the tests read.
vi.mock('@/core/router', async (importOriginal) => (await import('@/test/appRouter')).withMemoryHistory(importOriginal));

const host = new URL(serviceBaseUrl()).host;

function bridgeService() {
  return fakeService({
    'POST /api/auth/one-time-token/verify': () => json({ user: { id: 'u1', name: 'Ana', email: 'a@x.ee' } }),
    'GET /api/me': () => json({ preferredRole: null, onboardingCompletedAt: null }),
  });
}

beforeAll(async () => {
  await router.push('/');
  await router.isReady();
});

beforeEach(async () => {
  setActivePinia(createPinia());
  await setSessionToken(null);
  await router.replace('/tabs/home');
});

describe('sign-in callback', () => {
  // The user comes from the verify answer itself, so exactly two requests are expected, in this
  // order, with no session read between them.
  it('signs in with the one-time token and lands on the onboarding route', async () => {
    const service = bridgeService();
    await handleUrlOpen('velmora://auth/callback?ott=abc&x=1');
    expect(service.calls.map((c) => `${c.method} ${c.path}`)).toEqual(['POST /api/auth/one-time-token/verify', 'GET /api/me']);
    expect(useAuthStore().user?.id).toBe('u1');
    expect(router.currentRoute.value.fullPath).toBe('/onboarding/role');
  });

  // `callbackX` and `callback-evil` share the prefix, but the callback must end there or go on
  // with `?`. The bare and `other=1` forms do match, yet carry no `ott`, so nothing is sent.
  it.each([
    'velmora://auth/callback',
    'velmora://auth/callback?',
    'velmora://auth/callback?other=1',
    'velmora://auth/callbackX?ott=abc',
    'velmora://auth/callback-evil?ott=abc',
    'https://example.com/?ott=abc',
    '',
    undefined,
  ])('does nothing for %s', async (url) => {
    const service = bridgeService();
    await handleUrlOpen(url);
    expect(service.calls).toHaveLength(0);
    expect(router.currentRoute.value.fullPath).toBe('/tabs/home');
  });
});

describe('web join link', () => {
  it.each([`https://${host}/join?ref=ABC`, `https://www.${host}/join/ABC`])('shows sign-in when signed out: %s', async (url) => {
    await handleUrlOpen(url);
    expect(router.currentRoute.value.name).toBe('sign-in');
  });

  it('leaves a signed-in user where they are', async () => {
    useAuthStore().user = { id: 'u1', name: '', email: 'a@x.ee' };
    await handleUrlOpen(`https://${host}/join?ref=ABC`);
    expect(router.currentRoute.value.fullPath).toBe('/tabs/home');
  });

  // Each URL breaks one condition of a join link: the https scheme, the `/join` path or the
  // service's host.
  it.each([`http://${host}/join?ref=ABC`, `https://${host}/jobs`, `https://other.example/join`])('ignores %s', async (url) => {
    await handleUrlOpen(url);
    expect(router.currentRoute.value.fullPath).toBe('/tabs/home');
  });
});

/*
 * Mounts the root component with a router, a fresh Pinia and the translations, and checks what it
 * does at start, on an opened URL, on sign-in and sign-out, and on removal. Platform events and
 * push registration are mocks, and `fakeService` answers the requests. The mocked `onUrlOpen`
 * hands its handler to `deliver`, through which a test plays an incoming URL. The router is shared
 * by the tests, so each one starts by going back to /sign-in.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { IonicVue } from '@ionic/vue';
import { router } from '@/core/router';
import { launchUrl, onUrlOpen } from '@/platform/appEvents';
import { pushRegistration } from '@/core/push';
import { useAuthStore } from '@/core/authStore';
import { PENDING_REFERRAL_KEY } from '@/core/referral';
import { i18n } from '@/localization/i18n';
import { fakeService, json } from '@/test/fakeService';
import App from './App.vue';

// vi.mock is hoisted above the imports, so the factory has to import its helper itself.
vi.mock('@/core/router', async (importOriginal) => (await import('@/test/appRouter')).withMemoryHistory(importOriginal));
vi.mock('@/platform/appEvents', () => ({ onUrlOpen: vi.fn(), launchUrl: vi.fn(() => '') }));
vi.mock('@/core/push', () => ({
  pushRegistration: { register: vi.fn(async () => undefined), unregister: vi.fn(async () => undefined) },
}));

const stop = vi.fn();
/**
 * Does nothing until the mounted App registers its handler.
 */
let deliver: (url: string) => void = () => undefined;

beforeEach(async () => {
  vi.mocked(onUrlOpen).mockImplementation((handler) => {
    deliver = handler;
    return stop;
  });
  await router.push('/sign-in');
  await router.isReady();
});

// mockClear forgets the calls but keeps the async stubs of push; mockReset also drops the
// implementation of `onUrlOpen`, which beforeEach sets again.
afterEach(() => {
  vi.mocked(pushRegistration.register).mockClear();
  vi.mocked(pushRegistration.unregister).mockClear();
  vi.mocked(onUrlOpen).mockReset();
  stop.mockReset();
});

function mountApp() {
  const pinia = createPinia();
  // Makes `useAuthStore()` called from a test body return the same store that App uses.
  setActivePinia(pinia);
  return mount(App, { global: { plugins: [[IonicVue, { mode: 'ios' }], pinia, router, i18n] } });
}

describe('App', () => {
  it('marks the document with the platform', () => {
    mountApp().unmount();
    // The class sits on the document, not in the wrapper, so it can still be read after
    // unmounting.
    expect(document.documentElement.classList.contains('plt-web')).toBe(true);
  });

  it('follows URL-open events while shown and stops when removed', async () => {
    fakeService({
      'POST /api/auth/one-time-token/verify': () => json({ user: { id: 'u1', name: 'Ana', email: 'a@x.ee' } }),
      'GET /api/me': () => json({ preferredRole: 'worker', onboardingCompletedAt: '2026-01-01T00:00:00Z' }),
    });
    const wrapper = mountApp();
    expect(onUrlOpen).toHaveBeenCalledOnce();

    deliver('velmora://auth/callback?ott=abc');
    await vi.waitFor(() => expect(router.currentRoute.value.fullPath).toBe('/tabs/home'));

    wrapper.unmount();
    expect(stop).toHaveBeenCalledOnce();
  });

  it('registers push for a signed-in user, withdraws it before sign-out drops the token, and stops when removed', async () => {
    const service = fakeService({ 'POST /api/auth/sign-out': () => json({ success: true }) });
    const wrapper = mountApp();
    const auth = useAuthStore();
    auth.user = { id: 'u1', name: 'Ana', email: 'a@x.ee' };
    await vi.waitFor(() => expect(pushRegistration.register).toHaveBeenCalledOnce());
    const signOutCalls = () => service.callsTo('POST /api/auth/sign-out').length;
    // -1 stands for "unregister did not run", so the 0 expected below proves both that it ran and
    // that no sign-out request had gone out by then.
    let signOutsBeforeWithdrawal = -1;
    vi.mocked(pushRegistration.unregister).mockImplementationOnce(async () => {
      signOutsBeforeWithdrawal = signOutCalls();
    });
    await auth.signOut();
    expect(signOutsBeforeWithdrawal).toBe(0);
    expect(signOutCalls()).toBe(1);
    wrapper.unmount();
    expect(pushRegistration.unregister).toHaveBeenCalled();
  });

  it('keeps the referral code of the page address it was opened at', async () => {
    // Has to be set before mounting, as App asks for the launch address at start. The code is
    // stored even though App is removed at once.
    vi.mocked(launchUrl).mockReturnValueOnce('http://localhost/join?ref=FRIEND42');
    fakeService();
    mountApp().unmount();
    await vi.waitFor(() => expect(window.localStorage.getItem(PENDING_REFERRAL_KEY)).toBe('FRIEND42'));
  });
});

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { createPinia } from 'pinia';
import { IonicVue } from '@ionic/vue';
import { router } from '@/core/router';
import { onUrlOpen } from '@/platform/appEvents';
import { fakeService, json } from '@/test/fakeService';
import App from './App.vue';

vi.mock('@/core/router', async (importOriginal) => (await import('@/test/appRouter')).withMemoryHistory(importOriginal));
vi.mock('@/platform/appEvents', () => ({ onUrlOpen: vi.fn() }));

const stop = vi.fn();
let deliver: (url: string) => void = () => undefined;

beforeEach(async () => {
  vi.mocked(onUrlOpen).mockImplementation((handler) => {
    deliver = handler;
    return stop;
  });
  await router.push('/sign-in');
  await router.isReady();
});

afterEach(() => {
  vi.mocked(onUrlOpen).mockReset();
  stop.mockReset();
});

function mountApp() {
  return mount(App, { global: { plugins: [[IonicVue, { mode: 'ios' }], createPinia(), router] } });
}

describe('App', () => {
  it('marks the document with the platform', () => {
    mountApp().unmount();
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
});

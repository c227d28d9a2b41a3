// The whole onboarding road on the app's own navigation map, from role choice to home.
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { createMemoryHistory } from '@ionic/vue-router';
import VMButton from '@/components/VMButton.vue';
import VMField from '@/components/VMField.vue';
import { SWIPER_SEEN_KEY, useAuthStore } from '@/core/authStore';
import { createAppRouter } from '@/core/router';
import { fakeService, json } from '@/test/fakeService';
import { setSessionToken } from '@/core/sessionToken';
import { freshApp } from './onboardingTestKit';
import { mountOutlet } from './outletHarness';
import { meProfile } from '@/test/meProfile';

vi.mock('@/platform/haptics', () => ({ hapticLight: vi.fn(async () => undefined) }));

/**
 * Looks the button up again on each call, because the page on top changes as the journey goes on.
 * The text must match exactly, and a missing button throws with its name.
 */
function visibleButton(wrapper: VueWrapper, text: string) {
  // Ionic keeps left pages in the DOM; the last matching button belongs to the page on top.
  const button = wrapper
    .findAllComponents(VMButton)
    .filter((b) => b.text() === text)
    .at(-1);
  if (!button) throw new Error(`no button ${text}`);
  return button;
}

describe('onboarding journey', () => {
  afterEach(async () => {
    vi.unstubAllGlobals();
    await setSessionToken(null);
  });

  it('goes from the role choice through the swiper and worker setup to the home tab', async () => {
    // The profile as the service reports it at any time in this test. The store starts with a
    // different one, so the completion time can only get there through an answer from the service.
    const completed = meProfile({
      preferredRole: 'worker',
      hasWorkerProfile: true,
      onboardingCompletedAt: '2026-12-23T08:00:00.000Z',
    });
    const service = fakeService({
      'POST /api/me/role': () => json({ preferredRole: 'worker' }),
      'POST /api/me/worker-profile': () => json({ ok: true }),
      'POST /api/me/onboarding-complete': () => json({ onboardingCompletedAt: completed.onboardingCompletedAt }),
      'GET /api/me': () => json(completed),
      // The home screen reads the session again and loads the worker's lists.
      'GET /api/auth/get-session': () => json({ user: { id: 'u1', name: 'Mari', email: 'mari@example.com' }, session: {} }),
      'GET /api/me/shifts': () => json({}),
      'GET /api/me/worker/hire-requests?status=pending&limit=100': () => json({}),
    });
    // The token and the store's user are both set up front, so the journey starts signed in at the
    // role choice.
    await setSessionToken('test-token');
    const { pinia } = freshApp();
    const auth = useAuthStore();
    auth.user = { id: 'u1', name: 'Mari', email: 'mari@example.com' };
    // A default profile without the completed values above; the guard lets it open the role
    // choice.
    auth.profile = meProfile();
    // Memory history keeps the path inside the router, so the test doesn't depend on the browser's
    // address.
    const router = createAppRouter(createMemoryHistory());
    await router.push('/onboarding/role');
    // The outlet needs a router that has settled on its first path, so this comes before the
    // mount.
    await router.isReady();
    const wrapper = mountOutlet(router, pinia);

    // The page appears some time after the outlet is mounted, so the test polls for the role
    // button before tapping it.
    await vi.waitFor(() => expect(wrapper.find('button[data-role="worker"]').exists()).toBe(true));
    await wrapper.get('button[data-role="worker"]').trigger('click');
    await visibleButton(wrapper, 'Continue').trigger('click');

    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/onboarding/swiper'));
    // The path changes before the new page is drawn, so the text is awaited separately; without
    // it, Skip might not be there yet.
    await vi.waitFor(() => expect(wrapper.text()).toContain('Get matched, not begged.'));
    await visibleButton(wrapper, 'Skip').trigger('click');

    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/onboarding/profile/worker'));
    // Skipping counts as having seen the swiper, and the mark is stored as '1'.
    expect(window.localStorage.getItem(SWIPER_SEEN_KEY)).toBe('1');
    // Again the path comes first and the form later; the lookups below use non-null assertions and
    // would fail without a rendered field.
    await vi.waitFor(() => expect(wrapper.findAllComponents(VMField).length).toBeGreaterThan(0));
    const city = wrapper.findAllComponents(VMField).find((f) => f.props('label') === 'Home city')!;
    const phone = wrapper.findAllComponents(VMField).find((f) => f.props('label') === 'Phone')!;
    phone.vm.$emit('update:modelValue', '+37255512345');
    city.vm.$emit('update:modelValue', 'Tallinn');
    // Both fields must be valid before saving is allowed, and the button only reflects that after
    // a render.
    await vi.waitFor(() => expect(visibleButton(wrapper, 'Save and continue').props('disabled')).toBe(false));
    await visibleButton(wrapper, 'Save and continue').trigger('click');

    // With a session the guard and the home screen each read it again; a busy machine takes its time.
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/tabs/home'), { timeout: 5000 });
    // The tab layout shows the worker's tab bar around the home screen.
    await vi.waitFor(() => expect(wrapper.text()).toContain('Profiles'), { timeout: 5000 });
    // Checks only that the call was made, not its position, since the guard and the home screen
    // add requests of their own.
    expect(service.calls.map((c) => `${c.method} ${c.path}`)).toContain('POST /api/me/onboarding-complete');
    // Reaching home isn't enough: the store must also hold the refreshed profile with its
    // completion time.
    expect(auth.profile?.onboardingCompletedAt).toBe(completed.onboardingCompletedAt);
    // Takes down the outlet and its pages, so none of them keeps running after the test.
    wrapper.unmount();
  });
});

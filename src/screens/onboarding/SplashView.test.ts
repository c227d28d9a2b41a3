/*
 * Drives the splash screen on fake timers and checks when it shows its slogans, when it leaves and
 * where it goes. Each test sets up a fake service, mounts the view at '/', then moves the clock
 * forward in steps and reads the live text, the router's path or a spy on its replace method. The
 * cases cover a signed-out start, a logo already on the page, a slow session read, an unmount and
 * a navigation made meanwhile. The stored session token outlives a single test, so it is cleared
 * after each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setSessionToken } from '@/core/sessionToken';
import { noteBootSplash } from '@/core/bootSplash';
import { deferred, fakeService, json } from '@/test/fakeService';
import { meProfile } from '@/test/meProfile';
import SplashView from './SplashView.vue';
import { mountScreen } from './onboardingTestKit';

const user = { id: 'u1', name: 'Mari', email: 'mari@example.com' };
const onboardedProfile = meProfile({
  preferredRole: 'worker',
  onboardingCompletedAt: '2026-01-05T10:00:00.000Z',
  hasWorkerProfile: true,
});

describe('SplashView', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });

  afterEach(async () => {
    vi.useRealTimers();
    await setSessionToken(null);
  });

  it('plays logo and both slogans, then fades out over sign-in (4000 ms in all) when nobody is signed in', async () => {
    const service = fakeService({});
    const { wrapper, router } = await mountScreen(SplashView, '/');
    // Spied after the mount, so only navigations made from here on are counted.
    const replace = vi.spyOn(router, 'replace');

    // The logo phase is one frame plus 300 + 600 ms, so at 1000 ms the first slogan is up; the
    // second follows 1400 ms later, before the 2400 ms check.
    await vi.advanceTimersByTimeAsync(1000);
    expect(wrapper.get('[aria-live="polite"]').text()).toBe('Short on hands? Post the order.');
    await vi.advanceTimersByTimeAsync(1400);
    expect(wrapper.get('[aria-live="polite"]').text()).toBe('Crew on site. Contract on your phone.');

    // The 300 ms fade-out runs over the next screen, so the move starts when the last slogan ends.
    await vi.advanceTimersByTimeAsync(3690 - 2400);
    // Both slogans end at 900 + 2 × 1400 = 3700 ms plus the frame, so 3690 ms is just too early
    // and 3740 ms is past it.
    expect(replace).not.toHaveBeenCalled();

    // (plus the one frame the logo waits for before it appears)
    await vi.advanceTimersByTimeAsync(50);
    expect(replace).toHaveBeenCalledExactlyOnceWith('/sign-in');
    expect(router.currentRoute.value.path).toBe('/sign-in');
    // No stored token: the service is never asked.
    expect(service.calls).toEqual([]);
  });

  it("takes over from the page's static logo, counting the logo phase from the page's launch", async () => {
    fakeService({});
    document.body.insertAdjacentHTML('beforeend', '<div class="boot-splash"></div>');
    // Only the first clock read after this returns 600; later reads get the clock's own value
    // again.
    vi.spyOn(performance, 'now').mockReturnValueOnce(600);
    noteBootSplash();
    document.querySelector('.boot-splash')?.remove();

    const { wrapper, router } = await mountScreen(SplashView, '/');
    const replace = vi.spyOn(router, 'replace');
    // 900 ms logo phase, of which 600 ms passed before the app mounted.
    await vi.advanceTimersByTimeAsync(310);
    expect(wrapper.get('[aria-live="polite"]').text()).toBe('Short on hands? Post the order.');
    // The remaining 300 ms and two slogans of 1400 ms end at 3100 ms; this step reaches 3120 ms.
    await vi.advanceTimersByTimeAsync(2800 + 10);
    expect(replace).toHaveBeenCalledExactlyOnceWith('/sign-in');
  });

  it('waits for a slow session read, then follows the onboarding rules for the signed-in user', async () => {
    await setSessionToken('stored-token');
    const session = deferred<Response>();
    fakeService({
      'GET /api/auth/get-session': () => session.promise,
      'GET /api/me': () => json(onboardedProfile),
    });
    const { router } = await mountScreen(SplashView, '/');

    // Far beyond the slogans' end, so only the unanswered session read still holds the splash.
    await vi.advanceTimersByTimeAsync(6000);
    expect(router.currentRoute.value.path).toBe('/');

    session.resolve(json({ user, session: { id: 's1' } }));
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/tabs/home'));
  });

  it('stops its sequence when taken down, so it never navigates afterwards', async () => {
    fakeService({});
    const { wrapper, router } = await mountScreen(SplashView, '/');
    const replace = vi.spyOn(router, 'replace');

    await vi.advanceTimersByTimeAsync(1000);
    // Taken down during the first slogan; the 10 seconds that follow would cover the whole
    // remaining sequence.
    wrapper.unmount();
    await vi.advanceTimersByTimeAsync(10_000);

    expect(replace).not.toHaveBeenCalled();
    expect(router.currentRoute.value.path).toBe('/');
  });

  it('leaves alone a screen that was reached while it played', async () => {
    fakeService({});
    const { router } = await mountScreen(SplashView, '/');

    await vi.advanceTimersByTimeAsync(1000);
    // As a sign-in callback does when it lands before the splash ends.
    await router.replace('/onboarding/role');
    // Set after the test's own replace call, so that one isn't counted against the splash.
    const replace = vi.spyOn(router, 'replace');
    await vi.advanceTimersByTimeAsync(10_000);

    expect(replace).not.toHaveBeenCalled();
    expect(router.currentRoute.value.path).toBe('/onboarding/role');
  });
});

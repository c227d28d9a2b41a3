/*
 * Resolves and navigates the paths of the route table on a memory history, so no browser location
 * is involved. Two lists carry the broad cases, outside for paths beyond the tab layout and tabs
 * for those within it, and a new screen's path belongs in one of them. Each case makes its own
 * router, so one navigation can't affect the next.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryHistory, createRouter } from '@ionic/vue-router';
import { withBlankScreens } from '@/test/appRouter';
import { routes } from './router';

function testRouter() {
  return createRouter({ history: createMemoryHistory(), routes: withBlankScreens(routes) });
}

const outside = [
  '/',
  '/sign-in',
  '/sign-in/check-email',
  '/verify-identity?provider=mobile-id',
  '/onboarding/role',
  '/onboarding/swiper',
  '/onboarding/profile/worker',
  '/onboarding/profile/employer',
  '/specialties/new',
  '/specialties/edit',
  '/specialties/edit/s1',
  '/orders/new',
  '/orders/edit',
  '/orders/edit/o1',
  '/orders/o1',
  '/orders/o1/candidates',
  '/orders/o1/candidates/s1',
  '/offers/h1',
  '/verified-info',
  '/engagements/e1/nda',
  '/chat',
  '/chat/t1',
  '/referrals',
];
const tabs = [
  '/tabs/home',
  '/tabs/shifts',
  '/tabs/shifts/x1',
  '/tabs/profiles',
  '/tabs/orders',
  '/tabs/workers',
  '/tabs/profile?section=company',
];

describe('navigation map', () => {
  it.each([...outside, ...tabs])('%s is a screen of its own', async (path) => {
    const router = testRouter();
    await router.push(path);
    // A redirect or the catch-all would change the path, so an unchanged fullPath, query included,
    // shows that the path's own record took it.
    expect(router.currentRoute.value.fullPath).toBe(path);
    expect(router.currentRoute.value.matched.length).toBeGreaterThan(0);
  });

  it.each(tabs)('%s lies inside the tab layout', (path) => {
    // matched runs from the parent record to the child, so a screen moved out of the layout would
    // fail both checks.
    const [layout, screen] = testRouter().resolve(path).matched;
    expect(layout?.path).toBe('/tabs/');
    expect(screen).toBeDefined();
  });

  it.each([
    ['sign-in', '/sign-in'],
    ['sign-in-check-email', '/sign-in/check-email'],
    ['verify-identity', '/verify-identity'],
  ])('route "%s" is at %s', (name, path) => {
    expect(testRouter().resolve({ name }).path).toBe(path);
  });

  it('keeps parameters apart from fixed segments', () => {
    const router = testRouter();
    // This path also fits /orders/:id with the id "new"; the fixed segment has to win, or the
    // detail screen would open instead.
    expect(router.resolve('/orders/new').matched.at(-1)?.path).toBe('/orders/new');
    expect(router.resolve('/orders/o1').params).toEqual({ id: 'o1' });
    expect(router.resolve('/orders/o1/candidates/s9').params).toEqual({ id: 'o1', specialtyId: 's9' });
  });

  it.each(['/nowhere', '/tabs/unknown/deep', '/auth/callback?ott=abc', '/join?ref=ABC'])(
    '%s goes to the splash',
    async (path) => {
      const router = testRouter();
      await router.push(path);
      // Compares path, not fullPath, so a query that comes along with the redirect doesn't matter.
      expect(router.currentRoute.value.path).toBe('/');
    },
  );

  it('opens the tab layout at home', async () => {
    const router = testRouter();
    await router.push('/tabs');
    expect(router.currentRoute.value.path).toBe('/tabs/home');
  });
});

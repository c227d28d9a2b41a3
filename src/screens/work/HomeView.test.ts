import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import type { NotificationItem, ShiftInvitation } from '@wire/work';
import { showToast } from '@/components/overlays';
import { freshApp, mountAt, signIn } from '@/components/componentTestKit';
import type { MeProfile } from '@/core/types';
import { createTestRouter } from '@/screens/onboarding/onboardingTestKit';
import { bodyOf, fakeService, json, type ServiceHandler } from '@/test/fakeService';
import { buttonNamed } from '../orders/ordersTestKit';
import HomeView from './HomeView.vue';

vi.mock('@/components/overlays', async (original) => ({
  ...(await original<typeof import('@/components/overlays')>()),
  showToast: vi.fn(async () => undefined),
}));
afterEach(() => vi.mocked(showToast).mockClear());

const SHIFTS = 'GET /api/me/shifts';
const HIRES = 'GET /api/me/worker/hire-requests?status=pending&limit=100';
const COUNTS = 'GET /api/me/employer/dashboard';
const NOTES = 'GET /api/me/notifications?limit=25&unread=1&category=hire_request_accepted';

const invitation: ShiftInvitation = {
  invitationId: 'i1',
  shiftId: 's1',
  startsAt: '2027-01-05T06:00:00Z',
  endsAt: '2027-01-05T14:00:00Z',
  headcount: 2,
  siteName: 'Riia 24',
};

async function mountHome(me: Partial<MeProfile> | null, handlers: Record<string, ServiceHandler>) {
  const service = fakeService(handlers);
  const { pinia } = freshApp();
  if (me) {
    const auth = signIn(me);
    vi.spyOn(auth, 'refresh').mockResolvedValue(undefined);
  }
  const mounted = await mountAt(HomeView, '/tabs/home', {
    router: createTestRouter(),
    pinia,
    mount: { attachTo: document.body },
  });
  await flushPromises();
  return { ...mounted, service };
}

const worker = (me: Partial<MeProfile> = {}) => ({
  preferredRole: 'worker' as const,
  identityVerifiedAt: '2026-01-01T00:00:00Z',
  ...me,
});
const ok =
  (body: unknown): ServiceHandler =>
  () =>
    json(body);
const has = (w: Awaited<ReturnType<typeof mountHome>>['wrapper'], testId: string) => w.find(`[data-testid="${testId}"]`).exists();

describe('HomeView, signed out', () => {
  it('invites to sign in', async () => {
    const { wrapper, router } = await mountHome(null, {});
    expect(wrapper.text()).toContain('Sign in to see your shifts and invitations.');
    await buttonNamed(wrapper, 'Sign in').trigger('click');
    await flushPromises();
    expect(router.currentRoute.value.name).toBe('sign-in');
  });
});

describe('HomeView, worker', () => {
  it.each([
    ['no role at all', { preferredRole: null }, true],
    ['the worker role', { preferredRole: 'worker' }, true],
    ['the employer role', { preferredRole: 'employer' }, false],
  ] as const)('with %s shows the worker variant: %s', async (_, me, isWorker) => {
    const { wrapper } = await mountHome(worker(me as Partial<MeProfile>), {
      [SHIFTS]: ok({}),
      [HIRES]: ok({}),
      [COUNTS]: ok({}),
      [NOTES]: ok({}),
    });
    expect(wrapper.text().includes('New invitations')).toBe(isWorker);
    expect(wrapper.text().includes('Manage your team and shifts here.')).toBe(!isWorker);
  });

  it.each([
    ['a complete verified profile', worker({ profileCompleteness: { percent: 100, blocksOrderCreation: false } }), []],
    [
      'a half profile, no identity, screening requested, onboarded',
      worker({
        profileCompleteness: { percent: 50, blocksOrderCreation: false },
        identityVerifiedAt: null,
        verification: { status: 'requested' },
        onboardingCompletedAt: '2026-12-01T00:00:00Z',
      }),
      ['completion-banner', 'identity-card', 'verify-promo', 'referral-promo'],
    ],
    ['a verified worker', worker({ verification: { status: 'verified' } }), []],
  ])('with %s shows the cards %j', async (_, me, cards) => {
    const { wrapper } = await mountHome(me, { [SHIFTS]: ok({}), [HIRES]: ok({}) });
    const all = ['completion-banner', 'identity-card', 'verify-promo', 'referral-promo'];
    expect(all.filter((c) => has(wrapper, c))).toEqual(cards);
  });

  it('fills the scheduled screening date from the latest request, or leaves the date out', async () => {
    const scheduled = worker({ verification: { status: 'in_review' } });
    const withDate = await mountHome(scheduled, {
      [SHIFTS]: ok({}),
      [HIRES]: ok({}),
      'GET /api/me/worker/verification-requests': ok({
        latestRequest: { status: 'scheduled', scheduledAt: '2027-01-05T09:00:00Z' },
      }),
    });
    expect(withDate.wrapper.get('[data-testid="verify-promo"]').text()).toMatch(/See you on 05 Jan 2027/);
    const without = await mountHome(scheduled, {
      [SHIFTS]: ok({}),
      [HIRES]: ok({}),
      'GET /api/me/worker/verification-requests': ok({ latestRequest: null }),
    });
    expect(without.wrapper.get('[data-testid="verify-promo"]').text()).toContain('See you at the agreed time.');
    expect(without.wrapper.text()).not.toContain('{date}');
  });

  it('lists pending hire requests with their fallbacks, and says when nothing waits', async () => {
    const { wrapper } = await mountHome(worker(), {
      [SHIFTS]: ok({ invitations: [] }),
      [HIRES]: ok({
        hireRequests: [
          { id: 'h1', status: 'pending', orderTitle: '', requestedStartAt: 'soon' },
          { id: 'h2', status: 'accepted', orderTitle: 'Done deal' },
        ],
      }),
    });
    const cards = wrapper.findAll('[data-testid="hire-card"]');
    expect(cards).toHaveLength(1);
    expect(cards[0]!.text()).toContain('An employer wants to hire you');
    expect(cards[0]!.text()).toContain('Anonymous employer');
    expect(cards[0]!.find('[data-testid="hire-start"]').exists()).toBe(false);

    const none = await mountHome(worker(), {
      [SHIFTS]: ok({}),
      [HIRES]: ok({ hireRequests: [{ id: 'h2', status: 'declined' }] }),
    });
    expect(none.wrapper.text()).toContain('No pending invitations.');
    expect(none.wrapper.text()).toContain('No matching shifts right now.');
  });

  it('shows a failed load with Retry instead of empty sections', async () => {
    let fail = true;
    const { wrapper, service } = await mountHome(worker(), {
      [SHIFTS]: () => (fail ? json({ message: 'down' }, 503) : json({ invitations: [invitation] })),
      [HIRES]: ok({}),
    });
    expect(wrapper.get('[role="alert"]').text()).toContain('Could not load shifts.');
    expect(wrapper.text()).not.toContain('No pending invitations.');
    fail = false;
    await buttonNamed(wrapper, 'Retry').trigger('click');
    await flushPromises();
    expect(service.callsTo(SHIFTS)).toHaveLength(2);
    expect(wrapper.findAll('[data-testid="invitation-card"]')).toHaveLength(1);
  });

  it('answers an invitation once while a double tap waits, then reloads', async () => {
    let release: () => void = () => undefined;
    const { wrapper, service } = await mountHome(worker(), {
      [SHIFTS]: ok({ invitations: [invitation] }),
      [HIRES]: ok({}),
      'POST /api/me/invitations/i1/respond': () => new Promise<Response>((r) => (release = () => r(json({ invitation: {} })))),
    });
    const accept = buttonNamed(wrapper, 'Accept');
    await accept.trigger('click');
    await accept.trigger('click');
    await buttonNamed(wrapper, 'Decline').trigger('click');
    await flushPromises();
    expect(service.callsTo('POST /api/me/invitations/i1/respond')).toHaveLength(1);
    expect(bodyOf(service.callsTo('POST /api/me/invitations/i1/respond')[0])).toEqual({ response: 'accepted' });
    release();
    await flushPromises();
    expect(service.callsTo(SHIFTS)).toHaveLength(2);
  });

  it('says when an answer fails and keeps the invitation', async () => {
    const { wrapper } = await mountHome(worker(), {
      [SHIFTS]: ok({ invitations: [invitation] }),
      [HIRES]: ok({}),
      'POST /api/me/invitations/i1/respond': () => json({ message: 'This invitation has already been answered.' }, 409),
    });
    await buttonNamed(wrapper, 'Decline').trigger('click');
    await flushPromises();
    expect(vi.mocked(showToast).mock.calls.at(-1)).toEqual(['This invitation has already been answered.', 'danger']);
    expect(wrapper.findAll('[data-testid="invitation-card"]')).toHaveLength(1);
  });
});

describe('HomeView, employer', () => {
  const employer = (me: Partial<MeProfile> = {}) =>
    ({ preferredRole: 'employer', identityVerifiedAt: '2026-01-01T00:00:00Z', ...me }) as Partial<MeProfile>;
  const note = (n: Partial<NotificationItem>): NotificationItem => ({
    id: 'n1',
    category: 'hire_request_accepted',
    title: 'Calm Ibex accepted your hire request',
    body: 'Office refit',
    readAt: null,
    ...n,
  });

  it('shows the counts, only unread acceptances, and the post button by the block', async () => {
    const { wrapper } = await mountHome(employer({ profileCompleteness: { percent: 60, blocksOrderCreation: true } }), {
      [COUNTS]: ok({ activeShifts: 3, pendingInvites: 2 }),
      [NOTES]: ok({
        notifications: [
          note({ id: 'n1' }),
          note({ id: 'n2', readAt: '2026-12-01T00:00:00Z' }),
          note({ id: 'n3', category: 'hire_request_declined' }),
        ],
      }),
    });
    const count = (k: string) => wrapper.get(`[data-testid="count-${k}"] dd`).text();
    expect([count('activeShifts'), count('pendingInvites'), count('onSite')]).toEqual(['3', '2', '0']);
    expect(wrapper.findAll('[data-testid="acceptance"]')).toHaveLength(1);
    expect(buttonNamed(wrapper, 'Post a new shift').props('disabled')).toBe(true);
    expect(has(wrapper, 'completion-banner')).toBe(true);
  });

  it.each([
    ['with an engagement', { engagementId: 'e1' }, '/engagements/e1/nda'],
    ['without one', {}, '/tabs/workers'],
  ])('opens an acceptance %s, marking it read even when that fails', async (_, payload, target) => {
    const { wrapper, router, service } = await mountHome(employer(), {
      [COUNTS]: ok({}),
      [NOTES]: ok({ notifications: [note({ payload })] }),
      'POST /api/me/notifications/n1/read': () => json({ message: 'down' }, 503),
    });
    await wrapper.get('[data-testid="acceptance"]').trigger('click');
    await flushPromises();
    expect(service.callsTo('POST /api/me/notifications/n1/read')).toHaveLength(1);
    expect(router.currentRoute.value.path).toBe(target);
  });

  it('shows failed counts with Retry rather than three zeros', async () => {
    const { wrapper } = await mountHome(employer(), {
      [COUNTS]: () => json({ message: 'down' }, 503),
      [NOTES]: ok({}),
    });
    expect(wrapper.text()).toContain('Could not load the counts.');
    expect(wrapper.find('[data-testid="count-activeShifts"]').exists()).toBe(false);
  });
});

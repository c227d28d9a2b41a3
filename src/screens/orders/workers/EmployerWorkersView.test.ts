/*
 * Mounts the employer's workers screen against a fake service and checks what its two segments,
 * Invited and Employed, show for a given answer. `mountWorkers` sets up the service, a fresh app
 * and a signed-in employer before the screen opens, then waits for the first load. Each test
 * supplies its own list answer, switches segment with `choose`, and reads the page or the recorded
 * calls. The cases cover fallback texts, empty states, a failed load and paging.
 */
import { describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import type { EngagementSummary } from '@wire/work';
import { freshApp, mountAt, signIn } from '@/components/componentTestKit';
import { createTestRouter } from '@/screens/onboarding/onboardingTestKit';
import { fakeService, json, type ServiceHandler } from '@/test/fakeService';
import { buttonNamed } from '../ordersTestKit';
import ListMore from '@/components/ListMore.vue';
import EmployerWorkersView from './EmployerWorkersView.vue';

/**
 * Used as the handler key, as the stem of the next-page key and, without its method, as the
 * expected path.
 */
const LIST = 'GET /api/me/employer/engagements';

/**
 * The service and the sign-in must be in place before mounting, because the screen requests its
 * list on opening. `more` adds handlers for further requests, such as a next page.
 */
async function mountWorkers(handler: ServiceHandler, more: Record<string, ServiceHandler> = {}) {
  const service = fakeService({ [LIST]: handler, ...more });
  const { pinia } = freshApp();
  signIn({ preferredRole: 'employer' });
  const mounted = await mountAt(EmployerWorkersView, '/tabs/workers', {
    router: createTestRouter(),
    pinia,
    mount: { attachTo: document.body },
  });
  await flushPromises();
  return { ...mounted, service };
}

/**
 * The empty occupation label and project title are deliberate: they make the card fall back to its
 * placeholder texts unless a test overrides them.
 */
const engagement = (e: Partial<EngagementSummary> = {}): EngagementSummary => ({
  id: 'e1',
  status: 'pending_engagement_contracts',
  worker: { handle: 'Calm Ibex 645' },
  specialty: { occupationLabel: '' },
  order: { title: '' },
  ...e,
});

/**
 * Segments are found by their value rather than their label, so a change of wording doesn't break
 * the switch.
 */
async function choose(wrapper: Awaited<ReturnType<typeof mountWorkers>>['wrapper'], value: 'invited' | 'employed') {
  await wrapper.get(`[role="radio"][data-value="${value}"]`).trigger('click');
  await flushPromises();
}

describe('EmployerWorkersView', () => {
  it('opens on Invited, which is empty when everyone is employed, and shows the employed card with its fallbacks', async () => {
    const { wrapper, router } = await mountWorkers(() => json({ invited: [], employed: [engagement()] }));
    expect(wrapper.get('[data-testid="workers-empty"]').text()).toContain('No invitations yet');
    await choose(wrapper, 'employed');
    const card = wrapper.get('[data-testid="engagement-card"]');
    expect(card.text()).toContain('Awaiting engagement contracts');
    expect(card.text()).toContain('—');
    expect(card.text()).toContain('Untitled project');
    // The fixture carries no rate, so the card has to say that pricing is pending.
    expect(card.get('[data-testid="rate"]').text()).toBe('— pricing pending');
    expect(card.text()).toContain('Identity locked until both parties sign');
    await card.trigger('click');
    await flushPromises();
    expect(router.currentRoute.value.path).toBe('/engagements/e1/nda');
  });

  it('shows the employed empty state and a rate', async () => {
    // The answer leaves out `employed` altogether, and the screen must treat that as an empty
    // list.
    const { wrapper } = await mountWorkers(() =>
      json({
        invited: [
          engagement({ id: 'e2', status: 'accepted_pending_client_platform_nda', rate: { hourlyMinor: 1800, currency: 'EUR' } }),
        ],
      }),
    );
    // Rates arrive in minor units: 1800 with EUR is 18.00 euros an hour.
    expect(wrapper.get('[data-testid="rate"]').text()).toBe('€18.00/h');
    expect(wrapper.text()).toContain('Awaiting your platform NDA');
    await choose(wrapper, 'employed');
    expect(wrapper.text()).toContain('No active workers yet');
  });

  it('shows a failed load with Retry instead of the empty states', async () => {
    // The handler reads this flag on each request, so flipping it lets the retry succeed on the
    // same mounted screen.
    let fail = true;
    const { wrapper, service } = await mountWorkers(() =>
      fail ? json({ message: 'down' }, 503) : json({ invited: [engagement()] }),
    );
    // An empty state here would tell the employer there are no invitations when the list simply
    // couldn't be read.
    expect(wrapper.text()).not.toContain('No invitations yet');
    expect(wrapper.text()).toContain('Could not load your workers.');
    fail = false;
    await buttonNamed(wrapper, 'Retry').trigger('click');
    await flushPromises();
    // One call from opening the screen and one from Retry.
    expect(service.callsTo(LIST)).toHaveLength(2);
    expect(wrapper.findAll('[data-testid="engagement-card"]')).toHaveLength(1);
  });

  it("loads the shown segment's next page, each segment on its own", async () => {
    const { wrapper, service } = await mountWorkers(
      () =>
        json({
          invited: [engagement({ id: 'i1', status: 'accepted_pending_client_platform_nda' })],
          employed: [engagement({ id: 'e1' })],
          invitedNextCursor: null,
          employedNextCursor: 'c1',
        }),
      { [`${LIST}?segment=employed&cursor=c1`]: () => json({ employed: [engagement({ id: 'e2' })], nextCursor: null }) },
    );
    // Invited has a null cursor and Employed has c1, so only the latter may offer more.
    expect(wrapper.getComponent(ListMore).props('hasMore')).toBe(false);
    await choose(wrapper, 'employed');
    expect(wrapper.getComponent(ListMore).props('hasMore')).toBe(true);
    // Calls the loader directly, without having to scroll the list in the test DOM.
    await wrapper.getComponent(ListMore).props('load')();
    await flushPromises();
    // The second page is appended: e1 stays and e2 joins it.
    expect(wrapper.findAll('[data-testid="engagement-card"]')).toHaveLength(2);
    expect(wrapper.getComponent(ListMore).props('hasMore')).toBe(false);
    await choose(wrapper, 'invited');
    expect(wrapper.findAll('[data-testid="engagement-card"]')).toHaveLength(1);
    // `slice(4)` drops "GET " from the key. The exact list also proves that switching segments
    // sends no request of its own.
    expect(service.calls.map((c) => c.path)).toEqual([LIST.slice(4), `${LIST.slice(4)}?segment=employed&cursor=c1`]);
  });
});

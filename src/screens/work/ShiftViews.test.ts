/*
 * Mounts the worker's shift list and shift detail against a fake service, then checks what they
 * render and which requests they send. Each case gives mountView a map from method and path to a
 * handler. Several handlers read a local flag at call time, so one mounted view can be followed
 * through a load, an answer and a reload.
 */
import { describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import type { ShiftDetail } from '@wire/work';
import { freshApp, mountAt, signIn } from '@/components/componentTestKit';
import { createTestRouter } from '@/screens/onboarding/onboardingTestKit';
import { bodyOf, fakeService, json, type ServiceHandler } from '@/test/fakeService';
import { buttonNamed } from '../orders/ordersTestKit';
import ShiftDetailView from './ShiftDetailView.vue';
import ShiftsView from './ShiftsView.vue';

/**
 * The fake service is installed before mounting, so the view's first request already finds its
 * handlers; the router is returned too, for cases that check navigation.
 */
async function mountView(
  view: typeof ShiftsView | typeof ShiftDetailView,
  path: string,
  handlers: Record<string, ServiceHandler>,
) {
  const service = fakeService(handlers);
  const { pinia } = freshApp();
  signIn({ preferredRole: 'worker' });
  const router = createTestRouter();
  // Visiting home first puts an entry in the history before the view's own path, so a view that
  // goes back has somewhere to land.
  await router.push('/tabs/home');
  const mounted = await mountAt(view, path, { router, pinia, mount: { attachTo: document.body } });
  // Lets the first load settle, so a case starts from the loaded or failed state.
  await flushPromises();
  return { ...mounted, service };
}

/**
 * Overrides replace whole top-level keys, not nested ones: passing `shift` drops the default times
 * and headcount. By default there is neither an assignment nor an invitation.
 */
const detail = (d: Partial<ShiftDetail> = {}): ShiftDetail => ({
  shift: { id: 's1', startsAt: '2027-01-05T06:00:00Z', endsAt: '2027-01-05T14:00:00Z', headcount: 2 },
  site: { name: 'Office', line1: 'Riia 24', postalCode: '51010' },
  project: { name: 'Office refit' },
  requirements: [{ id: 'r1', skillId: 'welding', minProficiency: 'advanced', quantity: 1 }],
  ...d,
});

describe('ShiftsView', () => {
  it('lists the assignments with their rate, a zero rate included', async () => {
    const { wrapper } = await mountView(ShiftsView, '/tabs/shifts', {
      'GET /api/me/shifts': () =>
        json({
          assignments: [
            {
              assignmentId: 'a1',
              shiftId: 's1',
              startsAt: '2027-01-05T06:00:00Z',
              endsAt: '2027-01-05T14:00:00Z',
              headcount: 1,
              status: 'confirmed',
              agreedRateMinor: 0,
              currency: 'EUR',
              siteName: 'Same',
              projectName: 'Same',
            },
          ],
          invitations: [
            { invitationId: 'i1', shiftId: 's2', startsAt: '2027-01-06T06:00:00Z', endsAt: '2027-01-06T14:00:00Z', headcount: 1 },
          ],
        }),
    });
    const cards = wrapper.findAll('.shift-card');
    // The answer also holds an invitation, yet only the assignment may become a shift card.
    expect(cards).toHaveLength(1);
    // An agreed rate of 0 is a rate, not a missing one, so the card must print it.
    expect(cards[0]!.get('[data-testid="rate"]').text()).toBe('€0.00');
    // Site and project carry the same name, so repeating it as a subtitle would add nothing.
    expect(cards[0]!.find('.shift-card__subtitle').exists()).toBe(false);
    expect(cards[0]!.text()).toContain('Confirmed');
    expect(cards[0]!.get('a').attributes('href')).toBe('/tabs/shifts/s1');
  });

  // The empty case answers without either array, so the view has to cope with missing lists. The
  // failed case expects the view's own sentence, not the service's "down".
  it.each([
    ['an empty list', () => json({}), "You don't have any shifts yet."],
    ['a failed load', () => json({ message: 'down' }, 503), 'Could not load your shifts.'],
  ])('shows %s as such', async (_, handler, text) => {
    const { wrapper } = await mountView(ShiftsView, '/tabs/shifts', { 'GET /api/me/shifts': handler });
    expect(wrapper.text()).toContain(text);
  });
});

describe('ShiftDetailView', () => {
  it('shows the shift, its address, requirements and no rate of zero', async () => {
    const { wrapper } = await mountView(ShiftDetailView, '/tabs/shifts/s1', {
      'GET /api/me/shifts/s1': () => json(detail({ assignment: { status: 'confirmed', agreedRateMinor: 0, currency: 'EUR' } })),
    });
    // Without a second address line, the postal code follows the street directly.
    expect(wrapper.text()).toContain('Riia 24 · 51010');
    expect(wrapper.text()).toContain('welding advanced · ×1');
    // The detail hides a zero rate, unlike the card in the list above.
    expect(wrapper.find('[data-testid="rate"]').exists()).toBe(false);
    // Accept belongs to an invitation, and this shift has only an assignment.
    expect(wrapper.findAllComponents({ name: 'VMButton' }).map((b) => b.text())).not.toContain('Accept');
  });

  it('accepts an open invitation once, then reloads without the buttons', async () => {
    let answered = false;
    const { wrapper, service } = await mountView(ShiftDetailView, '/tabs/shifts/s1', {
      'GET /api/me/shifts/s1': () => json(detail({ invitation: { id: 'i1', response: answered ? 'accepted' : 'pending' } })),
      'POST /api/me/invitations/i1/respond': () => {
        // Flips what the next GET reports, so the reload sees the invitation as accepted.
        answered = true;
        return json({ invitation: {} });
      },
    });
    await buttonNamed(wrapper, 'Accept').trigger('click');
    // Clicked without flushing promises after Accept, while that answer may still be under way;
    // the single recorded body proves that the second click sent nothing.
    await buttonNamed(wrapper, 'Decline').trigger('click');
    await flushPromises();
    expect(service.callsTo('POST /api/me/invitations/i1/respond').map(bodyOf)).toEqual([{ response: 'accepted' }]);
    // One load on mounting and one after the answer.
    expect(service.callsTo('GET /api/me/shifts/s1')).toHaveLength(2);
    expect(wrapper.text()).not.toContain('Decline');
  });

  it('goes back after declining, and shows a failed answer', async () => {
    // Read at each call, so the same handler first refuses with 409 and later succeeds.
    let status = 409;
    const { wrapper, router } = await mountView(ShiftDetailView, '/tabs/shifts/s1', {
      'GET /api/me/shifts/s1': () => json(detail({ invitation: { id: 'i1', response: 'pending' } })),
      'POST /api/me/invitations/i1/respond': () =>
        status === 200 ? json({ invitation: {} }) : json({ message: 'This invitation has already been answered.' }, status),
    });
    await buttonNamed(wrapper, 'Decline').trigger('click');
    await flushPromises();
    // A refusal leaves the view in place with Decline still usable, which the second attempt
    // relies on.
    expect(wrapper.get('[role="alert"]').text()).toBe('This invitation has already been answered.');
    status = 200;
    await buttonNamed(wrapper, 'Decline').trigger('click');
    await flushPromises();
    // Going back can finish after the promise queue has drained, so one timer turn passes before
    // the route is read.
    await new Promise((r) => setTimeout(r, 0));
    // Checks only that the view was left, not where it led.
    expect(router.currentRoute.value.path).not.toBe('/tabs/shifts/s1');
  });

  it('shows a failed load with Retry', async () => {
    let fail = true;
    const { wrapper } = await mountView(ShiftDetailView, '/tabs/shifts/s1', {
      'GET /api/me/shifts/s1': () => (fail ? json({ message: 'Not found' }, 404) : json(detail())),
    });
    expect(wrapper.get('[role="alert"]').text()).toContain('Retry');
    // Must change before the click, because the retry's request reads it.
    fail = false;
    await buttonNamed(wrapper, 'Retry').trigger('click');
    await flushPromises();
    expect(wrapper.text()).toContain('Riia 24');
  });
});

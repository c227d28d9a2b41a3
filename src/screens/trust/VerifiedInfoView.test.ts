/*
 * Checks the screening screen: first the pure function that turns a standing and the latest
 * request into one display state, then the mounted screen that shows a panel or a form
 * accordingly. The mount helper installs the fake service before the screen reads its record and
 * returns once loading is over, so tests begin from a settled state. Tests of failure and
 * submission then change what the service answers and look at which of panel, form or alert
 * remains.
 */
import { describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { buttonNamed } from '@/screens/orders/ordersTestKit';
import { deferred, FAULT_ANSWERS, fakeService, json } from '@/test/fakeService';
import { screeningDisplay } from '@/stores/verificationRequests';
import VerifiedInfoView from './VerifiedInfoView.vue';
import { mountTrustScreen } from './trustTestKit';

const PATH = 'GET /api/me/worker/verification-requests';
const POST = 'POST /api/me/worker/verification-requests';

describe('screening display state', () => {
  // A verified standing wins over any request shown here. Under 'requested' the request decides:
  // in_review and scheduled both give 'scheduled', pending gives 'open'. A rejected request counts
  // even when the standing itself says unverified.
  it.each([
    ['verified', { status: 'scheduled' }, 'verified'],
    ['requested', { status: 'in_review' }, 'scheduled'],
    ['requested', { status: 'scheduled' }, 'scheduled'],
    ['requested', { status: 'pending' }, 'open'],
    ['rejected', null, 'rejected'],
    ['unverified', { status: 'rejected' }, 'rejected'],
    ['unverified', null, 'idle'],
    [undefined, null, 'idle'],
  ] as const)('standing %s with request %j shows %s', (status, latest, display) => {
    expect(screeningDisplay(status, latest)).toBe(display);
  });
});

async function mount(handlers: Parameters<typeof fakeService>[0]) {
  const service = fakeService(handlers);
  const view = await mountTrustScreen(VerifiedInfoView, '/verified-info', '/verified-info');
  // The screen's texts arrive with the record.
  await vi.waitFor(() => expect(view.wrapper.find('.verified__loading').exists()).toBe(false));
  await flushPromises();
  return { ...view, service };
}

describe('VerifiedInfoView', () => {
  it('shows the scheduled panel for a request in review', async () => {
    const { wrapper } = await mount({
      [PATH]: () =>
        json({
          verification: { status: 'requested' },
          latestRequest: { status: 'in_review', scheduledAt: '2027-01-05T09:00:00.000Z' },
        }),
    });
    expect(wrapper.get('[data-testid="screening-panel"]').text()).toContain('Screening scheduled');
    // Checking the year alone proves that the date is shown without tying the test to its format
    // or time zone.
    expect(wrapper.get('[data-testid="screening-panel"]').text()).toContain('2027');
    expect(wrapper.find('form').exists()).toBe(false);
  });

  it('shows a refusal with its fallback reason and the resubmit form', async () => {
    const { wrapper } = await mount({
      // The refusal carries no reason, which brings out the fallback sentence.
      [PATH]: () => json({ verification: { status: 'rejected' }, latestRequest: { status: 'rejected' } }),
    });
    expect(wrapper.text()).toContain('No reason was recorded.');
    expect(wrapper.get('form button').text()).toBe('Request another screening');
  });

  it('comes up idle with the form when the load fails', async () => {
    const { wrapper } = await mount({ [PATH]: () => json({ message: 'down' }, 500) });
    // A 500 on loading leaves no panel but still offers the form, so a request can be made without
    // a known standing.
    expect(wrapper.find('[data-testid="screening-panel"]').exists()).toBe(false);
    expect(wrapper.get('form button').text()).toBe('Request screening');
  });

  it.each(FAULT_ANSWERS)('tells a standing %s in its own words, with a Retry that reads it', async (_, answer) => {
    // The handler reads this flag on each call, so switching it later lets Retry succeed on the
    // same mounted screen.
    let down = true;
    const { wrapper } = await mount({
      [PATH]: (call) =>
        down ? answer(call) : json({ verification: { status: 'requested' }, latestRequest: { status: 'pending' } }),
    });
    expect(wrapper.get('[role="alert"]').text()).toContain("Couldn't load your screening status.");

    down = false;
    buttonNamed(wrapper, 'Retry').vm.$emit('click');
    await vi.waitFor(() => expect(wrapper.find('[role="alert"]').exists()).toBe(false));
    expect(wrapper.get('[data-testid="screening-panel"]').text()).toContain('already');
  });

  it('sends a blank note as an empty body, once while it runs, then shows the open request', async () => {
    // Holding the answer back keeps the first request running while the second submit arrives.
    const answer = deferred<Response>();
    const { wrapper, service } = await mount({
      [PATH]: () => json({ verification: { status: 'unverified' }, latestRequest: null }),
      [POST]: () => answer.promise,
    });
    await wrapper.get('textarea').setValue('   ');
    await wrapper.get('form').trigger('submit');
    // Sent before the first is answered; it must be dropped, or two calls would be counted below.
    await wrapper.get('form').trigger('submit');
    await flushPromises();
    expect(service.callsTo(POST)).toHaveLength(1);
    // The three spaces are trimmed to nothing, and the note is then left out rather than sent
    // blank.
    expect(JSON.parse(service.callsTo(POST)[0]!.body)).toEqual({});
    answer.resolve(json({ request: { status: 'pending', requestedAt: '2026-12-24T10:00:00.000Z' } }, 201));
    // The faked read would still answer 'unverified' with no request, so the open request shown
    // here has to come from the POST's own answer.
    await vi.waitFor(() => expect(wrapper.find('[data-testid="screening-panel"]').exists()).toBe(true));
    expect(wrapper.text()).toContain('You already have an open request');
    expect(wrapper.find('form').exists()).toBe(false);
  });

  it('keeps the typed note after a failed request', async () => {
    const { wrapper } = await mount({
      [PATH]: () => json({ verification: { status: 'unverified' }, latestRequest: null }),
      [POST]: () => json({ message: 'You already have an open request.' }, 409),
    });
    await wrapper.get('textarea').setValue('Mornings please');
    await wrapper.get('form').trigger('submit');
    await flushPromises();
    // A 409 must not clear the field, or the user would have to type the note again.
    expect((wrapper.get('textarea').element as HTMLTextAreaElement).value).toBe('Mornings please');
    expect(wrapper.get('textarea').attributes('maxlength')).toBe('2000');
  });
});

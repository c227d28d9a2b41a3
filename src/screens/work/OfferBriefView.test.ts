import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { showToast } from '@/components/overlays';
import { freshApp, mountAt, signIn } from '@/components/componentTestKit';
import { createTestRouter } from '@/screens/onboarding/onboardingTestKit';
import type { OfferBrief } from '@/records/offers';
import { bodyOf, FAULT_ANSWERS, fakeService, json, type ServiceHandler } from '@/test/fakeService';
import { alertShown, answerAlert, buttonNamed, sheetShown, chooseInSheet } from '../orders/ordersTestKit';
import OfferBriefView from './OfferBriefView.vue';

vi.mock('@/components/overlays', async (original) => ({
  ...(await original<typeof import('@/components/overlays')>()),
  showToast: vi.fn(async () => undefined),
}));
afterEach(() => vi.mocked(showToast).mockClear());

const BASE = '/api/me/worker/hire-requests';
const ONE = `GET ${BASE}/h1`;
const RESPOND = `POST ${BASE}/h1/respond`;

function brief(overrides: Partial<OfferBrief> = {}, order: Partial<OfferBrief['order']> = {}): OfferBrief {
  return {
    hireRequest: { message: 'Start at 7.' },
    order: {
      title: 'Office refit',
      requestedStartAt: '2027-03-01T05:00:00.000Z',
      headcount: 2,
      summary: 'Cables and lights.',
      draft: {
        occupation: { label: 'Electrician' },
        skillRequirements: [{ label: 'Lighting', required: true }],
        certificationRequirements: [],
        languageRequirements: [{ code: 'et', required: false }],
        minExperienceYears: 0,
        geo: { city: 'Tartu', countryCode: 'EE' },
      },
      ...order,
    },
    employer: { countryName: 'Estonia' },
    reasons: ['Same occupation'],
    ...overrides,
  };
}

async function mountBrief(answer: OfferBrief | ServiceHandler, path = '/offers/h1') {
  const service = fakeService({ [ONE]: typeof answer === 'function' ? answer : () => json(answer) });
  const { pinia } = freshApp();
  signIn({ preferredRole: 'worker' });
  const mounted = await mountAt(OfferBriefView, path, { router: createTestRouter(), pinia, mount: { attachTo: document.body } });
  await flushPromises();
  return { ...mounted, service };
}

const tiles = (w: Awaited<ReturnType<typeof mountBrief>>['wrapper']) =>
  Object.fromEntries(w.findAll('.brief__tile').map((f) => [f.get('dt').text(), f.get('dd').text()]));
const toasts = () => vi.mocked(showToast).mock.calls.map(([text, color]) => [text, color]);
const buttons = (w: Awaited<ReturnType<typeof mountBrief>>['wrapper']) => w.findAll('button').map((b) => b.text().trim());

describe('OfferBriefView', () => {
  it('shows a brief without a status as pending, with both answers', async () => {
    const { wrapper } = await mountBrief(brief());
    expect(wrapper.get('h1').text()).toBe('Office refit');
    expect(wrapper.get('.brief__employer').text()).toBe('Anonymous employer · Estonia');
    expect(wrapper.find('.brief__status').exists()).toBe(false);
    expect(buttons(wrapper)).toEqual(expect.arrayContaining(['Decline', 'Accept offer']));
    expect(tiles(wrapper)).toMatchObject({
      'Amount of people required': '2',
      Location: 'Tartu, EE',
      'Hourly rate': '— pricing pending',
    });
    expect(Object.keys(tiles(wrapper))).not.toContain('Ends');
    expect(wrapper.text()).toContain('0+ years');
    expect(wrapper.text()).toContain('Why you were matched');
    expect(wrapper.text()).toContain('Accepting is not yet binding');
    // A language without a level: the code alone.
    expect(wrapper.findAll('.brief__chip').map((c) => c.text())).toContain('ET');
    // Decoys, never the employer's own data.
    expect(wrapper.findAll('.brief__decoy').map((d) => d.text())).toContain('Lorem Ipsum Holding');
  });

  it('writes an unparsable start as "—" and the rate in the interface language', async () => {
    const { wrapper } = await mountBrief(brief({ rate: { hourlyMinor: 1950, currency: 'EUR' } }, { requestedStartAt: 'soon' }));
    expect(tiles(wrapper)).toMatchObject({ Starts: '—', 'Hourly rate': '€19.50/h' });
  });

  it('shows a cancelled offer with its red chip, the cancelled line and no answers', async () => {
    const { wrapper } = await mountBrief(brief({ hireRequest: { status: 'cancelled' } }));
    expect(wrapper.get('.brief__status').attributes('data-status')).toBe('cancelled');
    expect(wrapper.get('[data-testid="resolved"]').text()).toBe('This offer was cancelled by the employer.');
    expect(buttons(wrapper)).not.toContain('Accept offer');
  });

  it('accepting with an engagement goes on to its agreement, without a notice', async () => {
    const { wrapper, router } = await mountBrief(brief());
    const service = fakeService({ [RESPOND]: () => json({ engagementId: 'e1' }) });
    buttonNamed(wrapper, 'Accept offer').vm.$emit('click');
    await flushPromises();
    expect(service.callsTo(RESPOND).map(bodyOf)).toEqual([{ response: 'accepted' }]);
    expect(router.currentRoute.value.fullPath).toBe('/engagements/e1/nda');
    expect(toasts()).toEqual([]);
  });

  it('accepting without one goes home with the notice', async () => {
    const { wrapper, router } = await mountBrief(brief());
    fakeService({ [RESPOND]: () => json({}) });
    buttonNamed(wrapper, 'Accept offer').vm.$emit('click');
    await flushPromises();
    expect(router.currentRoute.value.fullPath).toBe('/tabs/home');
    expect(toasts()).toEqual([['You accepted the hire request', 'success']]);
  });

  it('a refused answer shows the service’s message and keeps the brief', async () => {
    const { wrapper, router } = await mountBrief(brief());
    fakeService({ [RESPOND]: () => json({ message: 'This hire request has already been answered.' }, 409) });
    buttonNamed(wrapper, 'Accept offer').vm.$emit('click');
    await flushPromises();
    expect(toasts()).toEqual([['This hire request has already been answered.', 'danger']]);
    expect(router.currentRoute.value.fullPath).toBe('/offers/h1');
    expect(buttons(wrapper)).toContain('Accept offer');
  });

  it('declines only after the destructive choice', async () => {
    const { wrapper, router } = await mountBrief(brief());
    const service = fakeService({ [RESPOND]: () => json({}) });
    buttonNamed(wrapper, 'Decline').vm.$emit('click');
    expect(await alertShown()).toMatchObject({ header: 'Decline this offer?', buttons: ['Cancel', 'Decline'] });
    await answerAlert('Cancel');
    expect(service.callsTo(RESPOND)).toEqual([]);
    buttonNamed(wrapper, 'Decline').vm.$emit('click');
    await answerAlert('Decline');
    await flushPromises();
    expect(service.callsTo(RESPOND).map(bodyOf)).toEqual([{ response: 'declined' }]);
    expect(router.currentRoute.value.fullPath).toBe('/tabs/home');
    expect(toasts()).toEqual([['Hire request declined', 'warning']]);
  });

  it('explains the hidden details in a sheet', async () => {
    const { wrapper } = await mountBrief(brief());
    await wrapper.get('.brief__help').trigger('click');
    expect(await sheetShown()).toMatchObject({ header: 'Why is this hidden?', buttons: ['Close'] });
    await chooseInSheet('Close');
  });

  it.each(FAULT_ANSWERS)('tells a brief %s in its own words, with a Retry that reads it', async (_, answer) => {
    let down = true;
    const { wrapper } = await mountBrief((call) => (down ? answer(call) : json(brief())));
    expect(wrapper.get('[role="alert"]').text()).toBe("Couldn't load this offer.");

    down = false;
    buttonNamed(wrapper, 'Retry').vm.$emit('click');
    await flushPromises();
    expect(wrapper.find('[role="alert"]').exists()).toBe(false);
    expect(wrapper.get('h1').text()).toBe('Office refit');
  });

  it('shows only the error without a brief', async () => {
    const { wrapper } = await mountBrief(() => json({ message: '' }, 500));
    expect(wrapper.get('[role="alert"]').text()).toBe("Couldn't load this offer.");
    expect(buttons(wrapper)).not.toContain('Accept offer');
  });
});

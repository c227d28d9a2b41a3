import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { showToast } from '@/components/overlays';
import type { CandidateDetail } from '@/records/candidates';
import { bodyOf, FAULT_ANSWERS, fakeService, json } from '@/test/fakeService';
import { BASE, buttonNamed, mountOrderScreen } from '../ordersTestKit';
import OrderCandidateDetailView from './OrderCandidateDetailView.vue';

vi.mock('@/components/overlays', async (original) => ({
  ...(await original<typeof import('@/components/overlays')>()),
  showToast: vi.fn(async () => undefined),
}));
afterEach(() => vi.mocked(showToast).mockClear());

const ONE = `GET ${BASE}/o1/candidates/s1`;
const HIRE = `POST ${BASE}/o1/hire-requests`;

function detail(
  overrides: Partial<CandidateDetail> = {},
  specialty: Partial<CandidateDetail['specialty']> = {},
): CandidateDetail {
  return {
    worker: { handle: 'Maple Owl 442', verified: false, gender: 'prefer_not_to_say', age: 34, city: 'Tartu', countryCode: 'EE' },
    specialty: {
      occupation: { label: 'Carpenter', group: 'Carpenters and joiners' },
      proficiencyLevel: 4,
      yearsExperience: 9,
      workRadiusKm: 50,
      rateExpectation: { currency: 'EUR', hourlyMinCents: 1800 },
      summary: 'Timber frames.',
      certifications: [],
      languages: [{ code: 'et', cefr: 'native' }],
      transport: { ownCar: false, publicTransport: false, willingToRelocate: false },
      workAbroad: true,
      extendedProfile: {
        skills: ['Framing'],
        experience: [
          { title: 'Site carpenter', startDate: '2019', current: true },
          { title: 'Apprentice', current: true },
        ],
      },
      ...specialty,
    },
    ...overrides,
  };
}

async function mountDetail(answer: CandidateDetail) {
  fakeService({ [ONE]: () => json(answer) });
  return mountOrderScreen(OrderCandidateDetailView, '/orders/o1/candidates/s1');
}

const facts = (w: Awaited<ReturnType<typeof mountDetail>>['wrapper']) =>
  Object.fromEntries(w.findAll('.cv__fact').map((f) => [f.get('dt').text(), f.get('dd').text()]));
const toasts = () => vi.mocked(showToast).mock.calls.map(([text, color]) => [text, color]);

describe('OrderCandidateDetailView', () => {
  it('shows the anonymised CV: head, facts, sections', async () => {
    const { wrapper } = await mountDetail(detail());
    expect(wrapper.get('h1').text()).toContain('Maple Owl 442');
    expect(wrapper.get('h1').text()).toContain('Identity locked');
    expect(wrapper.get('.cv__occupation').text()).toBe('Carpenter · Carpenters and joiners');
    expect(wrapper.get('[data-test="personal"]').text()).toBe('34 yrs');
    expect(facts(wrapper)).toEqual({
      Proficiency: '4/5',
      Years: '9',
      'Travel radius': '50 km',
      'Asking rate': '€18.00',
      'Billed rate': '— pricing pending',
    });
    expect(wrapper.findAll('[data-test="dates"]').map((d) => d.text())).toEqual(['2019 – Present']);
    expect(wrapper.get('[data-test="transport"]').text()).toBe('Transport details not provided.');
    expect(wrapper.text()).toContain('Open to working abroad');
    expect(wrapper.text()).toContain('ET · native');
  });

  it('shows "?" and the lock without a photo, and the served copy with one, sent without a referrer', async () => {
    const bare = await mountDetail(detail());
    expect(bare.wrapper.get('.cv__photo').attributes('aria-label')).toBe(
      'Worker portrait, blurred until hire request is accepted',
    );
    expect(bare.wrapper.get('.cv__unknown').text()).toBe('?');
    expect(bare.wrapper.find('.cv__lock').exists()).toBe(true);
    bare.wrapper.unmount();
    const url = 'http://localhost/api/candidate-photos/abc.123.sig';
    const { wrapper } = await mountDetail(detail({ worker: { handle: 'H', verified: true, photoUrl: url } }));
    const img = wrapper.get('.cv__photo img');
    expect(img.attributes('src')).toBe(url);
    expect(img.attributes('referrerpolicy')).toBe('no-referrer');
    expect(wrapper.find('.cv__unknown').exists()).toBe(false);
  });

  it('shows the billed rate in the interface language', async () => {
    const { wrapper } = await mountDetail(detail({ rate: { hourlyMinor: 2070, currency: 'EUR' } }));
    expect(facts(wrapper)['Billed rate']).toBe('€20.70/h');
  });

  it.each([
    [{ created: 1, alreadyRequested: 0 }, ['Hire request sent', 'success'], 'Hire request sent', true],
    [{ created: 0, alreadyRequested: 1 }, ['Already requested earlier', 'warning'], 'Hire request sent', true],
    [{ created: 0, alreadyRequested: 0 }, ["Couldn't send hire request. Try again.", 'danger'], 'Send hire request', false],
  ])('a send answered %j', async (answer, toast, label, disabled) => {
    const { wrapper } = await mountDetail(detail());
    const service = fakeService({ [HIRE]: () => json(answer) });
    buttonNamed(wrapper, 'Send hire request').vm.$emit('click');
    await flushPromises();
    expect(service.callsTo(HIRE).map(bodyOf)).toEqual([{ specialtyIds: ['s1'] }]);
    expect(toasts()).toEqual([toast]);
    expect(buttonNamed(wrapper, label).props('disabled')).toBe(disabled);
  });

  it.each(FAULT_ANSWERS)('tells a detail %s in its own words, with a Retry that loads it', async (_, answer) => {
    let down = true;
    fakeService({ [ONE]: (call) => (down ? answer(call) : json(detail())) });
    const { wrapper } = await mountOrderScreen(OrderCandidateDetailView, '/orders/o1/candidates/s1');
    expect(wrapper.get('[role="alert"]').text()).toBe("Couldn't load this candidate.");

    down = false;
    buttonNamed(wrapper, 'Retry').vm.$emit('click');
    await flushPromises();
    expect(wrapper.find('[role="alert"]').exists()).toBe(false);
    expect(wrapper.text()).toContain('Maple Owl 442');
  });

  it('shows only the failure’s text when the detail fails', async () => {
    fakeService({ [ONE]: () => json({ message: 'Not found.' }, 404) });
    const { wrapper } = await mountOrderScreen(OrderCandidateDetailView, '/orders/o1/candidates/s1');
    expect(wrapper.get('[role="alert"]').text()).toBe('Not found.');
    expect(wrapper.findAll('button').map((b) => b.text())).not.toContain('Send hire request');
  });
});

import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { showToast } from '@/components/overlays';
import type { Candidate } from '@/records/candidates';
import { bodyOf, FAULT_ANSWERS, fakeService, json } from '@/test/fakeService';
import { BASE, buttonNamed, mountOrderScreen } from '../ordersTestKit';
import ListMore from '@/components/ListMore.vue';
import OrderCandidatesView from './OrderCandidatesView.vue';

vi.mock('@/components/overlays', async (original) => ({
  ...(await original<typeof import('@/components/overlays')>()),
  showToast: vi.fn(async () => undefined),
}));
afterEach(() => vi.mocked(showToast).mockClear());

const LIST = `GET ${BASE}/o1/candidates?limit=25`;
const HIRE = `POST ${BASE}/o1/hire-requests`;

function candidate(id: string, finalScore: number, worker: Partial<Candidate['specialty']['worker']> = {}): Candidate {
  return {
    specialty: {
      specialtyId: id,
      worker: { handle: `Handle ${id}`, verified: false, ...worker },
      occupation: { label: 'Carpenter' },
      yearsExperience: 7,
      summary: '',
    },
    score: finalScore / 100,
    finalScore,
    reasons: ['Same occupation'],
    aiVerdict: { confidence: 'high', rationale: 'Fits well.', concerns: ['No certificate: Heights'] },
  };
}

const FOUR = [
  candidate('a', 95, { verified: true, trustScore: 0.7 }),
  candidate('b', 88),
  candidate('c', 52),
  candidate('d', 20),
];

async function mountList(answer: unknown = { candidates: FOUR, excludedCount: 3 }) {
  const service = fakeService({ [LIST]: () => json(answer) });
  const mounted = await mountOrderScreen(OrderCandidatesView, '/orders/o1/candidates');
  return { ...mounted, service };
}

const items = (w: Awaited<ReturnType<typeof mountList>>['wrapper']) => w.findAll('.cands__hit');
const cards = (w: Awaited<ReturnType<typeof mountList>>['wrapper']) => w.findAll('.cands__item');
const toasts = () => vi.mocked(showToast).mock.calls.map(([text, color]) => [text, color]);

describe('OrderCandidatesView', () => {
  it('shows the buckets in order with counts, the subtitle with the filtered-out part, and each card', async () => {
    const { wrapper } = await mountList();
    expect(wrapper.findAll('[data-bucket]').map((b) => b.attributes('data-bucket'))).toEqual([
      'perfect',
      'strong',
      'consider',
      'longShot',
    ]);
    expect(wrapper.get('[data-bucket="perfect"] h2').text()).toBe('Perfect match 1');
    expect(wrapper.get('.cands__subtitle').text()).toBe(
      '4 workers matched, ranked by skill, distance and language fit · 3 filtered out',
    );
    expect(items(wrapper)[0]!.attributes('aria-label')).toBe('Open full CV for Handle a');
    expect(items(wrapper)[0]!.element.tagName).toBe('BUTTON');
    const first = cards(wrapper)[0]!;
    expect(first.get('[role="img"]').attributes('aria-label')).toBe('Match score 95 of 100');
    expect(first.get('.card__ring-fill').attributes('data-angle')).toBe('342');
    expect(first.find('.vm-verified-badge').exists()).toBe(true);
    expect(first.text()).toContain('Identity locked');
    expect(first.text()).toContain('Carpenter · 7 yrs');
    expect(first.get('.stars').attributes('aria-label')).toBe('Trust score 3.5 out of 5');
    expect(first.get('.card__confidence').text()).toBe('High confidence');
    expect(first.text()).toContain('Things to verify');
    expect(cards(wrapper)[1]!.find('.stars').exists()).toBe(false);
  });

  it('counts the whole ranking while pages load in rank order at the foot', async () => {
    const service = fakeService({
      [LIST]: () =>
        json({
          candidates: FOUR.slice(0, 2),
          nextCursor: 'c1',
          matchedCount: 30,
          bucketCounts: { perfect: 4, strong: 10, consider: 6, longShot: 10 },
        }),
      [`${LIST}&cursor=c1`]: () => json({ candidates: FOUR.slice(1), nextCursor: null, matchedCount: 30 }),
    });
    const { wrapper } = await mountOrderScreen(OrderCandidatesView, '/orders/o1/candidates');
    expect(wrapper.get('.cands__subtitle').text()).toBe('30 workers matched, ranked by skill, distance and language fit');
    expect(wrapper.get('[data-bucket="strong"] h2').text()).toBe('Strong match 10');
    await wrapper.getComponent(ListMore).props('load')();
    await flushPromises();
    expect(cards(wrapper).map((c) => c.attributes('data-specialty'))).toEqual(['a', 'b', 'c', 'd']);
    expect(wrapper.getComponent(ListMore).props('hasMore')).toBe(false);
    expect(service.callsTo(`${LIST}&cursor=c1`)).toHaveLength(1);
  });

  it.each([[{ candidates: [] }], [{ candidates: [], excludedCount: 0 }]])(
    'with no candidates (%j) shows the empty text and no select toggle',
    async (answer) => {
      const { wrapper } = await mountList(answer);
      expect(wrapper.text()).toContain('No candidates yet');
      expect(wrapper.get('.cands__subtitle').text()).not.toContain('filtered out');
      expect(wrapper.findAll('button').map((b) => b.text())).not.toContain('Select');
    },
  );

  it('shows only the failure’s text when the list fails', async () => {
    fakeService({ [LIST]: () => json({ message: 'Only a published order has candidates.' }, 409) });
    const { wrapper } = await mountOrderScreen(OrderCandidatesView, '/orders/o1/candidates');
    expect(wrapper.get('[role="alert"]').text()).toBe('Only a published order has candidates.');
    expect(wrapper.find('.cands__item').exists()).toBe(false);
  });

  it.each(FAULT_ANSWERS)('tells a list %s in its own words, with a Retry that loads it', async (_, answer) => {
    let down = true;
    fakeService({ [LIST]: (call) => (down ? answer(call) : json({ candidates: FOUR, excludedCount: 0 })) });
    const { wrapper } = await mountOrderScreen(OrderCandidatesView, '/orders/o1/candidates');
    expect(wrapper.get('[role="alert"]').text()).toBe("Couldn't load the candidates.");

    down = false;
    buttonNamed(wrapper, 'Retry').vm.$emit('click');
    await flushPromises();
    expect(wrapper.find('[role="alert"]').exists()).toBe(false);
    expect(wrapper.findAll('.cands__item')).toHaveLength(4);
  });

  it('opens a candidate’s CV outside select mode (a button: Enter and Space press it too)', async () => {
    const { wrapper, router } = await mountList();
    expect(items(wrapper)[1]!.attributes('aria-pressed')).toBeUndefined();
    await items(wrapper)[1]!.trigger('click');
    await flushPromises();
    expect(router.currentRoute.value.fullPath).toBe('/orders/o1/candidates/b');
  });

  it('selects in order, sends in bulk and leaves select mode with both notices', async () => {
    const { wrapper } = await mountList();
    await buttonNamed(wrapper, 'Select').vm.$emit('click');
    await flushPromises();
    expect(wrapper.find('[aria-label="Bulk action bar"]').exists()).toBe(true);
    await items(wrapper)[2]!.trigger('click');
    await items(wrapper)[0]!.trigger('click');
    await items(wrapper)[3]!.trigger('click');
    await flushPromises();
    expect(items(wrapper)[0]!.attributes('aria-pressed')).toBe('true');
    expect(items(wrapper)[1]!.attributes('aria-pressed')).toBe('false');
    expect(cards(wrapper)[0]!.get('.cands__mark').text()).toBe('✓');
    expect(wrapper.get('.cands__selected').text()).toBe('3 selected');
    const send = fakeService({ [HIRE]: () => json({ created: 2, alreadyRequested: 1 }) });
    buttonNamed(wrapper, 'Send 3 hire requests').vm.$emit('click');
    await flushPromises();
    expect(send.callsTo(HIRE).map(bodyOf)).toEqual([{ specialtyIds: ['c', 'a', 'd'] }]);
    expect(toasts()).toEqual([
      ['2 hire requests sent', 'success'],
      ['1 already requested earlier', 'warning'],
    ]);
    expect(wrapper.find('[aria-label="Bulk action bar"]').exists()).toBe(false);
    expect(wrapper.find('.cands__mark').exists()).toBe(false);
  });

  it.each([
    [
      'nothing made and nothing made before',
      () => json({ created: 0, alreadyRequested: 0 }),
      "Couldn't send hire request. Try again.",
    ],
    [
      'a refusal',
      () => json({ message: 'These profiles are not candidates of this order: x.' }, 400),
      'These profiles are not candidates of this order: x.',
    ],
  ])('keeps the selection after %s, with a danger notice', async (_name, answer, text) => {
    const { wrapper } = await mountList();
    await buttonNamed(wrapper, 'Select').vm.$emit('click');
    await flushPromises();
    await items(wrapper)[0]!.trigger('click');
    fakeService({ [HIRE]: answer });
    buttonNamed(wrapper, 'Send 1 hire requests').vm.$emit('click');
    await flushPromises();
    expect(toasts()).toEqual([[text, 'danger']]);
    expect(wrapper.get('.cands__selected').text()).toBe('1 selected');
    expect(items(wrapper)[0]!.attributes('aria-pressed')).toBe('true');
  });

  it('leaving select mode empties the selection; the send button waits for a selection', async () => {
    const { wrapper } = await mountList();
    await buttonNamed(wrapper, 'Select').vm.$emit('click');
    await flushPromises();
    expect(buttonNamed(wrapper, 'Send 0 hire requests').props('disabled')).toBe(true);
    await items(wrapper)[0]!.trigger('click');
    await buttonNamed(wrapper, 'Cancel').vm.$emit('click');
    await buttonNamed(wrapper, 'Select').vm.$emit('click');
    await flushPromises();
    expect(wrapper.get('.cands__selected').text()).toBe('0 selected');
  });
});

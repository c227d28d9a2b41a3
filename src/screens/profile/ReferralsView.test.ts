/*
 * Mounts the referrals screen on a faked referrals endpoint and checks what its alert says when
 * the load fails. Each test passes its answer to `mount`, which returns once the first load has
 * settled. A fault in the shared list gets the screen's own sentence, while a refusal that carries
 * a message is shown in that message's words.
 */
import { describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { freshApp, mountAt, signIn } from '@/components/componentTestKit';
import { buttonNamed } from '@/screens/orders/ordersTestKit';
import { FAULT_ANSWERS, fakeService, json, type ServiceHandler } from '@/test/fakeService';
import ReferralsView from './ReferralsView.vue';

const LOAD = 'GET /api/me/referrals';
const record = { code: 'MARI-7Q2', payouts: { totalMinor: 0 }, attributions: { active: 0, expired: 0, items: [] } };

async function mount(answer: ServiceHandler) {
  fakeService({ [LOAD]: answer });
  const { pinia } = freshApp();
  signIn();
  const mounted = await mountAt(ReferralsView, '/referrals', { pinia });
  await flushPromises();
  return mounted;
}

describe('ReferralsView', () => {
  it.each(FAULT_ANSWERS)('tells a load %s in its own words, with a Retry that loads it', async (_, answer) => {
    let down = true;
    // The handler reads `down` on each call, so one mounted screen fails first and loads after
    // Retry without a second mount.
    const { wrapper } = await mount((call) => (down ? answer(call) : json(record)));
    expect(wrapper.get('[role="alert"]').text()).toBe("Couldn't load your referral details.");

    down = false;
    buttonNamed(wrapper, 'Retry').vm.$emit('click');
    await flushPromises();
    expect(wrapper.find('[role="alert"]').exists()).toBe(false);
    expect(wrapper.text()).toContain('MARI-7Q2');
  });

  it('shows the service’s own words for a refusal it explains', async () => {
    const { wrapper } = await mount(() => json({ statusCode: 403, message: 'Referrals are closed for this account.' }, 403));
    expect(wrapper.get('[role="alert"]').text()).toBe('Referrals are closed for this account.');
  });
});

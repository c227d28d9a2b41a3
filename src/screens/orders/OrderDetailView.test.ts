/*
 * Exercises the detail screen of one order, 'o1', against a faked service: reading it, publishing
 * it and deleting it. The status in the latest answer decides which buttons are offered, so many
 * tests compare the whole row of button labels. Deleting passes through a confirmation alert and
 * also changes the shared order store that the list reads from. Failures are shown in an alert
 * region, with the route unchanged.
 */
import { describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import VMButton from '@/components/VMButton.vue';
import { useEmployerOrders } from '@/stores/employerOrders';
import { bodyOf, deferred, fakeService, json } from '@/test/fakeService';
import OrderDetailView from './OrderDetailView.vue';
import { alertShown, answerAlert, BASE, buttonNamed, mountOrderScreen, storedDraft, storedOrder } from './ordersTestKit';

const ONE = `GET ${BASE}/o1`;
const PATCH = `PATCH ${BASE}/o1`;
const DELETE = `DELETE ${BASE}/o1`;

/**
 * Gives the labels in the order they are rendered, so one comparison checks which buttons there
 * are, that there are no others, and their sequence.
 */
function buttons(wrapper: Awaited<ReturnType<typeof mountOrderScreen>>['wrapper']): string[] {
  return wrapper.findAllComponents(VMButton).map((b) => b.text().trim());
}

describe('OrderDetailView', () => {
  it('shows the order: head, summary, facts and requirement blocks', async () => {
    fakeService({
      // The draft has 0 years of experience and the order has no end. Zero is a real value and
      // must show as '0', while the missing end shows as a dash.
      [ONE]: () =>
        json({
          order: storedOrder({
            requestedEndAt: undefined,
            draft: storedDraft({ occupation: { label: 'Building insulator' }, minExperienceYears: 0 }),
          }),
        }),
    });
    const { wrapper } = await mountOrderScreen(OrderDetailView, '/orders/o1');

    expect(wrapper.get('h1').text()).toBe('Facade insulation');
    expect(wrapper.get('.status-pill').text()).toBe('Draft');
    // Pairs each term with its description, so the checks depend neither on the order of the rows
    // nor on further rows being there.
    const facts = Object.fromEntries(wrapper.findAll('.facts__row').map((row) => [row.get('dt').text(), row.get('dd').text()]));
    expect(facts).toMatchObject({
      Headcount: '3',
      End: '—',
      Occupation: 'Building insulator',
      Location: 'Tallinn, Harju maakond, EE',
      'Min experience (years)': '0',
    });
    expect(wrapper.get('[data-block="skills"]').text()).toContain('Scaffolding');
    expect(wrapper.get('[data-block="skills"]').text()).toContain('required');
    expect(wrapper.get('[data-block="languages"]').text()).toMatch(/ET\s*· B1\s*preferred/);
    expect(wrapper.find('[data-block="certifications"]').exists()).toBe(false);
  });

  it('shows the load failure alone, with a Retry that reads the order again', async () => {
    // The handler reads this flag at every request, so changing it between two requests turns the
    // failure into a success.
    let down = true;
    fakeService({ [ONE]: () => (down ? json({ message: '' }, 404) : json({ order: storedOrder() })) });
    const { wrapper } = await mountOrderScreen(OrderDetailView, '/orders/o1');
    expect(wrapper.get('[role="alert"]').text()).toBe("Couldn't load this order.");
    // With no order read there is nothing to edit, publish or delete, so Retry has to be the only
    // button.
    expect(buttons(wrapper)).toEqual(['Retry']);

    down = false;
    buttonNamed(wrapper, 'Retry').vm.$emit('click');
    await flushPromises();
    expect(wrapper.find('[role="alert"]').exists()).toBe(false);
    expect(wrapper.get('h1').text()).toBe('Facade insulation');
  });

  // Of these statuses only 'draft' can be published and only 'published' leads to candidates;
  // editing and deleting are offered in every row.
  it.each([
    ['published', ['View candidates', 'Edit', 'Delete order']],
    ['draft', ['Edit', 'Publish & match', 'Delete order']],
    ['analyzing', ['Edit', 'Delete order']],
    ['filled', ['Edit', 'Delete order']],
    ['cancelled', ['Edit', 'Delete order']],
  ])('a %s order offers %j', async (status, offered) => {
    fakeService({ [ONE]: () => json({ order: storedOrder({ status }) }) });
    const { wrapper } = await mountOrderScreen(OrderDetailView, '/orders/o1');
    expect(buttons(wrapper)).toEqual(offered);
  });

  it('publishes with the stored draft unchanged, then offers the candidates', async () => {
    // A stored body the form would refuse still goes back as it is.
    const draft = { ...storedDraft({ title: 'Tiny' }), extra: 'kept' };
    // The answer to PATCH holds only the id and the new status, and reading the order again would
    // still give a draft. The change of buttons below therefore has to come from this short
    // answer.
    const service = fakeService({
      [ONE]: () => json({ order: storedOrder({ draft }) }),
      [PATCH]: () => json({ order: { id: 'o1', status: 'published' } }),
    });
    const { wrapper, router } = await mountOrderScreen(OrderDetailView, '/orders/o1');

    buttonNamed(wrapper, 'Publish & match').vm.$emit('click');
    await flushPromises();

    // Comparing the whole array of bodies shows that exactly one request was sent and that the
    // unknown key `extra` was kept.
    expect(service.callsTo(PATCH).map(bodyOf)).toEqual([{ draft, status: 'published' }]);
    expect(buttons(wrapper)).toEqual(['View candidates', 'Edit', 'Delete order']);
    buttonNamed(wrapper, 'View candidates').vm.$emit('click');
    await flushPromises();
    expect(router.currentRoute.value.path).toBe('/orders/o1/candidates');
  });

  it('sends nothing for an order without a stored draft and says why', async () => {
    const service = fakeService({ [ONE]: () => json({ order: storedOrder({ draft: undefined }) }) });
    const { wrapper } = await mountOrderScreen(OrderDetailView, '/orders/o1');

    buttonNamed(wrapper, 'Publish & match').vm.$emit('click');
    await flushPromises();
    // The check on the draft comes before the request, so the order's status on the service stays
    // as it was.
    expect(service.callsTo(PATCH)).toEqual([]);
    expect(wrapper.get('[role="alert"]').text()).toBe(
      "This order can't be republished automatically. Please open the editor and save it again.",
    );
  });

  it('blocks from the first tap on Delete: one confirmation, and cancelling changes nothing', async () => {
    const service = fakeService({ [ONE]: () => json({ order: storedOrder() }) });
    const { wrapper } = await mountOrderScreen(OrderDetailView, '/orders/o1');

    const del = buttonNamed(wrapper, 'Delete order');
    // Emitting a click moves no focus, as a real press would, so the button is focused by hand to
    // give the view something to return to.
    (del.element as HTMLElement).focus();
    del.vm.$emit('click');
    // Follows the first click without any waiting, so the block has to be set at the click itself
    // and not when the alert appears.
    del.vm.$emit('click');
    await flushPromises();

    expect(await alertShown()).toMatchObject({
      header: 'Delete this order?',
      message: 'This cannot be undone.',
      buttons: ['Cancel', 'Delete order'],
    });
    // Every button is checked, since editing or publishing while the question is open would act on
    // an order that may be about to go.
    expect(wrapper.findAllComponents(VMButton).every((b) => b.props('disabled'))).toBe(true);

    // The alert takes focus away while the button is disabled; cancelling gives it back.
    (document.activeElement as HTMLElement | null)?.blur();
    await answerAlert('Cancel');
    await flushPromises();
    expect(service.callsTo(DELETE)).toEqual([]);
    // The button has to be enabled before the focus can come back, as a disabled one can't take
    // it.
    expect(buttonNamed(wrapper, 'Delete order').props('disabled')).toBe(false);
    expect(document.activeElement).toBe(del.element);
  });

  it('deletes once after confirming and goes back to a list without the order', async () => {
    // Keeps the delete request open, so the loading state and a further click during it can be
    // tried before the service answers.
    const removed = deferred<Response>();
    const service = fakeService({
      [ONE]: () => json({ order: storedOrder() }),
      [`GET ${BASE}`]: () => json({ orders: [storedOrder(), storedOrder({ id: 'o2' })] }),
      [DELETE]: () => removed.promise,
    });
    const { wrapper, router } = await mountOrderScreen(OrderDetailView, '/orders/o1');
    const store = useEmployerOrders();
    // Fills the shared store with both orders, as if the list had been opened before this screen.
    await store.load();

    buttonNamed(wrapper, 'Delete order').vm.$emit('click');
    await flushPromises();
    await answerAlert('Delete order');
    expect(buttonNamed(wrapper, 'Delete order').props('loading')).toBe(true);
    // This click comes while the request is still running and must not open a new confirmation or
    // send a second request.
    buttonNamed(wrapper, 'Delete order').vm.$emit('click');
    removed.resolve(json({ ok: true }));
    await flushPromises();

    expect(service.callsTo(DELETE)).toHaveLength(1);
    expect(router.currentRoute.value.path).toBe('/tabs/orders');
    // The faked list would still return both orders, so 'o1' can only be missing because the
    // view's delete took it out of the store.
    expect(store.orders.map((o) => o.id)).toEqual(['o2']);
  });

  it('shows a refused delete beside the order', async () => {
    fakeService({ [ONE]: () => json({ order: storedOrder() }), [DELETE]: () => json({ message: 'Not found.' }, 404) });
    const { wrapper, router } = await mountOrderScreen(OrderDetailView, '/orders/o1');

    buttonNamed(wrapper, 'Delete order').vm.$emit('click');
    await flushPromises();
    await answerAlert('Delete order');
    // The service's own message is shown here. The failed load above came with an empty message
    // and got a fixed text instead.
    expect(wrapper.get('[role="alert"]').text()).toBe('Not found.');
    expect(wrapper.get('h1').text()).toBe('Facade insulation');
    expect(router.currentRoute.value.path).toBe('/orders/o1');
  });
});

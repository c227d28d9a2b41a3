/*
 * Mounts the employer's order list against a faked service and checks what it shows and where its
 * buttons lead. Each test registers its answers under "METHOD path" keys before mounting, because
 * the list is requested while the screen mounts. It then acts through component events and waits
 * for promises or the router before looking again. The cases run from loading, empty and failed
 * lists through the sheet for starting an order to the company profile block, and end with paging
 * by cursor.
 */
import { describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { deferred, fakeService, json } from '@/test/fakeService';
import EmployerOrdersView from './EmployerOrdersView.vue';
import OrderCard from './OrderCard.vue';
import { BASE, buttonNamed, chooseInSheet, mountOrderScreen, sheetShown, storedOrder } from './ordersTestKit';

/**
 * The key has no query string, so it answers the first page only; a later page needs its own key
 * with the cursor in it.
 */
const LIST = `GET ${BASE}`;

describe('EmployerOrdersView', () => {
  it('shows a spinner while the first load runs, then one card per order and the New order button', async () => {
    // The answer is held back so that mounting returns with the request still pending; an
    // immediate answer would leave no spinner to see.
    const answer = deferred<Response>();
    fakeService({ [LIST]: () => answer.promise });
    const { wrapper } = await mountOrderScreen(EmployerOrdersView, '/tabs/orders');
    expect(wrapper.find('ion-spinner').exists()).toBe(true);

    answer.resolve(json({ orders: [storedOrder({ id: 'a' }), storedOrder({ id: 'b', status: 'published' })] }));
    await flushPromises();
    expect(wrapper.find('ion-spinner').exists()).toBe(false);
    // Comparing the ids as one array checks the number of cards and that they keep the service's
    // order.
    expect(wrapper.findAllComponents(OrderCard).map((c) => c.props('order').id)).toEqual(['a', 'b']);
    expect(buttonNamed(wrapper, 'New order').exists()).toBe(true);
  });

  it('shows the empty state when there are no orders', async () => {
    fakeService({ [LIST]: () => json({ orders: [] }) });
    const { wrapper } = await mountOrderScreen(EmployerOrdersView, '/tabs/orders');
    const empty = wrapper.get('[data-state="empty"]');
    expect(empty.text()).toContain('No orders yet');
    expect(empty.text()).toContain('Create your first order');
    expect(empty.text()).toContain('You can edit either afterwards.');
  });

  it('says a failed load failed, with Retry and the way to a new order, instead of an empty list', async () => {
    // The answers are used up in turn: the mount gets the 503 and Retry gets the list with one
    // order. A third request would find the array empty.
    const answers = [json({ message: 'Unavailable' }, 503), json({ orders: [storedOrder()] })];
    const service = fakeService({ [LIST]: () => answers.shift()! });
    const { wrapper } = await mountOrderScreen(EmployerOrdersView, '/tabs/orders');

    // A failure must not look like an empty list, which would tell an employer with orders that
    // there are none.
    expect(wrapper.find('[data-state="empty"]').exists()).toBe(false);
    expect(wrapper.get('[data-state="error"]').text()).toContain("Couldn't load your orders.");
    expect(buttonNamed(wrapper, 'New order').exists()).toBe(true);

    buttonNamed(wrapper, 'Retry').vm.$emit('click');
    await flushPromises();
    expect(service.callsTo(LIST)).toHaveLength(2);
    expect(wrapper.findAllComponents(OrderCard)).toHaveLength(1);
  });

  it.each([
    ['Build with AI Architect', '/orders/new'],
    ['Fill in manually', '/orders/edit'],
    ['Cancel', '/tabs/orders'],
  ])('the chooser’s "%s" leads to %s', async (choice, path) => {
    fakeService({ [LIST]: () => json({ orders: [] }) });
    const { wrapper, router } = await mountOrderScreen(EmployerOrdersView, '/tabs/orders');

    // A second quick tap opens no second chooser.
    buttonNamed(wrapper, 'New order').vm.$emit('click');
    buttonNamed(wrapper, 'New order').vm.$emit('click');
    expect(await sheetShown()).toMatchObject({
      header: 'New order',
      subHeader: "Pick how you'd like to draft this order.",
      buttons: ['Build with AI Architect', 'Fill in manually', 'Cancel'],
    });

    await chooseInSheet(choice);
    // The route changes some time after the sheet closes, hence the waiting. In the Cancel row the
    // expected path is the starting one, so the wait ends at once.
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe(path));
    // A second chooser opened by the double tap would still be in the document here, so this also
    // completes the check on the second tap.
    expect(document.querySelectorAll('ion-action-sheet')).toHaveLength(0);
  });

  describe('while the company profile blocks orders', () => {
    // Both tests below mount with this account. The `as const` keeps 'representative' a literal
    // type instead of widening it to string.
    const me = { profileCompleteness: { percent: 75, blocksOrderCreation: true, missing: ['representative' as const] } };

    it('shows a card naming what is missing, leading to the company section', async () => {
      fakeService({ [LIST]: () => json({ orders: [] }) });
      const { wrapper, router } = await mountOrderScreen(EmployerOrdersView, '/tabs/orders', { me });
      const card = wrapper.get('[data-block="company"]');
      expect(card.text()).toContain('Complete your company profile');
      expect(card.text()).toContain('Missing: authorised representative.');

      buttonNamed(wrapper, 'Complete company profile').vm.$emit('click');
      // The full path is compared because the query is what selects the company section; the plain
      // path would be the same without it.
      await vi.waitFor(() => expect(router.currentRoute.value.fullPath).toBe('/tabs/profile?section=company'));
    });

    it('says so in the chooser too, with the company section as its first choice', async () => {
      fakeService({ [LIST]: () => json({ orders: [] }) });
      const { wrapper, router } = await mountOrderScreen(EmployerOrdersView, '/tabs/orders', { me });
      buttonNamed(wrapper, 'New order').vm.$emit('click');
      expect(await sheetShown()).toMatchObject({
        subHeader: expect.stringContaining('Missing: authorised representative.'),
        buttons: ['Complete company profile', 'Build with AI Architect', 'Fill in manually', 'Cancel'],
      });
      await chooseInSheet('Complete company profile');
      await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/tabs/profile'));
    });
  });
});

describe('EmployerOrdersView paging', () => {
  it('loads the next page as the list scrolls to its end, then stops asking', async () => {
    fakeService({
      // The cursor in the first answer, 'p2', has to come back in the query of the second request
      // to reach the other handler. The null there marks the last page.
      [LIST]: () => json({ orders: [storedOrder({ id: 'b' })], nextCursor: 'p2' }),
      [`${LIST}?cursor=p2`]: () => json({ orders: [storedOrder({ id: 'a' })], nextCursor: null }),
    });
    const { wrapper } = await mountOrderScreen(EmployerOrdersView, '/tabs/orders');
    await flushPromises();
    const scroll = wrapper.get('ion-infinite-scroll');
    // Ionic's infinite scroll stays in its loading state until `complete` is called on the
    // element. The stub has to be in place before the event is sent, so that the view's call lands
    // on it.
    const complete = vi.fn(async () => undefined);
    Object.assign(scroll.element, { complete });
    scroll.element.dispatchEvent(new CustomEvent('ionInfinite'));
    await flushPromises();
    // 'b' before 'a' shows that the second page is appended, neither replacing the first nor
    // sorted by id.
    expect(wrapper.findAllComponents(OrderCard).map((c) => c.props('order').id)).toEqual(['b', 'a']);
    expect(complete).toHaveBeenCalled();
    // With the null cursor the scroll element itself goes, so no further `ionInfinite` event can
    // ask for a page.
    expect(wrapper.find('ion-infinite-scroll').exists()).toBe(false);
  });
});

/*
 * Checks how the order site section offers countries, counties and cities and writes the choice to
 * two places in the draft, its location (geo) and its site. The fake geo service is set up before
 * each mount, because the section asks it for the lists. Cases then emit choices from the selects
 * and read the shared reactive draft, where the two places agree on the city but may differ on the
 * country.
 */
import { describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { emptyOrderDraft } from '@/records/order';
import { orderDraftSavable } from '@/records/orderValidation';
import type { OrderDraft } from '@wire/order';
import { fakeService, json } from '@/test/fakeService';
import OrderSiteSection from './OrderSiteSection.vue';
import { fieldLabelled, geoHandlers, mountOrderScreen, selectLabelled, storedDraft } from './ordersTestKit';

async function mountSite(draft: OrderDraft = emptyOrderDraft()) {
  const model = reactive(draft);
  const { wrapper } = await mountOrderScreen(OrderSiteSection, '/orders/edit', { props: { modelValue: model } });
  return { wrapper, model };
}

/**
 * The flush lets the lists that depend on this choice load before the next step reads them or
 * chooses from them.
 */
async function choose(wrapper: VueWrapper, label: string, value: string): Promise<void> {
  selectLabelled(wrapper, label).vm.$emit('update:modelValue', value);
  await flushPromises();
}

const optionsOf = (wrapper: VueWrapper, label: string) =>
  (selectLabelled(wrapper, label).props('options') as readonly { value: string }[]).map((o) => o.value);

describe('OrderSiteSection', () => {
  it('offers the countries, the counties of the chosen one and its cities', async () => {
    fakeService(geoHandlers);
    const { wrapper } = await mountSite();
    // In English: the Baltic countries first, then the rest by their English names.
    expect(optionsOf(wrapper, 'Country')).toEqual(['EE', 'LV', 'FI']);
    expect(optionsOf(wrapper, 'County')).toEqual(['Harju maakond']);
    expect(optionsOf(wrapper, 'City')).toEqual(['Tallinn', 'Tartu']);

    await choose(wrapper, 'Country', 'FI');
    // "Country" does not contain the text "County", so the country field's own label can't upset
    // this check.
    expect(wrapper.text()).not.toContain('County');
    expect(optionsOf(wrapper, 'City')).toEqual(['Helsinki']);
  });

  it('writes a chosen city to the location and the site, and the empty entry to neither', async () => {
    fakeService(geoHandlers);
    const { wrapper, model } = await mountSite();
    await choose(wrapper, 'City', 'Tartu');
    expect(model.geo).toMatchObject({ city: 'Tartu' });
    expect(model.site.cityName).toBe('Tartu');

    // The empty entry means no city, on screen and in what is saved.
    await choose(wrapper, 'City', '');
    // An emptied city stays as an empty string, unlike an emptied country, whose key is removed
    // from the location.
    expect(model.geo?.city).toBe('');
    expect(model.site.cityName).toBe('');
  });

  it.each([
    ['another country', 'Country', 'FI'],
    ['another county', 'County', 'Harju maakond'],
  ])('drops the city of the old place when %s is chosen', async (_name, label, value) => {
    fakeService(geoHandlers);
    const { wrapper, model } = await mountSite({ ...storedDraft({ geo: { countryCode: 'EE', county: '', city: 'Tartu' } }) });
    // The draft must be savable first, so that the refusal at the end can be put down to the
    // dropped city.
    expect(orderDraftSavable(model)).toBe(true);

    await choose(wrapper, label, value);
    expect(model.geo?.city).toBe('');
    expect(model.site.cityName).toBe('');
    expect(selectLabelled(wrapper, 'City').props('modelValue')).toBe('');
    expect(orderDraftSavable(model)).toBe(false);
  });

  it('removes the country for the empty entry and keeps the site’s country', async () => {
    fakeService(geoHandlers);
    const { wrapper, model } = await mountSite();
    await choose(wrapper, 'Country', 'FI');
    await choose(wrapper, 'Country', '');
    // The key itself has to go: one left behind with an undefined value would still count as a
    // property.
    expect(model.geo).not.toHaveProperty('countryCode');
    expect(model.site.countryIso2).toBe('FI');
  });

  it.each([
    ['has no cities', () => json({ cities: [] })],
    ['failed to load', () => json({ message: 'Unavailable' }, 503)],
  ])('lets the city be typed when the list %s', async (_name, cities) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Placed after the spread, this handler wins over a shared one for the same route. Only
    // Latvia's city list changes, so the section still mounts with its usual lists.
    fakeService({ ...geoHandlers, 'GET /api/geo/cities?country=LV': cities });
    const { wrapper, model } = await mountSite();
    await choose(wrapper, 'Country', 'LV');

    // With an empty or failed list the city is a text field instead of a select, and typed text
    // reaches both places just as a choice does.
    const typed = fieldLabelled(wrapper, 'City');
    expect(typed.props('hint')).toBe('There is no city list for this place. Type the city.');
    typed.vm.$emit('update:modelValue', 'Valmiera');
    await flushPromises();
    expect(model.site.cityName).toBe('Valmiera');
    expect(model.geo?.city).toBe('Valmiera');
  });

  it('shows the city a draft brought even when the location names none', async () => {
    fakeService(geoHandlers);
    const { wrapper } = await mountSite(storedDraft({ geo: { countryCode: 'EE', county: '', city: '' } }));
    // The location's city is empty here, so the name shown has to come from elsewhere in the
    // stored draft.
    expect(selectLabelled(wrapper, 'City').props('modelValue')).toBe('Tallinn');
  });
});

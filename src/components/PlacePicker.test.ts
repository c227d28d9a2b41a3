/*
 * Checks which counties and cities the place picker offers and what it reports when one is chosen.
 * A fake service answers by method and URL, so a test changes one country's answer by spreading
 * the shared handlers and replacing a single key. The picker's choices are read from its `change`
 * events; the place itself changes only when a test sets the prop.
 */
import { describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { deferred, fakeService, json } from '@/test/fakeService';
import { fieldLabelled, geoHandlers, mountOrderScreen, selectLabelled } from '@/screens/orders/ordersTestKit';
import PlacePicker from './PlacePicker.vue';

async function mountPicker(place: { country: string; county?: string; city?: string }) {
  const { wrapper } = await mountOrderScreen(PlacePicker, '/orders/edit', {
    props: {
      place: { county: '', city: '', ...place },
      textPrefix: 'orders.editor.fields',
      errorPaths: { country: ['geo.countryCode'], county: ['geo.county'], city: ['geo.city'] },
    },
  });
  // Lets the requests started by mounting settle, so the tests see the loaded lists.
  await flushPromises();
  return wrapper;
}

describe('PlacePicker', () => {
  // An empty list and a 503 must end the same way, with a text field that still reports the city.
  it.each([
    ['has no cities', () => json({ cities: [] })],
    ['failed to load its cities', () => json({ message: 'Down' }, 503)],
  ])('asks for the city as text when the place %s', async (_name, answer) => {
    fakeService({ ...geoHandlers, 'GET /api/geo/cities?country=LV': answer });
    const wrapper = await mountPicker({ country: 'LV' });
    const typed = fieldLabelled(wrapper, 'City');
    expect(typed.props('hint')).toBe('There is no city list for this place. Type the city.');
    typed.vm.$emit('update:modelValue', 'Rīga');
    expect(wrapper.emitted('change')).toEqual([['city', 'Rīga']]);
  });

  it('offers the counties and cities of the place and tells each choice', async () => {
    fakeService(geoHandlers);
    const wrapper = await mountPicker({ country: 'EE' });
    expect((selectLabelled(wrapper, 'City').props('options') as readonly { value: string }[]).map((o) => o.value)).toEqual([
      'Tallinn',
      'Tartu',
    ]);
    selectLabelled(wrapper, 'County').vm.$emit('update:modelValue', 'Harju maakond');
    selectLabelled(wrapper, 'Country').vm.$emit('update:modelValue', 'FI');
    // The exact list shows that choosing a country sends one event, with no extra ones to clear
    // the county or city.
    expect(wrapper.emitted('change')).toEqual([
      ['county', 'Harju maakond'],
      ['country', 'FI'],
    ]);
  });

  it('keeps the list of the newest place when an earlier one answers later', async () => {
    // The Estonian answer is held back until the place has moved to Finland. Arriving last, it
    // must be dropped, or the options would read Tallinn instead of Helsinki.
    const slow = deferred<Response>();
    fakeService({ ...geoHandlers, 'GET /api/geo/cities?country=EE': () => slow.promise });
    const wrapper = await mountPicker({ country: 'EE' });
    await wrapper.setProps({ place: { country: 'FI', county: '', city: '' } });
    await flushPromises();
    slow.resolve(json({ cities: [{ nameEn: 'Tallinn', nameLocal: '' }] }));
    await flushPromises();
    expect((selectLabelled(wrapper, 'City').props('options') as readonly { value: string }[]).map((o) => o.value)).toEqual([
      'Helsinki',
    ]);
  });
});

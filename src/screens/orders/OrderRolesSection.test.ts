/*
 * Checks how the order roles section edits its list of roles: headcounts typed as text, adding and
 * removing rows, and trades stored by code. Every case mounts the section over one reactive array
 * and then reads that same array, so an edit counts only if the section writes into the array it
 * was given. Values are emitted from the child fields, and promises are flushed before the results
 * are read.
 */
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { flushPromises } from '@vue/test-utils';
import { newOrderRole } from '@/records/order';
import type { OrderRole } from '@wire/order';
import OrderNumberField from './OrderNumberField.vue';
import OrderRolesSection from './OrderRolesSection.vue';
import { buttonNamed, fieldLabelled, mountOrderScreen } from './ordersTestKit';

async function mountRoles(rows: OrderRole[] = [newOrderRole()]) {
  const roles = reactive(rows);
  const { wrapper } = await mountOrderScreen(OrderRolesSection, '/orders/edit', { props: { modelValue: roles } });
  return { wrapper, roles };
}

describe('OrderRolesSection', () => {
  it.each([
    ['0', 1],
    ['', 1],
    ['two', 1],
    ['-3', 1],
    ['12', 12],
  ])('reads the headcount %j as %i', async (text, count) => {
    const { wrapper, roles } = await mountRoles();
    wrapper.getComponent(OrderNumberField).vm.$emit('input', text);
    await flushPromises();
    expect(roles[0]?.count).toBe(count);
  });

  it('adds rows with the defaults and offers removal only while there is more than one', async () => {
    const { wrapper, roles } = await mountRoles();
    // A lone row offers no removal, so the list can't be emptied from the screen.
    expect(wrapper.find('[aria-label="Remove role"]').exists()).toBe(false);

    buttonNamed(wrapper, 'Add role').vm.$emit('click');
    await flushPromises();
    expect(roles).toEqual([newOrderRole(), newOrderRole()]);
    const removers = wrapper.findAll('[aria-label="Remove role"]');
    expect(removers).toHaveLength(2);

    await removers[0]!.trigger('click');
    expect(roles).toHaveLength(1);
    expect(wrapper.find('[aria-label="Remove role"]').exists()).toBe(false);
  });

  // Names match whatever their case or language, so "ÜLDTÖÖLINE" becomes general_labor. Text that
  // matches no trade, such as steel_fixer, is stored as typed and the hint asks for a choice.
  it.each([
    ['puusepp', 'carpenter', 'Trade: carpenter'],
    ['Forklift operator', 'forklift_operator', 'Trade: forklift operator'],
    ['ÜLDTÖÖLINE', 'general_labor', 'Trade: general labourer'],
    ['steel_fixer', 'steel_fixer', 'Pick the trade from the list, or type its code (e.g. forklift_operator).'],
  ])('stores the trade chosen or typed as "%s" by its code %s', async (typed, code, hint) => {
    const { wrapper, roles } = await mountRoles();
    fieldLabelled(wrapper, 'Trade (slug)').vm.$emit('update:modelValue', typed);
    await flushPromises();
    expect(roles[0]?.skillSlug).toBe(code);
    expect(fieldLabelled(wrapper, 'Trade (slug)').props('hint')).toBe(hint);
  });

  it('lists the trades by name in the interface language, with their codes', async () => {
    const { wrapper } = await mountRoles();
    const input = fieldLabelled(wrapper, 'Trade (slug)').get('input');
    const list = wrapper.get(`datalist[id="${input.attributes('list')}"]`);
    const carpenter = list.findAll('option').find((o) => o.attributes('label') === 'carpenter');
    expect(carpenter?.attributes('value')).toBe('carpenter');
    // The option's value is the name, since a browser puts the value into the input, and its label
    // is the code. Carpenter reads the same both ways, so only this trade tells the two apart.
    expect(
      list
        .findAll('option')
        .find((o) => o.attributes('label') === 'general_labor')
        ?.attributes('value'),
    ).toBe('general labourer');
  });
});

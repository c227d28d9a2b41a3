/*
 * Mounts the age and gender section of the order form alone and checks the value it gives back.
 * The mount helper acts as the parent: it records each emitted value and passes it in again as the
 * prop, so that several actions in a row build on each other. Tests read the newest value and the
 * warning or fields the section then shows.
 */
import { describe, expect, it } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import type { DemographicPreference } from '@wire/order';
import OrderCheckbox from './OrderCheckbox.vue';
import OrderDemographicSection from './OrderDemographicSection.vue';
import VMTextArea from '@/components/VMTextArea.vue';
import OrderNumberField from './OrderNumberField.vue';
import { mountOrderScreen } from './ordersTestKit';

// Plays the editor: what the section gives back becomes its value.
async function mountDemo(start?: DemographicPreference) {
  const given: (DemographicPreference | undefined)[] = [];
  // The update callback uses `wrapper`, which is assigned only after the mount has resolved, so
  // the section must not emit while it is mounting.
  const { wrapper } = await mountOrderScreen(OrderDemographicSection, '/orders/edit', {
    props: {
      modelValue: start,
      'onUpdate:modelValue': (value: DemographicPreference | undefined) => {
        given.push(value);
        // Without handing the value back, the section would go on working from the start value,
        // and a second tick would lose the first.
        void wrapper.setProps({ modelValue: value });
      },
    },
  });
  return { wrapper, given, last: () => given.at(-1) };
}

/**
 * Finds the box by its exact label and throws with that label when there is none, so a renamed box
 * is easy to spot. The flush lets the new value travel to the helper and back before the next
 * step.
 */
async function tick(wrapper: VueWrapper, label: string, on: boolean): Promise<void> {
  const box = wrapper.findAllComponents(OrderCheckbox).find((c) => c.props('label') === label);
  if (!box) throw new Error(`no box "${label}"`);
  box.vm.$emit('update:modelValue', on);
  await flushPromises();
}

describe('OrderDemographicSection', () => {
  it('keeps the ticked genders in the order ticked', async () => {
    const { wrapper, last } = await mountDemo();
    await tick(wrapper, 'Set an age or gender preference', true);
    // Switched on, the preference is an object with empty parts; undefined is kept for no
    // preference at all.
    expect(last()).toEqual({ preferredGenders: [], justification: '' });

    await tick(wrapper, 'Female', true);
    await tick(wrapper, 'Male', true);
    expect(last()?.preferredGenders).toEqual(['female', 'male']);
    await tick(wrapper, 'Female', false);
    expect(last()?.preferredGenders).toEqual(['male']);
  });

  it('warns until the justification has 20 characters without the blanks around it', async () => {
    const { wrapper, last } = await mountDemo({ preferredGenders: [], justification: '' });
    const area = wrapper.getComponent(VMTextArea);

    // 19 letters and a blank make 20 characters, but only 19 count, so the warning stays. The
    // value itself is given back with its blank, as the next check shows.
    area.vm.$emit('update:modelValue', `${'a'.repeat(19)} `);
    await flushPromises();
    expect(last()?.justification).toBe(`${'a'.repeat(19)} `);
    expect(wrapper.find('[data-warning="justification"]').exists()).toBe(true);

    // 22 characters in all, 20 of them between the outer blanks: exactly the minimum, so the
    // warning goes.
    area.vm.$emit('update:modelValue', ` ${'a'.repeat(20)} `);
    await flushPromises();
    expect(wrapper.find('[data-warning="justification"]').exists()).toBe(false);
  });

  it('drops everything entered when switched off; switched on again it starts afresh', async () => {
    const { wrapper, last } = await mountDemo({ minAge: 30, maxAge: 50, justification: 'Carer for an elderly woman.' });
    // The minimum comes before the maximum; the last test relies on this order when it takes the
    // first field.
    expect(wrapper.findAllComponents(OrderNumberField).map((f) => f.props('modelValue'))).toEqual([30, 50]);

    await tick(wrapper, 'Set an age or gender preference', false);
    expect(last()).toBeUndefined();
    expect(wrapper.findAllComponents(OrderNumberField)).toHaveLength(0);
    // 30, 50 and the old text must not return, so the section may not keep a copy of what was
    // switched off.
    await tick(wrapper, 'Set an age or gender preference', true);
    expect(last()).toEqual({ preferredGenders: [], justification: '' });
  });

  it('stores a typed age that is not a number as absent', async () => {
    const { wrapper, last } = await mountDemo({ minAge: 30, justification: '' });
    wrapper.findAllComponents(OrderNumberField)[0]!.vm.$emit('input', 'thirty');
    await flushPromises();
    // The key itself has to be gone; one holding undefined or NaN would not pass.
    expect(last()).not.toHaveProperty('minAge');
  });
});

/*
 * Checks the fill of a slider track twice: first the bare arithmetic of rangeFill, then the same
 * share as the mounted VMRange writes it into the --vm-range-fill style property. The component
 * cases also cover its label wiring, its numeric update event and its optional head row.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import VMRange from './VMRange.vue';
import { rangeFill } from './range';

describe('rangeFill', () => {
  // The last four rows hold the edges: an empty or reversed range fills nothing, and a value
  // outside the range is clamped, so 150 of 0 to 100 gives 1 rather than 1.5.
  it.each([
    [5, 5, 100, 0],
    [100, 5, 100, 1],
    [50, 0, 100, 0.5],
    [25, 0, 50, 0.5],
    [10, 10, 10, 0],
    [7, 10, 5, 0],
    [150, 0, 100, 1],
    [-5, 0, 100, 0],
  ])('value %d between %d and %d fills %d', (value, min, max, share) => {
    expect(rangeFill(value, min, max)).toBe(share);
  });
});

describe('VMRange', () => {
  it('paints the filled share and reports moves as numbers', async () => {
    const wrapper = mount(VMRange, { props: { modelValue: 5, min: 5, max: 100, label: 'Radius', valueLabel: '5 km' } });
    const input = wrapper.get('input[type="range"]');
    expect((input.element as HTMLInputElement).style.getPropertyValue('--vm-range-fill')).toBe('0%');
    expect(wrapper.get('label').attributes('for')).toBe(input.attributes('id'));
    expect(wrapper.get('.vm-range__value').text()).toBe('5 km');
    expect(input.attributes('aria-valuetext')).toBe('5 km');

    await input.setValue('52');
    expect(wrapper.emitted('update:modelValue')).toEqual([[52]]);

    // The parent has to pass the new value back before the fill moves: (52.5 - 5) / (100 - 5) =
    // 47.5 / 95 = 0.5.
    await wrapper.setProps({ modelValue: 52.5 });
    expect((input.element as HTMLInputElement).style.getPropertyValue('--vm-range-fill')).toBe('50%');
  });

  it('leaves the head row out when there is neither label nor value label', () => {
    const wrapper = mount(VMRange, { props: { modelValue: 3, min: 3, max: 3 } });
    expect(wrapper.find('.vm-range__head').exists()).toBe(false);
    expect((wrapper.get('input').element as HTMLInputElement).style.getPropertyValue('--vm-range-fill')).toBe('0%');
  });
});

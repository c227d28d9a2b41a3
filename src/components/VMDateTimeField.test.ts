/*
 * Tests the date and time field with its picker mocked, so each test decides what the user picks
 * and when the picker closes. The field passes its value, language and texts to the picker and
 * emits an update depending on what comes back. Fields are attached to the document because focus
 * and lookups by id need it. The document and the language are shared, so both are put back after
 * each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { i18n } from '@/localization/i18n';
import type { PickOptions } from './dateTimePicker';
import VMDateTimeField from './VMDateTimeField.vue';

const pickWallTime = vi.fn<(options: PickOptions) => Promise<string | undefined>>();
// The arrow function delays reading `pickWallTime` until a call. Vitest lifts the mock above the
// constant, so handing the constant over directly would read it before it is initialised.
vi.mock('./dateTimePicker', () => ({ pickWallTime: (options: PickOptions) => pickWallTime(options) }));

function field(props: { modelValue: string; error?: string; clearable?: boolean }) {
  return mount(VMDateTimeField, {
    props: { label: 'Start (local)', ...props },
    global: { plugins: [i18n] },
    attachTo: document.body,
  });
}

afterEach(() => {
  pickWallTime.mockReset();
  i18n.global.locale.value = 'en';
  document.body.innerHTML = '';
});

describe('VMDateTimeField', () => {
  it.each([
    ['en', '2026-12-25T07:00', '25 Dec 2026, 07:00', 'en'],
    ['et', '2026-12-25T07:00', '25.12.2026 07:00', 'et'],
    // The night the clocks go forward in Tallinn: the chosen wall time is kept as written.
    ['et', '2026-03-29T03:30', '29.03.2026 03:30', 'et'],
  ] as const)('shows %s %s as "%s" and round-trips it through the picker', async (lang, value, shown, locale) => {
    i18n.global.locale.value = lang;
    // Handing back the value it was given plays a user who confirms without changing anything.
    pickWallTime.mockImplementation(async (options) => options.value);
    const wrapper = field({ modelValue: value });
    const button = wrapper.get('button');
    // In the daylight saving row, Tallinn's clocks jump from 03:00 to 04:00, so 03:30 does not
    // exist there. Converting it through a zoned instant would show another hour.
    expect(button.text()).toBe(shown);
    expect(button.attributes('data-value')).toBe(value);
    await button.trigger('click');
    await flushPromises();
    expect(pickWallTime).toHaveBeenCalledWith(expect.objectContaining({ value, locale, label: 'Start (local)' }));
    // Confirming the same value writes nothing: no change, no patch.
    expect(wrapper.emitted('update:modelValue')).toBeUndefined();
  });

  // An empty string and `undefined` mean different things: the first clears the field and is
  // emitted, the second is a dismissal and emits nothing. Testing the result for truthiness would
  // lose the clearing.
  it.each([
    ['a new time', '2026-10-26T07:00', [['2026-10-26T07:00']]],
    ['clearing', '', [['']]],
    ['closing without a choice', undefined, undefined],
  ] as const)('writes the picked value on %s', async (_, picked, emitted) => {
    pickWallTime.mockResolvedValue(picked);
    const wrapper = field({ modelValue: '2026-10-30T16:00', clearable: true });
    await wrapper.get('button').trigger('click');
    await flushPromises();
    expect(pickWallTime).toHaveBeenCalledWith(
      expect.objectContaining({ clearable: true, doneText: 'Done', clearText: 'Clear', timeLabel: 'Time' }),
    );
    expect(wrapper.emitted('update:modelValue')).toEqual(emitted);
  });

  it('is a native button the keyboard opens, and gives focus back when the picker closes', async () => {
    let close: (value: string | undefined) => void = () => undefined;
    // The promise stays open until the test calls `close`, which keeps the picker open for the
    // checks in between.
    pickWallTime.mockImplementation(() => new Promise((resolve) => (close = resolve)));
    const wrapper = field({ modelValue: '' });
    const button = wrapper.get('button');
    // A native button: Enter and Space press it on every browser.
    expect(button.attributes('type')).toBe('button');
    expect(button.text()).toBe('Choose a day and time');
    await button.trigger('click');
    await flushPromises();
    expect(button.attributes('aria-expanded')).toBe('true');
    // A second press while it is open doesn't stack a second picker.
    await button.trigger('click');
    await flushPromises();
    expect(pickWallTime).toHaveBeenCalledTimes(1);
    (document.body as HTMLElement).focus();
    close(undefined);
    await flushPromises();
    expect(button.attributes('aria-expanded')).toBe('false');
    // `trigger('click')` only dispatches the event and does not focus the button, so the focus
    // found here was set by the field.
    expect(document.activeElement).toBe(button.element);
  });

  it('names itself by its label and points at its error', () => {
    const wrapper = field({ modelValue: '', error: 'This field is required.' });
    const button = wrapper.get('button');
    // The attribute holds several ids separated by spaces, and their order is the order in which
    // the name is read: first the label, then the shown value or prompt.
    const names = (button.attributes('aria-labelledby') ?? '')
      .split(' ')
      .map((id) => document.getElementById(id)?.textContent?.trim());
    expect(names).toEqual(['Start (local)', 'Choose a day and time']);
    expect(button.attributes('aria-invalid')).toBe('true');
    expect(wrapper.get(`#${button.attributes('aria-describedby')}`).text()).toBe('This field is required.');
  });
});

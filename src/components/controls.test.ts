/*
 * Checks the shared form controls one at a time, mounted without store or router. Both buttons
 * play a haptic and report the tap, and do neither while disabled. The fields follow one
 * accessibility pattern: the label is tied to its control by id, and a hint or error is tied to it
 * as its description. Props are set by the tests alone, so typing into a control emits an update
 * but does not change its value prop.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { hapticLight } from '@/platform/haptics';
import SocialButton from './SocialButton.vue';
import VMButton from './VMButton.vue';
import VMField from './VMField.vue';
import VMSelect from './VMSelect.vue';
import VMTextArea from './VMTextArea.vue';

// Lifted above the imports by Vitest, so the buttons load with a haptic that the tests can count,
// put in order or make fail.
vi.mock('@/platform/haptics', () => ({ hapticLight: vi.fn(() => Promise.resolve()) }));

const haptic = vi.mocked(hapticLight);

beforeEach(() => {
  // One test makes the haptic reject; without the reset and the new resolved value, that failure
  // would carry over to the tests after it.
  haptic.mockReset();
  haptic.mockResolvedValue(undefined);
});

describe('VMButton', () => {
  it('plays the haptic first, then reports the tap', async () => {
    const order: string[] = [];
    haptic.mockImplementation(async () => {
      order.push('haptic');
    });
    const wrapper = mount(VMButton, {
      slots: { default: 'Save' },
      attrs: { onClick: () => order.push('click') },
    });

    await wrapper.get('button').trigger('click');

    expect(order).toEqual(['haptic', 'click']);
    expect(wrapper.get('button').attributes('type')).toBe('button');
    expect(wrapper.get('button').text()).toBe('Save');
  });

  // `loading` is passed without `disabled`, yet it has to block the tap and disable the native
  // button in the same way.
  it.each([
    ['disabled', { disabled: true }],
    ['loading', { loading: true }],
  ])('while %s plays no haptic and reports nothing', async (_state, props) => {
    const wrapper = mount(VMButton, { props, slots: { default: 'Save' } });

    await wrapper.get('button').trigger('click');

    expect(haptic).not.toHaveBeenCalled();
    expect(wrapper.emitted('click')).toBeUndefined();
    // A boolean attribute reads as an empty string when present, so the check is for defined, not
    // for true.
    expect(wrapper.get('button').attributes('disabled')).toBeDefined();
  });

  it('shows only its spinner while loading and stays named by its label', () => {
    const wrapper = mount(VMButton, { props: { loading: true }, slots: { default: 'Send magic link' } });
    const button = wrapper.get('button');

    expect(button.find('.vm-spinner').exists()).toBe(true);
    expect(button.classes()).toContain('vm-button--loading');
    expect(button.attributes('aria-busy')).toBe('true');
    // The label text stays in the button while the spinner shows, and the spinner adds no text of
    // its own, so the accessible name does not change.
    expect(button.text()).toBe('Send magic link');
  });

  it('ignores a failing haptic', async () => {
    // A rejected haptic must neither swallow the click nor escape as an unhandled rejection, which
    // Vitest would report as an error.
    haptic.mockRejectedValue(new Error('no bridge'));
    const wrapper = mount(VMButton, { props: { type: 'submit' }, slots: { default: 'Go' } });

    await wrapper.get('button').trigger('click');

    expect(wrapper.emitted('click')).toHaveLength(1);
    expect(wrapper.get('button').attributes('type')).toBe('submit');
  });
});

describe('SocialButton', () => {
  it('plays the haptic and reports the tap, unless disabled', async () => {
    const wrapper = mount(SocialButton, { props: { provider: 'google', label: 'Continue with Google' } });
    expect(wrapper.text()).toBe('Continue with Google');
    // The logo is hidden from assistive technology, which leaves the label as the button's only
    // name.
    expect(wrapper.get('svg').attributes('aria-hidden')).toBe('true');

    await wrapper.get('button').trigger('click');
    expect(haptic).toHaveBeenCalledTimes(1);
    expect(wrapper.emitted('click')).toHaveLength(1);

    // The same wrapper and mock are used on, so the counts are cumulative: staying at 1 means that
    // the disabled tap added nothing.
    await wrapper.setProps({ disabled: true });
    await wrapper.get('button').trigger('click');
    expect(haptic).toHaveBeenCalledTimes(1);
    expect(wrapper.emitted('click')).toHaveLength(1);
  });
});

describe('VMField', () => {
  // Overrides are spread last, so a test names only the props it is about.
  function field(props: Record<string, unknown> = {}) {
    return mount(VMField, { props: { modelValue: '', label: 'Email', ...props } });
  }

  it('shows the hint, tied to the input as its description', () => {
    const wrapper = field({ hint: 'We send a link.' });
    const input = wrapper.get('input');
    const message = wrapper.get('.vm-field__message');

    expect(message.text()).toBe('We send a link.');
    // A hint has no role and is read only as the input's description, whereas an error becomes an
    // alert. For a valid input `aria-invalid` is left out altogether.
    expect(message.attributes('role')).toBeUndefined();
    expect(input.attributes('aria-describedby')).toBe(message.attributes('id'));
    expect(input.attributes('aria-invalid')).toBeUndefined();
  });

  it('with both hint and error shows only the error, as an alert, and marks the input invalid', () => {
    const wrapper = field({ hint: 'We send a link.', error: 'Enter an email.' });
    const input = wrapper.get('input');
    // All messages are collected, since getting the first one would not reveal a hint still shown
    // beside the error.
    const messages = wrapper.findAll('.vm-field__message');

    expect(messages).toHaveLength(1);
    expect(messages[0]?.text()).toBe('Enter an email.');
    expect(messages[0]?.attributes('role')).toBe('alert');
    expect(input.attributes('aria-invalid')).toBe('true');
    expect(input.attributes('aria-describedby')).toBe(messages[0]?.attributes('id'));
    expect(wrapper.classes()).toContain('vm-field--error');
  });

  it('has no description without hint or error', () => {
    const wrapper = field();
    expect(wrapper.find('.vm-field__message').exists()).toBe(false);
    // With no message element, a description id would point at nothing, so the attribute has to be
    // missing too.
    expect(wrapper.get('input').attributes('aria-describedby')).toBeUndefined();
  });

  it('gives each field its own identity, shared by its label', () => {
    // Both fields sit in one host because their ids have to differ within the same page.
    const host = mount({
      components: { VMField },
      template: '<div><VMField model-value="" label="A" /><VMField model-value="" label="B" /></div>',
    });
    const [a, b] = host.findAll('input').map((input) => input.attributes('id'));
    expect(a).toBeTruthy();
    expect(a).not.toBe(b);
    // Compares each label's target with the input ids in order, so swapped or shared ids would
    // fail.
    expect(host.findAll('label').map((label) => label.attributes('for'))).toEqual([a, b]);
  });

  it('reports each change, focus and blur; the placeholder shows only while the label floats', async () => {
    const wrapper = field({ placeholder: 'name@example.com' });
    const input = wrapper.get('input');
    expect(input.attributes('placeholder')).toBeUndefined();
    expect(input.attributes('autocapitalize')).toBe('sentences');

    await input.trigger('focus');
    expect(wrapper.emitted('focus')).toHaveLength(1);
    expect(wrapper.classes()).toContain('vm-field--floating');
    expect(input.attributes('placeholder')).toBe('name@example.com');

    await input.setValue('a');
    await input.setValue('ab');
    // Each update holds the input's whole text, not just the character added.
    expect(wrapper.emitted('update:modelValue')).toEqual([['a'], ['ab']]);

    // The test never passes the typed text back as `modelValue`, so by its props the field is
    // still empty. On blur there is neither focus nor a value to keep the label floating.
    await input.trigger('blur');
    expect(wrapper.emitted('blur')).toHaveLength(1);
    expect(wrapper.classes()).not.toContain('vm-field--floating');

    // Now the value alone floats the label, without focus.
    await wrapper.setProps({ modelValue: 'ab' });
    expect(wrapper.classes()).toContain('vm-field--floating');
  });

  it('passes input settings and other attributes to the input, and class to the field', () => {
    // Attributes are split here: `class` styles the outer field, while others, such as
    // `enterkeyhint`, work only on the input itself.
    const wrapper = mount(VMField, {
      props: {
        modelValue: 'x',
        type: 'email',
        inputmode: 'email',
        autocapitalize: 'off',
        autocomplete: 'email',
        maxlength: 80,
        name: 'email',
        required: true,
      },
      attrs: { class: 'sign-in__email', enterkeyhint: 'go' },
    });
    const input = wrapper.get('input');

    expect(wrapper.classes()).toContain('sign-in__email');
    expect(input.classes()).not.toContain('sign-in__email');
    // Attributes are read back as strings, so the number 80 is expected as '80'.
    expect(input.attributes()).toMatchObject({
      type: 'email',
      inputmode: 'email',
      autocapitalize: 'off',
      autocomplete: 'email',
      maxlength: '80',
      name: 'email',
      enterkeyhint: 'go',
    });
    expect(input.attributes('required')).toBeDefined();
  });
});

describe('VMSelect', () => {
  const options = [
    { value: 'EE', label: 'Estonia' },
    { value: 'FI', label: 'Finland' },
  ];
  function select(props: Record<string, unknown> = {}) {
    return mount(VMSelect, { props: { modelValue: '', label: 'Country', options, ...props } });
  }

  // The caption is hidden in the first row alone, where nothing is chosen and the empty entry has
  // the same text as the label. It is hidden only visually: the label element stays and keeps
  // naming the select.
  it.each([
    ['the empty entry reads as the label', { emptyText: 'Country' }, true],
    ['the empty entry says something else', { emptyText: 'Not given' }, false],
    ['a choice is made', { emptyText: 'Country', modelValue: 'FI' }, false],
    ['there is no empty entry', {}, false],
  ])('hides the caption only when the shown entry says the same: %s', (_case, props, hidden) => {
    const wrapper = select(props);
    expect(wrapper.get('label').classes().includes('vm-visually-hidden')).toBe(hidden);
    expect(wrapper.classes().includes('vm-field--floating')).toBe(!hidden);
    expect(wrapper.get('label').attributes('for')).toBe(wrapper.get('select').attributes('id'));
  });

  it('keeps a value the list lacks in sight, and reports each choice', async () => {
    const wrapper = select({ modelValue: 'Narnia', emptyText: 'Country' });
    // A select can only show a value it has an option for, so the unknown one is added between the
    // empty entry and the list. Without it the stored value would drop out of sight.
    expect(wrapper.findAll('option').map((o) => o.text())).toEqual(['Country', 'Narnia', 'Estonia', 'Finland']);
    expect((wrapper.get('select').element as HTMLSelectElement).value).toBe('Narnia');

    await wrapper.get('select').setValue('EE');
    expect(wrapper.emitted('update:modelValue')).toEqual([['EE']]);
  });

  // A placeholder treats unknown values differently from an empty entry: 'Narnia' gets no option
  // of its own, and both rows fall back to the dash. That entry is disabled, so the user can leave
  // it but not choose it again.
  it.each([
    ['a value the list lacks', 'Narnia'],
    ['no value yet', ''],
  ])('with a placeholder, shows it as a disabled entry for %s', (_case, modelValue) => {
    const wrapper = select({ modelValue, placeholder: '—' });
    const entries = wrapper.findAll('option');
    expect(entries.map((o) => o.text())).toEqual(['—', 'Estonia', 'Finland']);
    expect(entries[0]?.attributes('disabled')).toBeDefined();
    expect((wrapper.get('select').element as HTMLSelectElement).value).toBe('');
    expect(wrapper.classes()).toContain('vm-field--floating');
  });

  it('with a placeholder, shows a known value as chosen', () => {
    const wrapper = select({ modelValue: 'FI', placeholder: '—' });
    // Once the value is in the list, the placeholder entry is left out entirely.
    expect(wrapper.findAll('option').map((o) => o.text())).toEqual(['Estonia', 'Finland']);
    expect((wrapper.get('select').element as HTMLSelectElement).value).toBe('FI');
  });

  it('shows the hint as its description, or instead the error as an alert and marks the choice invalid', async () => {
    const wrapper = select({ hint: 'Where you live.' });
    // The element is looked up once and read again after the error is set, so the select must be
    // updated in place and not replaced.
    const control = wrapper.get('select');
    expect(control.attributes('aria-describedby')).toBe(wrapper.get('.vm-field__message').attributes('id'));
    expect(control.attributes('aria-invalid')).toBeUndefined();

    await wrapper.setProps({ error: 'Choose a country.' });
    const messages = wrapper.findAll('.vm-field__message');
    // Comparing text and role over all messages shows in one step that the error is an alert and
    // that the hint is gone.
    expect(messages.map((m) => [m.text(), m.attributes('role')])).toEqual([['Choose a country.', 'alert']]);
    expect(control.attributes('aria-invalid')).toBe('true');
    expect(control.attributes('aria-describedby')).toBe(messages[0]?.attributes('id'));
  });
});

describe('VMTextArea', () => {
  // 'Hello' has 5 characters against a maximum of 20, which gives '5 / 20'. In the first row the
  // maximum is set as well, but no count appears, because `counted` is what turns it on.
  it.each([
    ['a floated label and no count', {}, false, []],
    ['a hidden label and a count', { labelHidden: true, counted: true }, true, ['5 / 20']],
  ])('shows %s', (_case, props, hidden, counts) => {
    const wrapper = mount(VMTextArea, { props: { modelValue: 'Hello', label: 'Summary', maxlength: 20, ...props } });
    expect(wrapper.get('label').classes().includes('vm-visually-hidden')).toBe(hidden);
    // Holds for both rows: a visually hidden label still has to name its text area.
    expect(wrapper.get('label').attributes('for')).toBe(wrapper.get('textarea').attributes('id'));
    expect(wrapper.findAll('.vm-textarea__count').map((c) => c.text())).toEqual(counts);
  });

  it('reports each change and ties its error to the text', async () => {
    const wrapper = mount(VMTextArea, { props: { modelValue: '', label: 'Summary', error: 'Too short.' } });
    const area = wrapper.get('textarea');
    expect(area.attributes('aria-invalid')).toBe('true');
    // The description must be the id of the alert itself, so the error is read both when it
    // appears and when the text gets focus.
    expect(area.attributes('aria-describedby')).toBe(wrapper.get('[role="alert"]').attributes('id'));
    await area.setValue('More text');
    expect(wrapper.emitted('update:modelValue')).toEqual([['More text']]);
  });
});

/*
 * Checks the wording of failures against the message catalogs loaded by the shared `i18n`
 * instance, so the expected strings are exact catalog texts. A small host component supplies the
 * setup context the composable needs, and the tests then describe, render or word errors through
 * what it returned. The current locale lives in that shared instance and outlasts a test, so each
 * test that compares text sets the locale first.
 */
import { describe, expect, it } from 'vitest';
import { defineComponent, h } from 'vue';
import { mount } from '@vue/test-utils';
import { i18n } from '@/localization/i18n';
import { ApiError } from '@/core/api';
import { WORDED_CODES } from '@/core/failure';
import { useFailureText } from './useFailureText';

/**
 * `useI18n` has to run inside the setup of a component whose app has the plugin installed.
 * Mounting runs setup synchronously, so `made` is assigned before the return.
 */
function failureTexts() {
  let made: ReturnType<typeof useFailureText> | undefined;
  const Host = defineComponent({
    setup() {
      made = useFailureText();
      return () => h('div');
    },
  });
  mount(Host, { global: { plugins: [i18n] } });
  return made!;
}

/**
 * `missing` is `unknown` so that a test can also pass data that is not a list.
 */
const blocked = (missing: unknown) =>
  new ApiError({
    message: 'm',
    statusCode: 409,
    statusMessage: 'Conflict',
    data: { missing },
    fieldErrors: {},
    code: 'order_blocked',
  });

describe('useFailureText', () => {
  it('words a code in the current language, so the text follows a switch', () => {
    const texts = failureTexts();
    // The error's own message, "Liiga palju", differs from both expected texts, so a match shows
    // that the code picked the wording. One described failure is rendered twice, which proves it
    // holds no finished text.
    const failure = texts.describe(
      new ApiError({
        message: 'Liiga palju',
        statusCode: 429,
        statusMessage: '',
        data: null,
        fieldErrors: {},
        code: 'rate_limited',
      }),
      'orders.ai.errorSend',
    );
    i18n.global.locale.value = 'et';
    expect(texts.render(failure)).toBe('Liiga palju päringuid järjest. Oota minut ja proovi uuesti.');
    i18n.global.locale.value = 'en';
    expect(texts.render(failure)).toBe('Too many requests in a row. Wait a minute and try again.');
  });

  // Two known names become labels joined with a comma. An unknown name is filtered out, which
  // leaves an empty list, and `undefined` is no list at all, so both end in the sentence without
  // the "Missing" part.
  it.each([
    [
      ['legalName', 'contactPhone'],
      'Complete your company profile before creating an order. Missing: legal name, contact phone.',
    ],
    [['somethingNew'], 'Complete your company profile before creating an order.'],
    [undefined, 'Complete your company profile before creating an order.'],
  ])('names the missing company details %j', (missing, text) => {
    i18n.global.locale.value = 'en';
    expect(failureTexts().textOf(blocked(missing), 'orders.editor.errorSave')).toBe(text);
  });

  it.each(['et', 'en'] as const)('has a %s text for every code it words', (locale) => {
    // `render` builds the key from the code, so a code without an entry would show no proper text.
    // The second argument of `expect` names the code that failed.
    for (const code of WORDED_CODES) expect(i18n.global.te(`errors.${code}`, locale), code).toBe(true);
  });

  it('falls back to the screen text, and shows nothing for no failure', () => {
    i18n.global.locale.value = 'en';
    const texts = failureTexts();
    expect(texts.textOf(new TypeError('Failed to fetch'), 'orders.editor.errorSave')).toBe("Couldn't save the order. Try again.");
    expect(texts.render(null)).toBe('');
  });
});

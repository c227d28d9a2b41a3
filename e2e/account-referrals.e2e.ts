// A join link credits the referrer once the new account's profile is complete, in both languages.
import { describe, expect, it } from 'vitest';
import {
  onboardAsWorker,
  phonePage,
  screenshot,
  signInThroughLink,
  testPng,
  uniqueEmail,
  useServiceAndBrowser,
  type Lang,
} from './support/harness';
import { TEXT, serviceCall } from './support/account';

// Its own service: sign-in links are rate-limited per client address, five a minute.
const { service, browser } = useServiceAndBrowser();

describe.each(['et', 'en'] as const)('account (%s)', (lang: Lang) => {
  const T = TEXT[lang];
  it('a new user opens a join link, signs up, completes the profile, and the referrer’s count rises', async () => {
    // Referrer and friend each get a context of their own, so both stay signed in side by side
    // without sharing storage.
    const referrer = await phonePage(browser(), service(), lang);
    await signInThroughLink(referrer.page, service(), uniqueEmail(`referrer-${lang}`));
    await onboardAsWorker(referrer.page, service().url);
    await referrer.page.goto('/referrals');
    // A locator is looked up anew at each use, so this one still works after the reload further
    // down.
    const codeBox = referrer.page.locator('[data-testid="referral-code"]');
    await codeBox.waitFor();
    const code = (await codeBox.innerText()).trim();
    // The starting count is pinned at 0, so the 1 at the end can only come from the friend.
    expect(await referrer.page.locator('[data-testid="referrals-active"]').innerText()).toBe('0');
    await screenshot(referrer.page, `referrals-${lang}`);
    // Rotating asks first; cancelling keeps the code.
    await referrer.page.getByRole('button', { name: T.rotate }).click();
    await referrer.page.getByRole('button', { name: T.cancel }).click();
    expect((await codeBox.innerText()).trim()).toBe(code);

    const friend = await phonePage(browser(), service(), lang);
    await friend.page.goto(`/join?ref=${encodeURIComponent(code)}`);
    await friend.page.waitForURL('**/sign-in', { timeout: 20_000 });
    // The code waits in storage while the friend leaves the app for the sign-in link, so it has to
    // be there before signing in.
    expect(await friend.page.evaluate(() => localStorage.getItem('vm.referral.pendingCode'))).toBe(code);
    await signInThroughLink(friend.page, service(), uniqueEmail(`friend-${lang}`));
    await onboardAsWorker(friend.page, service().url);
    // The picture is sent straight to the service as raw PNG bytes, the last piece of the friend's
    // profile before the app is opened again.
    await serviceCall(service().url, friend.page, 'POST', '/api/me/avatar', new Uint8Array(testPng), 'image/png');
    await friend.page.goto('/tabs/home');
    // The app removes the key when it is done with the code. Reloading the referrer's page before
    // that could still show the old count.
    await friend.page.waitForFunction(() => localStorage.getItem('vm.referral.pendingCode') === null, undefined, {
      timeout: 20_000,
    });

    await referrer.page.reload();
    await codeBox.waitFor();
    expect(await referrer.page.locator('[data-testid="referrals-active"]').innerText()).toBe('1');
    await screenshot(referrer.page, `referrals-credited-${lang}`);
    await friend.context.close();
    await referrer.context.close();
  });
});

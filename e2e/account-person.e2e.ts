// A worker's personal and tax details, masked after a reload, and sign-out from the profile
// screen, in both languages.
import { describe, expect, it } from 'vitest';
import {
  onboardAsWorker,
  phonePage,
  screenshot,
  signInThroughLink,
  uniqueEmail,
  useServiceAndBrowser,
  type Lang,
} from './support/harness';
import { TEXT, openProfile } from './support/account';

// Its own service: sign-in links are rate-limited per client address, five a minute.
const { service, browser } = useServiceAndBrowser();

// Each test signs up an account of its own, with the language in the address, so neither depends
// on what the other saved or on their order.
describe.each(['et', 'en'] as const)('account (%s)', (lang: Lang) => {
  const T = TEXT[lang];
  it('a worker edits personal and tax details and sees the masked numbers after a reload', async () => {
    const { context, page } = await phonePage(browser(), service(), lang);
    await signInThroughLink(page, service(), uniqueEmail(`person-${lang}`));
    await onboardAsWorker(page, service().url);
    await openProfile(page);
    await page.getByRole('heading', { name: T.person }).waitFor();
    await screenshot(page, `profile-worker-${lang}`);

    await page.getByLabel(T.firstName).fill('Mari');
    await page.getByLabel(T.lastName).fill('Tamm');
    // Typed with a space and without a country code; after the reload the page has to show it as
    // +37255512345.
    await page.getByLabel(T.phone).fill('5551 2345');
    await page.getByLabel(T.taxCode).fill('49004120123');
    await page.getByLabel(T.vatRegistered).check();
    await page.getByLabel(T.vatNumber).fill('EE102030405');
    await page.getByLabel(T.firstName).scrollIntoViewIfNeeded();
    await screenshot(page, `person-edit-${lang}`);
    await page.getByRole('button', { name: T.save, exact: true }).click();
    // Reloading before this message could interrupt the save.
    await page.getByText(T.saved).waitFor();

    await page.reload();
    // The name comes back only once the profile has loaded, so the masked fields are read after
    // that.
    await page.getByText('Mari Tamm').waitFor();
    const masked = await page.locator('[data-testid="tax-code-masked"]').innerText();
    // Four dots and the last four characters: a code ending in 0123 shows as "•••• 0123", and the
    // VAT number ending in 0405 follows the same pattern.
    expect(masked).toBe('•••• 0123');
    expect(await page.locator('[data-testid="vat-masked"]').innerText()).toBe('•••• 0405');
    // The number may stand in more than one place, so any count above zero will do.
    expect(await page.getByText('+37255512345').count()).toBeGreaterThan(0);
    // Searches the page's whole markup, so the full code may not sit in an attribute or a hidden
    // element either.
    expect(await page.content()).not.toContain('49004120123');
    await page.locator('[data-testid="tax-code-masked"]').scrollIntoViewIfNeeded();
    await screenshot(page, `person-view-${lang}`);
    await context.close();
  });

  it('signs out from the profile screen', async () => {
    const { context, page } = await phonePage(browser(), service(), lang);
    await signInThroughLink(page, service(), uniqueEmail(`out-${lang}`));
    await onboardAsWorker(page, service().url);
    await openProfile(page);
    await page.getByRole('button', { name: T.signOut }).click();
    await page.waitForURL('**/sign-in', { timeout: 20_000 });
    // Reaching the sign-in screen isn't enough: the session token must also be gone from storage.
    expect(await page.evaluate(() => localStorage.getItem('velmora.session-token'))).toBeNull();
    await context.close();
  });
});

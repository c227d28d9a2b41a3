// An employer changes the company's time zone, and the settings menu opens the about dialog,
// in both languages.
import { describe, expect, it } from 'vitest';
import {
  onboardAsEmployer,
  phonePage,
  screenshot,
  signInThroughLink,
  uniqueEmail,
  useServiceAndBrowser,
  type Lang,
} from './support/harness';
import { TEXT, openProfile, serviceCall } from './support/account';

// Its own service: sign-in links are rate-limited per client address, five a minute.
const { service, browser } = useServiceAndBrowser();

// Both languages run against the same service, so the language goes into each e-mail address and
// each screenshot name to keep the runs apart.
describe.each(['et', 'en'] as const)('account (%s)', (lang: Lang) => {
  const T = TEXT[lang];
  it('an employer changes the time zone, and settings open about', async () => {
    const { context, page } = await phonePage(browser(), service(), lang);
    await signInThroughLink(page, service(), uniqueEmail(`company-${lang}`));
    await onboardAsEmployer(page, service().url);
    await openProfile(page);
    await page.getByRole('heading', { name: T.company }).waitFor();
    await page.getByText('Näide Ehitus OÜ').first().scrollIntoViewIfNeeded();
    await screenshot(page, `company-view-${lang}`);
    await page.getByRole('button', { name: T.edit, exact: true }).click();
    await page.getByLabel(T.timeZone).selectOption('Europe/Riga');
    await page.getByLabel(T.timeZone).scrollIntoViewIfNeeded();
    await screenshot(page, `company-edit-${lang}`);
    await page.getByRole('button', { name: T.save, exact: true }).click();
    // The saved message must appear before the reload, which could otherwise cut off the request
    // still under way.
    await page.getByText(T.saved).waitFor();

    // A reload drops what the page held in memory, so the zone read next can't be a leftover of
    // the form.
    await page.reload();
    await page.locator('[data-testid="time-zone"]').waitFor();
    expect(await page.locator('[data-testid="time-zone"]').innerText()).toBe('Europe/Riga');
    // Asks the service as well, so the test checks the stored value and not only what the screen
    // shows.
    const stored = await serviceCall(service().url, page, 'GET', '/api/me/employer-org');
    expect((stored.organization as { timeZone: string }).timeZone).toBe('Europe/Riga');

    await page.getByRole('button', { name: T.settings }).click();
    await page.getByRole('button', { name: T.about }).waitFor();
    await screenshot(page, `settings-${lang}`);
    await page.getByRole('button', { name: T.about }).click();
    // The close button belongs to the dialog, so seeing it means the dialog is open and ready for
    // the screenshot.
    await page.getByRole('button', { name: T.close }).waitFor();
    await screenshot(page, `about-${lang}`);
    await page.getByRole('button', { name: T.close }).click();

    // Deleting the account asks first; cancelling keeps everything.
    await page.getByRole('button', { name: T.settings }).click();
    await page.getByRole('button', { name: T.deleteAccount }).click();
    await page.getByText(T.deleteTitle).waitFor();
    await screenshot(page, `delete-confirm-${lang}`);
    await page.getByRole('button', { name: T.cancel }).click();
    // Waits until the question is gone, so the check below runs after the cancel has taken effect.
    await page.getByText(T.deleteTitle).waitFor({ state: 'hidden' });
    // The membership exists only as long as the account and its company do, so true here shows
    // that cancelling deleted neither.
    expect((await serviceCall(service().url, page, 'GET', '/api/me')).hasOrgMembership).toBe(true);
    await context.close();
  });
});

// First sign-in to home: role, swiper, setup form with a picture, and the role's tab bar.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { phonePage, screenshot, signInThroughLink, testPng, uniqueEmail, useServiceAndBrowser } from './support/harness';

/**
 * Both names are functions to be called inside a test body, not the service and browser
 * themselves. Each test closes the context it opened and leaves the other two to the hook.
 */
const { service, browser } = useServiceAndBrowser();

/**
 * Returns only once an image shows inside the button, so a screenshot or a save that follows finds
 * the picture already in the form.
 */
async function choosePicture(page: Page, buttonName: string): Promise<void> {
  const button = page.getByRole('button', { name: buttonName });
  // The wait for the chooser is set up before the click. Clicking first could fire the event with
  // nobody listening, and the wait would then run into its timeout.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), button.click()]);
  await chooser.setFiles({ name: 'picture.png', mimeType: 'image/png', buffer: testPng });
  await button.locator('img').waitFor({ state: 'visible' });
}

/**
 * Gives the labels in page order. Callers compare the whole array, so a missing, extra or moved
 * tab fails the test.
 */
async function tabNames(page: Page): Promise<string[]> {
  const tabs = page.getByRole('tab');
  // allInnerTexts reads whatever is there and does not wait, so without this line a page still
  // rendering could yield an empty list.
  await tabs.first().waitFor();
  return (await tabs.allInnerTexts()).map((t) => t.trim());
}

describe('onboarding', () => {
  it('takes a new worker through role, slides and profile to home with the photo on the profile tab', async () => {
    const { context, page } = await phonePage(browser(), service(), 'en');
    await signInThroughLink(page, service(), uniqueEmail('worker'));

    const proceed = page.getByRole('button', { name: 'Continue' });
    expect(await proceed.isDisabled()).toBe(true);
    await page.getByRole('button', { name: /I'm a worker/ }).click();
    await screenshot(page, 'role-selected-en');
    await proceed.click();

    await page.waitForURL('**/onboarding/swiper');
    await page.getByText('Get matched, not begged.').waitFor();
    await screenshot(page, 'swiper-worker-1-en');
    // Two presses go from slide 1 to slide 3, where the button reads "Get started"; waiting for
    // that name shows the last slide was reached.
    await page.getByRole('button', { name: 'Next' }).click();
    await page.getByRole('button', { name: 'Next' }).click();
    await page.getByRole('button', { name: 'Get started' }).waitFor();
    await screenshot(page, 'swiper-worker-3-en');
    await page.getByRole('button', { name: 'Get started' }).click();

    await page.waitForURL('**/onboarding/profile/worker');
    const save = page.getByRole('button', { name: 'Save and continue' });
    await save.waitFor();
    expect(await save.isDisabled()).toBe(true);
    await screenshot(page, 'worker-setup-empty-en');
    await choosePicture(page, 'Change profile photo');
    await page.getByLabel('Phone').fill('+37255512345');
    await page.getByLabel('Home city').fill('Tartu');
    await screenshot(page, 'worker-setup-filled-en');
    // A click waits for the button to become enabled, so this step also shows that the picture,
    // phone and home city are enough to save.
    await save.click();

    await page.waitForURL('**/tabs/home', { timeout: 20_000 });
    expect(await tabNames(page)).toEqual(['Home', 'Shifts', 'Profiles', 'Profile']);
    // The name matches as a substring, so "Profile" covers the "Profiles" tab too. waitFor is
    // strict and needs exactly one img between them.
    await page.getByRole('tab', { name: 'Profile' }).locator('img').waitFor({ state: 'visible' });
    await screenshot(page, 'home-worker-en');

    // A later start goes straight home.
    await page.goto('/');
    await page.waitForURL('**/tabs/home', { timeout: 20_000 });
    expect(await tabNames(page)).toEqual(['Home', 'Shifts', 'Profiles', 'Profile']);
    await context.close();
  });

  it('takes a new employer through Skip and the organisation form, in Estonian, to the employer tabs', async () => {
    const { context, page } = await phonePage(browser(), service(), 'et');
    await signInThroughLink(page, service(), uniqueEmail('employer'));

    await page.getByRole('button', { name: /Olen tööandja/ }).click();
    await page.getByRole('button', { name: 'Jätka' }).click();
    await page.waitForURL('**/onboarding/swiper');
    await page.getByText('Kirjelda tööd, mitte töölist.').waitFor();
    await screenshot(page, 'swiper-employer-1-et');
    // Pressed on the first slide, this leads straight to the employer form without passing the
    // other slides.
    await page.getByRole('button', { name: 'Jäta vahele' }).click();

    await page.waitForURL('**/onboarding/profile/employer');
    const save = page.getByRole('button', { name: 'Salvesta ja jätka' });
    await save.waitFor();
    await screenshot(page, 'employer-setup-empty-et');
    await choosePicture(page, 'Muuda ettevõtte logo');
    await page.getByLabel('Ärinimi').fill('Näide Ehitus OÜ');
    const code = page.getByLabel('Registrikood');
    await code.fill('123456789');
    // Nine digits went in and eight remain: the field drops the last one, 9, without an error.
    expect(await code.inputValue()).toBe('12345678');
    await page.getByLabel('Telefon').fill('+37255512345');
    await page.getByLabel('Linn').fill('Tallinn');

    // The first save is refused; the form keeps what was typed.
    let refused = false;
    await page.route('**/api/me/employer-org', async (route) => {
      // The first POST gets the 503. After that the flag is set and later POSTs reach the real
      // service, as do requests with other methods throughout.
      if (refused || route.request().method() !== 'POST') return route.continue();
      refused = true;
      await route.fulfill({ status: 503, contentType: 'application/json', body: '{"message":"Unavailable"}' });
    });
    await save.click();
    await page.getByText('Ettevõtte andmeid ei õnnestunud salvestada. Proovi uuesti.').waitFor();
    // inputValue reads once, so the check has to follow the refusal message; before the answer
    // arrives the name would be there anyway and prove nothing.
    expect(await page.getByLabel('Ärinimi').inputValue()).toBe('Näide Ehitus OÜ');
    await screenshot(page, 'employer-setup-refused-et');

    // Nothing is typed again: this second POST passes the route and has to succeed with the values
    // the form kept.
    await save.click();
    await page.waitForURL('**/tabs/home', { timeout: 20_000 });
    expect(await tabNames(page)).toEqual(['Avaleht', 'Vahetused', 'Tellimused', 'Töötajad', 'Profiil']);
    await page.getByRole('tab', { name: 'Profiil' }).locator('img').waitFor({ state: 'visible' });
    await screenshot(page, 'home-employer-et');
    await context.close();
  });
});

// A brand-new employer signs up, sets the organisation up on the onboarding screens and
// writes an order; saving waits for the company profile, so the editor leads there, and
// once it is complete the way back opens the order as it was written, which is published.
// Once in Estonian and once in English.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { phonePage, screenshot, signInThroughLink, uniqueEmail, useServiceAndBrowser, type Lang } from './support/harness';

// Its own service: sign-in links are rate-limited per client address, five a minute.
const { service, browser } = useServiceAndBrowser();

/**
 * Both languages carry the same keys, so the test can run on either table. Playwright matches a
 * plain string name or label as a case-insensitive substring, which is why short entries such as
 * 'Salvesta' are looked up with `exact: true` ('Salvesta tellimus' contains it). The `employer`
 * entries are patterns, so they also match inside a longer button name.
 */
const TEXT = {
  et: {
    employer: /Olen tööandja/,
    continue: 'Jätka',
    skip: 'Jäta vahele',
    legalName: 'Ärinimi',
    registry: 'Registrikood',
    phone: 'Telefon',
    city: 'Linn',
    setupSave: 'Salvesta ja jätka',
    ordersTab: 'Tellimused',
    missing: 'Puudu: juriidiline aadress, volitatud esindaja, kontakt-e-post, vaikevaluuta ja ajavöönd.',
    complete: 'Täida ettevõtte profiil',
    newOrder: 'Uus tellimus',
    manual: 'Täida vorm ise',
    title: 'Pealkiri',
    summary: 'Kirjeldus',
    line1: 'Aadress',
    county: 'Maakond',
    country: 'Riik',
    companyCounty: 'Maakond / piirkond',
    trade: 'Ala (kood)',
    save: 'Salvesta tellimus',
    saveHint: 'Tellimuse salvestamiseks täida enne ettevõtte profiil.',
    company: 'Ettevõtte profiil',
    edit: 'Muuda profiili',
    contactEmail: 'Kontakt-e-post',
    addressLine1: 'Aadressi 1. rida',
    currency: 'Vaikevaluuta',
    timeZone: 'Ajavöönd',
    repName: 'Nimi',
    repPosition: 'Ametikoht',
    companySave: 'Salvesta',
    back: 'Jätka tellimusega',
    publish: 'Avalda ja sobita',
    published: 'Avaldatud',
    orderTitle: 'Laohoone katuse remont',
    orderSummary: 'Laohoone lameda katuse remont ja uue katusekatte paigaldus.',
  },
  en: {
    employer: /I'm an employer/,
    continue: 'Continue',
    skip: 'Skip',
    legalName: 'Legal name',
    registry: 'Registry code',
    phone: 'Phone',
    city: 'City',
    setupSave: 'Save and continue',
    ordersTab: 'Orders',
    missing: 'Missing: legal address, authorised representative, contact email, default currency, and time zone.',
    complete: 'Complete company profile',
    newOrder: 'New order',
    manual: 'Fill in manually',
    title: 'Title',
    summary: 'Summary',
    line1: 'Address line 1',
    county: 'County',
    country: 'Country',
    companyCounty: 'County / Region',
    trade: 'Trade (slug)',
    save: 'Save order',
    saveHint: 'Complete your company profile to save this order.',
    company: 'Company profile',
    edit: 'Edit profile',
    contactEmail: 'Contact email',
    addressLine1: 'Address line 1',
    currency: 'Default currency',
    timeZone: 'Time zone',
    repName: 'Full name',
    repPosition: 'Position',
    companySave: 'Save',
    back: 'Back to your order',
    publish: 'Publish & match',
    published: 'Published',
    orderTitle: 'Warehouse roof repair',
    orderSummary: 'Repairing the flat roof of a warehouse and laying a new membrane.',
  },
} as const;

/**
 * The union of the two language tables: a helper typed with it accepts either one and can read
 * only keys that both have.
 */
type Texts = (typeof TEXT)[Lang];

/**
 * Expects a freshly signed-in page that offers the choice of role, and ends on the home tab. It
 * fills in four company fields only; the address, representative, contact email, currency and time
 * zone stay empty, and the blocked order later in the test depends on that.
 */
async function onboardOnScreens(page: Page, text: Texts): Promise<void> {
  await page.getByRole('button', { name: text.employer }).click();
  await page.getByRole('button', { name: text.continue }).click();
  await page.waitForURL('**/onboarding/swiper');
  await page.getByRole('button', { name: text.skip }).click();
  await page.waitForURL('**/onboarding/profile/employer');
  await page.getByLabel(text.legalName).fill('Näide Katus OÜ');
  await page.getByLabel(text.registry).fill('12345678');
  await page.getByLabel(text.phone).fill('+37255512345');
  await page.getByLabel(text.city).fill('Tallinn');
  await page.getByRole('button', { name: text.setupSave }).click();
  // The last step has its own limit of 20 seconds in place of the page's default.
  await page.waitForURL('**/tabs/home', { timeout: 20_000 });
}

/** Within a section: the control whose label is exactly `label`. */
function field(page: Page, scope: string, label: string) {
  return page.locator(scope).getByLabel(label, { exact: true });
}

describe.each(['et', 'en'] as const)('first order (%s)', (lang: Lang) => {
  const text = TEXT[lang];
  it('a new employer is led from the order to the company profile and back, and publishes', async () => {
    const { context, page } = await phonePage(browser(), service(), lang);
    // Each language signs up under its own address, so each run starts from an account with no
    // company details.
    await signInThroughLink(page, service(), uniqueEmail(`first-order-${lang}`));
    await onboardOnScreens(page, text);

    // The list says what orders wait for.
    await page.getByRole('tab', { name: text.ordersTab }).click();
    // The card must name all five gaps in one sentence. The phone number, city and registry code
    // entered during onboarding are not in the list.
    const card = page.locator('[data-block="company"]');
    await card.getByText(text.missing).waitFor();
    await screenshot(page, `first-order-list-blocked-${lang}`);

    // An order written by hand; Save waits for the company profile and says so.
    await page.getByRole('button', { name: text.newOrder }).first().click();
    await page.locator('ion-action-sheet').getByRole('button', { name: text.manual, exact: true }).click();
    await page.waitForURL('**/orders/edit');
    await page.getByLabel(text.title, { exact: true }).fill(text.orderTitle);
    await page.getByLabel(text.summary, { exact: true }).fill(text.orderSummary);
    await page.getByLabel(text.line1, { exact: true }).fill('Betooni 6');
    await page.getByLabel(text.county, { exact: true }).selectOption('Harjumaa');
    // Limited to the editor, because the company form has a city field with the same label.
    const city = page.locator('.order-editor').getByLabel(text.city, { exact: true });
    // The county is chosen first, then the test waits until Tallinn is among the city options
    // before selecting it.
    await expect.poll(async () => (await city.locator('option').allTextContents()).includes('Tallinn')).toBe(true);
    await city.selectOption('Tallinn');
    await page.getByLabel(text.trade, { exact: true }).fill('roofer');
    // A locator is looked up again at each use, so this one also serves after the trip to the
    // company profile and back.
    const save = page.getByRole('button', { name: text.save });
    // Read once, with the order's fields already filled in, so the button is held back by the
    // company profile and not by an empty order. The hint below it must give the same reason.
    expect(await save.isDisabled()).toBe(true);
    await page.getByText(text.saveHint).waitFor();
    await page.locator('.order-editor [data-block="company"]').scrollIntoViewIfNeeded();
    await screenshot(page, `first-order-editor-blocked-${lang}`);

    // The company section, completed.
    await page.locator('.order-editor').getByRole('button', { name: text.complete }).click();
    // The address must carry both the section to open and a `return` value, in that order. The
    // button that leads back to the order is looked for after the save.
    await page.waitForURL(/\/tabs\/profile\?section=company&return=/);
    await page.getByRole('heading', { name: text.company, exact: true }).waitFor();
    await page.getByRole('button', { name: text.edit, exact: true }).click();
    // The company fields are all looked up inside this section.
    const form = '#company';
    await field(page, form, text.contactEmail).fill('info@katus.ee');
    await field(page, form, text.addressLine1).fill('Pärnu mnt 12');
    await field(page, form, text.country).selectOption('EE');
    const county = field(page, form, text.companyCounty);
    // The county options are read by their text, and it is enough that one contains 'Harju'. The
    // full label is then taken from the list for `selectOption`; the `!` holds because the poll
    // has just seen such an option.
    await expect.poll(async () => (await county.locator('option').allTextContents()).some((o) => o.includes('Harju'))).toBe(true);
    const harju = (await county.locator('option').allTextContents()).find((o) => o.includes('Harju'))!;
    await county.selectOption({ label: harju });
    const companyCity = field(page, form, text.city);
    // The same order as in the editor: county first, then wait for its cities.
    await expect.poll(async () => (await companyCity.locator('option').allTextContents()).includes('Tallinn')).toBe(true);
    await companyCity.selectOption('Tallinn');
    await field(page, form, text.currency).fill('EUR');
    await field(page, form, text.timeZone).selectOption('Europe/Tallinn');
    await field(page, form, text.repName).fill('Mari Maasikas');
    await field(page, form, text.repPosition).fill('CEO');
    // Exact and inside the form, since 'Save' would otherwise also match buttons such as 'Save
    // order' or 'Save and continue'.
    await page.locator(form).getByRole('button', { name: text.companySave, exact: true }).click();

    // Back to the order as it was written, now free to publish.
    const back = page.getByRole('button', { name: text.back });
    // The way back is awaited only after the profile is saved; its appearance is the sign that the
    // save has gone through far enough to continue.
    await back.waitFor();
    await back.scrollIntoViewIfNeeded();
    await screenshot(page, `first-order-company-done-${lang}`);
    await back.click();
    await page.waitForURL('**/orders/edit');
    // The address can change before the form has its values, so the title is polled. Once it is
    // there, the summary and trade are read a single time; together they show that the unsaved
    // order survived the detour.
    await expect.poll(() => page.getByLabel(text.title, { exact: true }).inputValue()).toBe(text.orderTitle);
    expect(await page.getByLabel(text.summary, { exact: true }).inputValue()).toBe(text.orderSummary);
    expect(await page.getByLabel(text.trade, { exact: true }).inputValue()).toBe('roofer');
    // With the profile complete, the company block must be gone from the editor, and the save
    // button that was disabled before must become enabled.
    expect(await page.locator('.order-editor [data-block="company"]').count()).toBe(0);
    await expect.poll(() => save.isDisabled()).toBe(false);
    await save.click();
    // Saving does not publish by itself: it opens a sheet of choices, and the test picks the
    // publishing one.
    await page.locator('ion-action-sheet').getByRole('button', { name: text.publish, exact: true }).click();
    await page.locator('.detail__head').getByRole('heading', { name: text.orderTitle }).waitFor();
    // Only the presence of the status word is checked, so other text or whitespace in the pill
    // does no harm.
    expect(await page.locator('.detail__head .status-pill').textContent()).toContain(text.published);
    await screenshot(page, `first-order-published-${lang}`);
    await context.close();
  });
});

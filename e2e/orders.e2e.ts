// An onboarded employer with a completed company profile drafts an order by hand against
// the real service and the real ESCO data: occupation from the search menu, county and
// city from the lists, two roles and a language; a bound refused beside its field and
// fixed; published, found on the list, opened, its summary changed, deleted after
// confirming. Once in Estonian and once in English, with screenshots of each step, and
// the demo employer's list with an order in every status.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import {
  launchBrowser,
  onboardAsEmployer,
  phoneContext,
  screenshot,
  signInThroughLink,
  startService,
  uniqueEmail,
  type Lang,
  type Service,
} from './support/harness';
import { DEMO_EMPLOYER } from './support/demo';
import { dateTimeField, pickDateTime } from './support/dateTimePicker';

/**
 * Texts to find on the page mixed with values to type. hit must be the full label of one
 * occupation, and startShown is 2026-10-26T07:00 as each language writes it. Harjumaa is the same
 * in both blocks because the county list is chosen from by that text. Both blocks need the same
 * keys.
 */
const TEXT = {
  et: {
    tab: 'Tellimused',
    emptyTitle: 'Tellimusi veel pole',
    newOrder: 'Uus tellimus',
    chooseManual: 'Täida vorm ise',
    chooseAi: 'Koosta AI Architectiga',
    title: 'Pealkiri',
    summary: 'Kirjeldus',
    occupation: 'ESCO amet',
    query: 'puusepp',
    hit: 'puusepp',
    start: 'Algus (kohalik aeg)',
    startShown: '26.10.2026 07:00',
    end: 'Lõpp (kohalik aeg, valikuline)',
    line1: 'Aadress',
    county: 'Maakond',
    countyValue: 'Harjumaa',
    city: 'Linn',
    trade: 'Ala (kood)',
    headcount: 'Inimesi',
    addRole: 'Lisa roll',
    addLanguage: 'Lisa keel',
    language: 'Keel',
    cefr: 'CEFR-tase vähemalt',
    required: 'Kohustuslik',
    preference: 'Määra vanuse- või sooeelistus',
    justification: 'Oluline ja määrav kutsenõue (vähemalt 20 märki)',
    save: 'Salvesta tellimus',
    saveDraft: 'Salvesta mustandina',
    publish: 'Avalda ja sobita',
    attention: 'Üks väli vajab tähelepanu.',
    tooMany: 'Suurim lubatud väärtus on 500.',
    published: 'Avaldatud',
    edit: 'Muuda',
    delete: 'Kustuta tellimus',
    deleteTitle: 'Kas kustutad tellimuse?',
    orderTitle: 'Fassaadi soojustamine',
    orderSummary: 'Viiekorruselise kortermaja fassaadi soojustamine ja krohvimine.',
    newSummary: 'Viiekorruselise kortermaja fassaadi soojustamine, krohvimine ja värvimine.',
    street: 'Pärnu mnt 12',
  },
  en: {
    tab: 'Orders',
    emptyTitle: 'No orders yet',
    newOrder: 'New order',
    chooseManual: 'Fill in manually',
    chooseAi: 'Build with AI Architect',
    title: 'Title',
    summary: 'Summary',
    occupation: 'ESCO occupation',
    query: 'carpenter',
    hit: 'carpenter',
    start: 'Start (local)',
    startShown: '26 Oct 2026, 07:00',
    end: 'End (local, optional)',
    line1: 'Address line 1',
    county: 'County',
    countyValue: 'Harjumaa',
    city: 'City',
    trade: 'Trade (slug)',
    headcount: 'Headcount',
    addRole: 'Add role',
    addLanguage: 'Add language',
    language: 'Language',
    cefr: 'Min CEFR',
    required: 'Required',
    preference: 'Set an age or gender preference',
    justification: 'Genuine occupational requirement (≥ 20 chars)',
    save: 'Save order',
    saveDraft: 'Save as draft',
    publish: 'Publish & match',
    attention: 'One field needs attention.',
    tooMany: 'The largest allowed value is 500.',
    published: 'Published',
    edit: 'Edit',
    delete: 'Delete order',
    deleteTitle: 'Delete this order?',
    orderTitle: 'Facade insulation',
    orderSummary: 'Insulating and plastering the facade of a five-storey block.',
    newSummary: 'Insulating, plastering and painting the facade of a five-storey block.',
    street: 'Pärnu mnt 12',
  },
} as const;

/**
 * The labels of the six statuses. The demo test compares them as a set, so their order here
 * carries no meaning.
 */
const STATUS_TEXTS = {
  et: ['Mustand', 'Analüüsimisel', 'Valmis', 'Avaldatud', 'Täidetud', 'Tühistatud'],
  en: ['Draft', 'Analyzing', 'Ready', 'Published', 'Filled', 'Cancelled'],
} as const;

/**
 * Unset until beforeAll has finished, which is why the tests check before use and afterAll uses
 * optional calls.
 */
let service: Service | undefined;
let seeded: Service | undefined;
let browser: Browser | undefined;

// Two services run side by side: a plain one for the order journey and a seeded one for the demo
// employer. Nothing is assigned until all three starts have succeeded.
beforeAll(async () => {
  [service, seeded, browser] = await Promise.all([startService(), startService({ VELMORA_SEED: '1' }), launchBrowser()]);
});

afterAll(async () => {
  // The browser goes first, so no open page is still talking to a service that is being stopped.
  await browser?.close();
  await Promise.all([service?.stop(), seeded?.stop()]);
});

/** A phone-sized page on an Estonian phone: its clock is in Europe/Tallinn. */
async function estonianPhone(lang: Lang, url: string) {
  if (!browser) throw new Error('not started');
  // The zone is fixed so that local times such as 07:00 do not depend on the machine running the
  // tests.
  const context = await phoneContext(browser, url, lang, { timezoneId: 'Europe/Tallinn' });
  // Runs in the browser before the page's own scripts, on each navigation. It therefore gets lang
  // as an argument, since it cannot see variables of this function, and writes only when no
  // language is stored, so a later load does not overwrite a choice made in the app.
  await context.addInitScript((value) => {
    if (!localStorage.getItem('velmora.locale')) localStorage.setItem('velmora.locale', value);
  }, lang);
  const page = await context.newPage();
  // Page errors are only printed here; they do not fail a test.
  page.on('pageerror', (error) => console.error('[e2e] page error:', error.message));
  return { context, page };
}

/** The sign-in link journey for an account that is already set up: it ends at home. */
function sheetButton(page: Page, name: string) {
  // The locator is resolved when it is used, so callers can build it before the sheet has opened.
  // The exact name keeps a longer label containing the same words from matching.
  return page.locator('ion-action-sheet').getByRole('button', { name, exact: true });
}

/**
 * Goes from the label to the field wrapper around it, then to the alert inside. nth counts
 * wrappers with that label from zero: with two roles, fieldMessage(page, text.headcount, 1) is the
 * message of the second one. A field without a message gives a locator with count 0.
 */
function fieldMessage(page: Page, label: string, nth = 0) {
  return page
    .locator('.vm-field', { has: page.getByLabel(label, { exact: true }) })
    .nth(nth)
    .getByRole('alert');
}

describe('orders', () => {
  // Runs once per language, each time under a new address, so both runs start from an empty order
  // list.
  it.each(['et', 'en'] as const)('drafts, publishes, changes and deletes an order by hand (%s)', async (lang: Lang) => {
    if (!service) throw new Error('not started');
    const text = TEXT[lang];
    const { context, page } = await estonianPhone(lang, service.url);
    await signInThroughLink(page, service, uniqueEmail(`orders-${lang}`));
    await onboardAsEmployer(page, service.url);

    // The empty list and the chooser.
    await page.goto('/');
    await page.waitForURL('**/tabs/home', { timeout: 20_000 });
    await page.getByRole('tab', { name: text.tab }).click();
    await page.getByText(text.emptyTitle).waitFor();
    await screenshot(page, `orders-list-empty-${lang}`);
    await page.getByRole('button', { name: text.newOrder }).click();
    await sheetButton(page, text.chooseManual).waitFor();
    // isVisible answers at once without waiting, so it relies on the wait for the other button,
    // which shows that the sheet is open.
    expect(await sheetButton(page, text.chooseAi).isVisible()).toBe(true);
    await screenshot(page, `orders-chooser-${lang}`);
    await sheetButton(page, text.chooseManual).click();
    await page.waitForURL('**/orders/edit');

    const save = page.getByRole('button', { name: text.save });
    await save.waitFor();
    expect(await save.isDisabled()).toBe(true);
    await screenshot(page, `order-editor-empty-${lang}`);

    // Basics, the occupation from ESCO in the interface language, the schedule.
    await page.getByLabel(text.title, { exact: true }).fill(text.orderTitle);
    await page.getByLabel(text.summary, { exact: true }).fill(text.orderSummary);
    const occupation = page.getByRole('combobox', { name: text.occupation });
    // Typed key by key, as a person would, so the search menu sees a series of inputs and not one
    // finished value.
    await occupation.pressSequentially(text.query, { delay: 40 });
    // The pattern is anchored at both ends: a longer occupation name that merely contains
    // "carpenter" is left out. The wait below is strict and needs exactly one match.
    const hit = page
      .getByRole('option')
      .filter({ has: page.locator('.esco-field__hit-label', { hasText: new RegExp(`^${text.hit}$`) }) });
    await hit.waitFor();
    await hit.click();
    expect(await occupation.inputValue()).toBe(text.hit);
    // The callback takes its pictures while the picker is open, at the normal width and at 320. It
    // has to restore 390 by 844, because the rest of the test goes on in the same page.
    await pickDateTime(page, text.start, '2026-10-26T07:00', async () => {
      await screenshot(page, `order-picker-open-${lang}`);
      await page.setViewportSize({ width: 320, height: 700 });
      await screenshot(page, `order-picker-open-320-${lang}`);
      await page.setViewportSize({ width: 390, height: 844 });
    });
    // The field now writes the picked time the interface language's way.
    expect(await dateTimeField(page, text.start).textContent()).toContain(text.startShown);
    await pickDateTime(page, text.end, '2026-10-30T16:00');

    // The site: county and city from the lists.
    await page.getByLabel(text.line1, { exact: true }).fill(text.street);
    const county = page.getByLabel(text.county, { exact: true });
    // The county comes first, since the list of cities depends on it.
    await county.selectOption(text.countyValue);
    const city = page.getByLabel(text.city, { exact: true });
    // The options arrive some time after the county is chosen, and reading them does not wait.
    // Polling until Tallinn is among them keeps the selection below from meeting an old or empty
    // list.
    await expect.poll(async () => (await city.locator('option').allTextContents()).includes('Tallinn')).toBe(true);
    await city.selectOption('Tallinn');
    await county.scrollIntoViewIfNeeded();
    await screenshot(page, `order-editor-site-${lang}`);

    // Two roles, the second over its bound, and a language requirement.
    await page.getByLabel(text.trade, { exact: true }).fill('carpenter');
    await page.getByLabel(text.headcount, { exact: true }).fill('2');
    await page.getByRole('button', { name: text.addRole }).click();
    // With a second role the same label occurs twice, and a plain fill would be refused as
    // ambiguous. nth counts from zero, so 1 is the new row.
    await page.getByLabel(text.trade, { exact: true }).nth(1).fill('general_labor');
    // 600 is above the limit of 500 on purpose. It stays in place until the save has been refused.
    await page.getByLabel(text.headcount, { exact: true }).nth(1).fill('600');
    await page.getByRole('button', { name: text.addLanguage }).click();
    await page.getByLabel(text.cefr, { exact: true }).selectOption('B1');
    // Looked up inside the language row, so a box with the same label elsewhere in the form cannot
    // be ticked by mistake.
    await page.locator('[data-row="language"]').getByLabel(text.required, { exact: true }).check();
    await page.getByRole('button', { name: text.addRole }).scrollIntoViewIfNeeded();
    await screenshot(page, `order-editor-filled-${lang}`);

    // The preference section, switched on to look at and off again (which drops it).
    const preference = page.getByLabel(text.preference, { exact: true });
    await preference.check();
    // The text has 18 characters, or 14 without the four trailing spaces. Either way it is under
    // the 20 the label asks for, and the warning scrolled to below belongs to this field.
    await page.getByLabel(text.justification, { exact: true }).fill('Ainult tühikud    ');
    await page.locator('[data-warning="justification"]').scrollIntoViewIfNeeded();
    await screenshot(page, `order-editor-preference-${lang}`);
    // This has to happen before saving: the message expected next speaks of exactly one field, and
    // that is the headcount.
    await preference.uncheck();

    // Saving names the bound beside its field; fixing it clears the message.
    expect(await save.isDisabled()).toBe(false);
    // An excessive headcount does not disable the button. The refusal comes after a choice in the
    // sheet, and saving as a draft is held to the same limit.
    await save.click();
    await sheetButton(page, text.saveDraft).click();
    await page.getByText(text.attention).waitFor();
    const refused = fieldMessage(page, text.headcount, 1);
    await refused.waitFor();
    // Compared in full, so the message has to name the limit of 500 and say nothing else.
    expect(await refused.textContent()).toBe(text.tooMany);
    await refused.scrollIntoViewIfNeeded();
    await screenshot(page, `order-editor-field-error-${lang}`);
    // 3 is within the limit, and the list card adds it to the first role's 2 later on. The count
    // below does not wait, so the message has to be gone as soon as the value is in.
    await page.getByLabel(text.headcount, { exact: true }).nth(1).fill('3');
    expect(await fieldMessage(page, text.headcount, 1).count()).toBe(0);

    // Published from the editor: the detail shows it, the list holds it first.
    await save.click();
    await sheetButton(page, text.publish).click();
    await page.locator('.detail__head').getByRole('heading', { name: text.orderTitle }).waitFor();
    // The path must be /orders/ plus one segment other than "edit". /orders/abc passes, while
    // /orders/edit and /orders/edit/abc do not, so a page still in the editor fails.
    expect(new URL(page.url()).pathname).toMatch(/^\/orders\/(?!edit$)[^/]+$/);
    expect(await page.locator('.detail__head .status-pill').textContent()).toContain(text.published);
    await screenshot(page, `order-detail-${lang}`);
    // Kept to check twice more that the test is on the same order: when the card is opened, and
    // after the edit is saved.
    const detailUrl = page.url();

    await page.getByRole('button', { name: lang === 'et' ? 'Tagasi' : 'Back' }).click();
    await page.waitForURL('**/tabs/orders');
    const card = page.getByRole('link', { name: text.orderTitle });
    await card.waitFor();
    expect(await card.locator('.status-pill').textContent()).toContain(text.published);
    // The card shows the sum over the roles: 2 carpenters and 3 in the second role make 5.
    expect(await card.locator('[data-chip="headcount"]').textContent()).toContain('5');
    await screenshot(page, `orders-list-one-${lang}`);

    // The summary changed from the detail's editor.
    await card.click();
    await page.waitForURL(detailUrl);
    await page.getByRole('button', { name: text.edit, exact: true }).click();
    await page.waitForURL('**/orders/edit/*');
    const summary = page.getByLabel(text.summary, { exact: true });
    // The editor can be open before the order has filled it, so the summary is polled. The two
    // checks below read once and rely on this wait.
    await expect.poll(() => summary.inputValue()).toBe(text.orderSummary);
    // data-value holds the time in one fixed form, so no text per language is needed. It shows
    // that 07:00 came back from the service unshifted.
    expect(await dateTimeField(page, text.start).getAttribute('data-value')).toBe('2026-10-26T07:00');
    expect(await page.getByLabel(text.city, { exact: true }).inputValue()).toBe('Tallinn');
    await summary.fill(text.newSummary);
    await page.getByRole('button', { name: text.save }).click();
    // Saving a published order opens the same sheet again; publishing once more leads back to the
    // detail page of the same order.
    await sheetButton(page, text.publish).click();
    await page.waitForURL(detailUrl);
    await page.locator('.detail__summary', { hasText: text.newSummary }).waitFor();

    // Deleted after confirming: the list is empty again.
    await page.getByRole('button', { name: text.delete }).click();
    // The page and the dialog both have a button with this name, so the confirming click is looked
    // up inside the dialog.
    const dialog = page.getByRole('alertdialog');
    await dialog.getByText(text.deleteTitle).waitFor();
    await screenshot(page, `order-delete-confirm-${lang}`);
    await dialog.getByRole('button', { name: text.delete }).click();
    await page.waitForURL('**/tabs/orders');
    // The account had just this one order, so the empty text shows that it is gone.
    await page.getByText(text.emptyTitle).waitFor();
    await context.close();
  });

  // Only reads the demo data, so both languages can share one seeded service and one employer.
  it.each(['et', 'en'] as const)('shows the demo employer an order in every status (%s)', async (lang: Lang) => {
    if (!seeded) throw new Error('not started');
    const { context, page } = await estonianPhone(lang, seeded.url);
    // The last argument is where this sign-in should end: the demo employer needs no onboarding
    // and arrives at home.
    await signInThroughLink(page, seeded, DEMO_EMPLOYER, '**/tabs/home');
    await page.getByRole('tab', { name: TEXT[lang].tab }).click();
    // Reading all the pills does not wait, so at least one card has to be there first.
    await page.locator('.order-card').first().waitFor();
    const pills = await page.locator('.order-card .status-pill').allTextContents();
    // As sets, order and repeated statuses do not matter, but a missing status or an unknown label
    // fails.
    expect(new Set(pills.map((p) => p.trim()))).toEqual(new Set(STATUS_TEXTS[lang]));
    await screenshot(page, `orders-list-statuses-${lang}`);
    await page.locator('.order-card').last().scrollIntoViewIfNeeded();
    await screenshot(page, `orders-list-statuses-end-${lang}`);
    await context.close();
  });
});

// A new worker builds a profession profile by hand against the real service and the real
// ESCO data: occupation from the search menu, experience, a certification, a language and
// CV entries; then a photo, a radius-only change, a refusal shown beside its field and the
// delete after confirming. Once in Estonian and once in English, with screenshots of each.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import {
  launchBrowser,
  phonePage,
  screenshot,
  signInThroughLink,
  startService,
  testPng,
  uniqueEmail,
  type Lang,
  type Service,
} from './support/harness';

/**
 * Both languages have the same keys, so one test body serves both. Many lookups use `exact: true`,
 * so a changed label on the screen must be changed here too. `query` is what gets typed and `hit`
 * the option picked; `hit` is also used as the job title and to find the profile in the list.
 */
const TEXT = {
  et: {
    tab: 'Erialad',
    emptyTitle: 'Sul pole veel ühtegi erialaprofiili',
    emptyCta: 'Lisa eriala',
    chooseManual: 'Täida vorm ise',
    occupation: 'Mis tööd sa teed?',
    query: 'keevitaja',
    hit: 'keevitaja',
    tree: 'Sirvi ameteid valdkondade kaupa',
    years: 'Kogemus aastates',
    certs: 'Sertifikaadid ja load',
    certName: 'Nimetus (nt tõstukijuhi luba)',
    certIssuer: 'Väljastaja (valikuline)',
    languages: 'Keeled',
    level: 'Tase',
    add: 'Lisa',
    firstName: 'Eesnimi',
    dob: 'Sünniaeg',
    dobRefused: 'Sellist kuupäeva pole. Kirjuta kujul PP.KK.AAAA, nt 24.06.1990.',
    workHistory: 'Töökogemus',
    jobTitle: 'Ametinimetus',
    start: 'Algus (AAAA-KK)',
    skill: 'Lisa oskus',
    photos: 'Fotod ja failid',
    addPhoto: 'Lisa foto',
    radius: 'Sõiduraadius',
    ownCar: 'Mul on oma auto',
    save: 'Salvesta profiil',
    delete: 'Kustuta profiil',
    // Builds the accessible name of a list entry's button: `edit('keevitaja')` gives `Muuda:
    // keevitaja`.
    edit: (label: string) => `Muuda: ${label}`,
    years6: '6 a kogemust',
  },
  en: {
    tab: 'Profiles',
    emptyTitle: 'No profession profiles yet',
    emptyCta: 'Add a profession',
    chooseManual: 'Fill in manually',
    occupation: 'What do you do?',
    query: 'welder',
    hit: 'welder',
    tree: 'Browse occupations by category',
    years: 'Years of experience',
    certs: 'Certifications & licences',
    certName: 'Name (e.g. Forklift licence)',
    certIssuer: 'Issuer (optional)',
    languages: 'Languages',
    level: 'Level',
    add: 'Add',
    firstName: 'First name',
    dob: 'Date of birth',
    dobRefused: 'There is no such date. Write it as DD.MM.YYYY, e.g. 24.06.1990.',
    workHistory: 'Work experience',
    jobTitle: 'Job title',
    start: 'Start (YYYY-MM)',
    skill: 'Add a skill',
    photos: 'Photos & files',
    addPhoto: 'Add photo',
    radius: 'Travel radius',
    ownCar: 'I have my own car',
    save: 'Save profile',
    delete: 'Delete profile',
    edit: (label: string) => `Edit ${label}`,
    years6: '6 yrs experience',
  },
} as const;

/**
 * Undefined until `beforeAll` has finished, which is why the test checks both before use and
 * `afterAll` calls them with `?.`.
 */
let service: Service | undefined;
let browser: Browser | undefined;

beforeAll(async () => {
  // Started side by side to save time; the two variables are assigned together, once both are
  // ready.
  [service, browser] = await Promise.all([startService(), launchBrowser()]);
});

afterAll(async () => {
  // The browser goes first so that no open page is left calling a service that has stopped.
  await browser?.close();
  await service?.stop();
});

/** Role, worker set-up and onboarding through the service, as the onboarding screens would. */
async function onboardAsWorker(page: Page, url: string): Promise<void> {
  // The token comes from the page's own storage, so the calls below act for the user who just
  // signed in. It must therefore run after sign-in, and it throws if there is no token.
  const token = await page.evaluate(() => localStorage.getItem('velmora.session-token'));
  if (!token) throw new Error('no session token after sign-in');
  const post = async (path: string, body: object) => {
    const res = await fetch(`${url}${path}`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json', Origin: url },
      body: JSON.stringify(body),
    });
    // Stops at the failing call with its path, status and answer; otherwise a failed set-up would
    // show up only as a timeout on some later screen.
    if (!res.ok) throw new Error(`${path} answered ${res.status}: ${await res.text()}`);
  };
  // Awaited one by one, so the role is set before the worker profile is sent and onboarding is
  // closed last.
  await post('/api/me/role', { role: 'worker' });
  await post('/api/me/worker-profile', { phone: '+37255512345', city: 'Tartu', willingToTravelKm: 25 });
  await post('/api/me/onboarding-complete', {});
}

/**
 * Looks for the alert inside the `.vm-field` that holds the labelled control, so a message beside
 * another field does not match. It returns a locator, looked up afresh at each use: the same call
 * can wait for a message or count zero once it is gone.
 */
function fieldMessage(page: Page, label: string) {
  return page.locator('.vm-field', { has: page.getByLabel(label, { exact: true }) }).getByRole('alert');
}

describe('specialties', () => {
  // One long test because each stage works on the profile left by the one before: it is created,
  // reopened, changed, refused and then deleted.
  it.each(['et', 'en'] as const)('builds, changes and deletes a profession profile (%s)', async (lang: Lang) => {
    if (!service || !browser) throw new Error('not started');
    const text = TEXT[lang];
    const { context, page } = await phonePage(browser, service, lang);
    await signInThroughLink(page, service, uniqueEmail(`specialty-${lang}`));
    await onboardAsWorker(page, service.url);

    // Profiles: empty, then the chooser's manual way.
    await page.goto('/');
    await page.waitForURL('**/tabs/home', { timeout: 20_000 });
    await page.getByRole('tab', { name: text.tab }).click();
    await page.getByText(text.emptyTitle).waitFor();
    await screenshot(page, `profiles-empty-${lang}`);
    await page.getByRole('button', { name: text.emptyCta }).click();
    await page.getByRole('button', { name: text.chooseManual }).waitFor();
    await screenshot(page, `profiles-chooser-${lang}`);
    await page.getByRole('button', { name: text.chooseManual }).click();
    await page.waitForURL('**/specialties/edit');
    const save = page.getByRole('button', { name: text.save });
    await save.waitFor();
    // Nothing has been filled in yet, so the form must not be ready to save. The same locator is
    // checked again around the birth date.
    expect(await save.isDisabled()).toBe(true);
    await screenshot(page, `editor-empty-${lang}`);

    // The occupation, searched in the interface language and picked from the menu.
    const occupation = page.getByRole('combobox', { name: text.occupation });
    // Typed key by key with 40 ms between, so the search menu sees input as it would from a
    // person; `fill` would set the whole word at once.
    await occupation.pressSequentially(text.query, { delay: 40 });
    // The anchors make the label match as a whole: `^welder$` takes `welder` but not a longer
    // title containing it. A looser match could find several options, and the click needs exactly
    // one.
    const hit = page
      .getByRole('option')
      .filter({ has: page.locator('.esco-field__hit-label', { hasText: new RegExp(`^${text.hit}$`) }) });
    await hit.waitFor();
    await screenshot(page, `picker-menu-${lang}`);
    await hit.click();
    expect(await occupation.inputValue()).toBe(text.hit);
    await page.getByRole('button', { name: text.tree }).click();
    const firstGroup = page.locator('.esco-tree__row--root').first();
    await firstGroup.click();
    await page.locator('.esco-tree__item').nth(1).locator('button').waitFor();
    await page.getByRole('button', { name: text.tree }).scrollIntoViewIfNeeded();
    await screenshot(page, `picker-tree-${lang}`);
    // Only the look of the tree is checked and nothing is picked in it, so the occupation chosen
    // from the menu stands.
    await page.getByRole('button', { name: text.tree }).click();

    // Personal details: an impossible birth date is refused beside the field.
    await page.getByLabel(text.firstName, { exact: true }).fill('Mari');
    const dob = page.getByLabel(text.dob, { exact: true });
    // Only digits are typed and the field adds the dots: `31021990` becomes `31.02.1990`. It is
    // well formed, but February has no 31st.
    await dob.pressSequentially('31021990');
    expect(await dob.inputValue()).toBe('31.02.1990');
    // Polled because the message may appear a moment after the last key. The text must equal the
    // refusal exactly, and Save must stay disabled while it stands.
    await expect.poll(() => fieldMessage(page, text.dob).textContent()).toBe(text.dobRefused);
    expect(await save.isDisabled()).toBe(true);
    await screenshot(page, `editor-dob-refused-${lang}`);
    // Emptied first because `pressSequentially` adds to what is already there instead of replacing
    // it.
    await dob.fill('');
    await dob.pressSequentially('12031990');
    expect(await dob.inputValue()).toBe('12.03.1990');
    expect(await save.isDisabled()).toBe(false);

    // Experience, a certification and a language.
    await page.getByLabel(text.years, { exact: true }).fill('6');
    // Buttons are looked up within their region because several sections have one named `Add`.
    // Role names also match on part of the text, so on the whole page `Add` would find `Add photo`
    // as well.
    const certs = page.getByRole('region', { name: text.certs });
    await certs.getByRole('button', { name: text.add }).click();
    await certs.getByLabel(text.certName, { exact: true }).fill('MIG/MAG');
    await certs.getByLabel(text.certIssuer, { exact: true }).fill('EKL');
    const languages = page.getByRole('region', { name: text.languages });
    await languages.getByRole('button', { name: text.add }).click();
    await languages.getByRole('combobox', { name: text.level }).selectOption('C1');
    await certs.scrollIntoViewIfNeeded();
    await screenshot(page, `editor-filled-${lang}`);
    const ownCar = page.getByRole('switch', { name: text.ownCar });
    await ownCar.scrollIntoViewIfNeeded();
    await ownCar.click();
    expect(await ownCar.isChecked()).toBe(true);
    await screenshot(page, `editor-transport-${lang}`);

    // CV: one job and a skill.
    const history = page.getByRole('region', { name: text.workHistory });
    await history.getByRole('button', { name: text.add }).click();
    await history.getByLabel(text.jobTitle, { exact: true }).fill(text.hit);
    // The same year-month form in both languages; only the label's letters for it differ.
    await history.getByLabel(text.start, { exact: true }).fill('2019-04');
    const skill = page.getByRole('textbox', { name: text.skill, exact: true });
    await skill.fill('TIG');
    // The text field takes one skill at a time, and Enter is what hands it over.
    await skill.press('Enter');
    await history.scrollIntoViewIfNeeded();
    await screenshot(page, `editor-cv-${lang}`);
    // Only a screenshot at this point: the upload is tried after the profile has been saved and
    // reopened.
    await page.getByRole('region', { name: text.photos }).scrollIntoViewIfNeeded();
    await screenshot(page, `editor-photos-new-${lang}`);

    await save.click();
    await page.waitForURL('**/tabs/profiles');
    // The name is built from the occupation, so finding it shows that the saved profile carries
    // the one picked from the menu. The locator is reused to open the profile again.
    const item = page.getByRole('button', { name: text.edit(text.hit) });
    await item.waitFor();
    // The card the button lies over.
    expect(await page.locator('.profiles__entry', { has: item }).textContent()).toContain(text.years6);
    await screenshot(page, `profiles-list-${lang}`);

    // Reopened: a photo goes up at once; then only the radius changes.
    const patches: unknown[] = [];
    // Attached after the first save, so creating the profile is not recorded, and before
    // reopening, so a PATCH sent by the photo upload would be caught too. It stays on for the rest
    // of the test, but the list is compared before the later saves.
    page.on('request', (request) => {
      if (request.method() === 'PATCH' && request.url().includes('/api/me/worker/specialties/'))
        patches.push(request.postDataJSON());
    });
    await item.click();
    await page.waitForURL('**/specialties/edit/*');
    const addPhoto = page.getByRole('button', { name: text.addPhoto });
    await addPhoto.scrollIntoViewIfNeeded();
    // The wait for the file chooser is set up before the click; the other way round, the event
    // could fire with nobody listening.
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), addPhoto.click()]);
    await chooser.setFiles({ name: 'weld.png', mimeType: 'image/png', buffer: testPng });
    const photos = page.getByRole('region', { name: text.photos });
    // The picture must show before Save is pressed, which is how the test knows it went up on its
    // own.
    await photos.locator('img').first().waitFor({ state: 'visible' });
    await screenshot(page, `editor-photos-${lang}`);

    const radius = page.getByRole('slider', { name: text.radius });
    await radius.focus();
    // One key press moves the slider one step, to 30, which is the value expected in the request
    // below.
    await radius.press('ArrowRight');
    expect(await radius.inputValue()).toBe('30');
    await save.click();
    await page.waitForURL('**/tabs/profiles');
    // The whole list is compared, so there must be exactly one PATCH holding only the changed
    // field. Sending the years or the name again alongside the radius would fail.
    expect(patches).toEqual([{ workRadiusKm: 30 }]);

    // A bound the app lets through comes back from the service beside its field.
    await page.getByRole('button', { name: text.edit(text.hit) }).click();
    await page.waitForURL('**/specialties/edit/*');
    const years = page.getByLabel(text.years, { exact: true });
    // The editor must have shown the field before 70 is typed into it.
    await years.waitFor();
    await years.fill('70');
    // Save accepts the click with 70 in the field, so the refusal comes from the service. The
    // editor stays open, and the message is looked for beside the years field, not anywhere on the
    // page.
    await save.click();
    await fieldMessage(page, text.years).waitFor();
    expect(await years.getAttribute('aria-invalid')).toBe('true');
    await fieldMessage(page, text.years).scrollIntoViewIfNeeded();
    await screenshot(page, `editor-field-error-${lang}`);
    // Typing a new value is enough to clear the message; 7 is never saved, since the profile is
    // deleted next.
    await years.fill('7');
    expect(await fieldMessage(page, text.years).count()).toBe(0);

    // Delete, after confirming.
    await page.getByRole('button', { name: text.delete }).click();
    const dialog = page.getByRole('alertdialog');
    await dialog.waitFor();
    await screenshot(page, `editor-delete-confirm-${lang}`);
    // The dialog's button has the same name as the one that opened it, so it is looked up inside
    // the dialog.
    await dialog.getByRole('button', { name: text.delete }).click();
    await page.waitForURL('**/tabs/profiles');
    // The empty text is back, which shows that the user's only profile is gone.
    await page.getByText(text.emptyTitle).waitFor();
    await context.close();
  });
});

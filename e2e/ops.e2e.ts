// The operator console in Chromium, in both languages: a staff member granted
// from the command line signs in with the e-mailed link, moves a screening
// along, gives an engagement's worker a shift, and reads the agreements, the
// outbox, the version manifest and the log of what they did.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { seriousViolations } from './support/axe';
import { openSignInLink, screenshot, uniqueEmail, useServiceAndBrowser, type Lang, type Service } from './support/harness';
import { consoleLinkFor, grantStaff, staffCommand } from './support/staff';

/**
 * Both languages need the same keys: the tests read them through words[lang], and a key present in
 * one block only would not type-check.
 */
const words = {
  et: {
    signInTitle: 'Logi konsooli sisse',
    send: 'Saada link',
    sent: 'Vaata oma postkasti',
    confirm: 'Logi sisse',
    overview: 'Ülevaade',
    screening: 'Kontrollid',
    schedule: 'Määra aeg',
    scheduled: 'Aeg on määratud.',
    verify: 'Kinnita',
    verified: 'Tööline on kinnitatud.',
    shifts: 'Vahetused',
    create: 'Loo vahetus',
    created: 'Vahetus on loodud.',
    agreements: 'Lepingud',
    outbox: 'Postkast',
    version: 'Versioonid',
    log: 'Logi',
    logged: 'kinnitas töölise',
    denied: 'Ligipääs puudub',
  },
  en: {
    signInTitle: 'Sign in to the console',
    send: 'Send link',
    sent: 'Check your mail',
    confirm: 'Sign in',
    overview: 'Overview',
    screening: 'Screening',
    schedule: 'Schedule',
    scheduled: 'The appointment is set.',
    verify: 'Verify',
    verified: 'The worker is verified.',
    shifts: 'Shifts',
    create: 'Create shift',
    created: 'The shift is created.',
    agreements: 'Agreements',
    outbox: 'Outbox',
    version: 'Versions',
    log: 'Log',
    logged: 'verified a worker',
    denied: 'No access',
  },
} as const;

/**
 * Asks for a link through the sign-in API and opens it in the given page. Both tests call it
 * before grantStaff, so the address has been through a sign-in by the time the role is granted.
 */
async function makeAccount(page: Page, service: Service, email: string): Promise<void> {
  // This request comes from Node and not from the page, so the origin header a browser would add
  // has to be set by hand. Cookies in the response do not reach the page either; opening the link
  // is what acts there.
  const res = await fetch(`${service.url}/api/auth/sign-in/magic-link`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', origin: service.url },
    body: JSON.stringify({ email, callbackURL: `${service.url}/api/auth/native-bridge` }),
  });
  // A refused request fails here with its status, before the wait for a mail that would not come.
  expect(res.status).toBe(200);
  await openSignInLink(page, await service.linkFor(email));
}

// Each language gets its own describe block and its own service settings. The const assertion
// keeps the literal types that index words, while satisfies checks them against Lang.
for (const lang of ['et', 'en'] as const satisfies readonly Lang[]) {
  describe(`the operator console (${lang})`, () => {
    // MOBILE_ANDROID_NAME is the value the first test later looks for on the versions page, so
    // 1.4.0 has to change in both places.
    const env = useServiceAndBrowser({
      VELMORA_SEED: '1',
      MOBILE_ANDROID_URL: 'https://dl.velmora.ee',
      MOBILE_ANDROID_CODE: '42',
      MOBILE_ANDROID_NAME: '1.4.0',
    });
    const w = words[lang];

    it('signs staff in with the link and does the office work', async () => {
      const service = env.service();
      // The locale is what the browser reports as its language, and the texts in w are expected to
      // follow from it. baseURL lets the short paths given to goto resolve against this service.
      const context = await env.browser().newContext({
        viewport: { width: 390, height: 844 },
        deviceScaleFactor: 2,
        locale: lang === 'en' ? 'en-GB' : 'et-EE',
        baseURL: service.url,
      });
      const page = await context.newPage();
      const email = uniqueEmail(`staff-${lang}`);
      await makeAccount(page, service, email);
      // From here on, the console's pages only.
      const errors: string[] = [];
      // Page errors and responses of 400 or above are collected here and compared with an empty
      // list at the end. A broken request therefore does not stop the test at once, but still
      // fails it even when each visible step worked.
      page.on('pageerror', (e) => errors.push(e.message));
      page.on('response', (r) => {
        if (r.status() >= 400) errors.push(`${r.status()} ${r.url()}`);
      });

      // Not staff yet: the console mails nothing, and a session alone gets no page.
      expect(grantStaff(service, email)).toContain('is now staff');

      await page.goto('/ops');
      await page.waitForURL('**/ops/sign-in');
      await expect(page.getByRole('heading', { name: w.signInTitle }).isVisible()).resolves.toBe(true);
      await screenshot(page, `ops-sign-in-${lang}`);
      // Comparing with an empty array rather than checking a count makes a failure print the
      // violations themselves.
      expect(await seriousViolations(page)).toEqual([]);
      await page.getByLabel(lang === 'et' ? 'E-posti aadress' : 'E-mail address').fill(email);
      await page.getByRole('button', { name: w.send }).click();
      await page.getByRole('heading', { name: w.sent }).waitFor();
      await page.goto(await consoleLinkFor(service, email));
      // Opening the mailed link is not enough: the page it leads to has a button, and the overview
      // comes after pressing it.
      await page.getByRole('button', { name: w.confirm }).click();
      // The pattern is anchored at the end, so /ops/sign-in does not match and the wait ends only
      // at an address ending in /ops.
      await page.waitForURL(/\/ops$/);
      await page.getByRole('heading', { name: w.overview }).waitFor();
      await screenshot(page, `ops-overview-${lang}`);

      // Screening: the demo worker's appointment moves, then the worker is verified.
      await page.getByRole('link', { name: w.screening, exact: true }).click();
      await page.waitForURL('**/ops/screening');
      await screenshot(page, `ops-screening-${lang}`);
      expect(await seriousViolations(page)).toEqual([]);
      // The three first() calls in this part have to land on the same worker, so that row must
      // still be the first after its appointment has been set. The value is a local date and time
      // without a zone.
      await page.locator('input[name="at"]').first().fill('2027-01-05T09:30');
      await page.getByRole('button', { name: w.schedule }).first().click();
      // Waiting for the notice keeps the verification from starting before the new appointment has
      // been accepted.
      await page.getByText(w.scheduled).waitFor();
      await page.getByRole('button', { name: w.verify, exact: true }).first().click();
      await page.getByText(w.verified).waitFor();
      await screenshot(page, `ops-screening-done-${lang}`);

      // Shifts: an invitation for the engagement's worker.
      await page.getByRole('link', { name: w.shifts, exact: true }).click();
      await page.waitForURL('**/ops/shifts');
      // Fields and button are looked up inside one article, so the times, the site and the click
      // belong to the same engagement even if several are listed.
      const card = page.locator('article').first();
      await card.locator('input[name="startsAt"]').fill('2027-02-01T08:00');
      await card.locator('input[name="endsAt"]').fill('2027-02-01T16:00');
      await card.locator('input[name="site"]').fill('Turu 2');
      await screenshot(page, `ops-shifts-${lang}`);
      expect(await seriousViolations(page)).toEqual([]);
      await card.getByRole('button', { name: w.create }).click();
      await page.getByText(w.created).waitFor();

      // Each pair holds the link text in the current language and a fixed name for the screenshot.
      // The versions page has to stay last, because the check after the loop reads the page left
      // open.
      for (const [name, shot] of [
        [w.agreements, 'agreements'],
        [w.outbox, 'outbox'],
        [w.version, 'version'],
      ] as const) {
        await page.getByRole('link', { name, exact: true }).click();
        await page.getByRole('heading', { level: 1 }).waitFor();
        await screenshot(page, `ops-${shot}-${lang}`);
      }
      await expect(page.getByText('1.4.0').first().isVisible()).resolves.toBe(true);

      await page.getByRole('link', { name: w.log, exact: true }).click();
      // The line looked for is the trace of the verification done earlier, so this step depends on
      // the screening part having run.
      await page.getByText(w.logged).waitFor();
      // The address may stand beside more than one entry, since the same person scheduled,
      // verified and created a shift; the exact number is left open.
      expect(await page.getByText(email).count()).toBeGreaterThan(0);
      await screenshot(page, `ops-log-${lang}`);
      expect(await seriousViolations(page)).toEqual([]);

      // The other language is one tap away, and stays.
      await page.getByRole('link', { name: lang === 'et' ? 'English' : 'Eesti' }).click();
      // The expected heading is in the language not under test, so it is written out here and not
      // taken from w. It also shows that the switch stays on the log page.
      await page.getByRole('heading', { name: lang === 'et' ? 'Action log' : 'Tegevuste logi' }).waitFor();

      expect(errors).toEqual([]);
      await context.close();
    });

    // Signs in to the console as staff first, then loses the role. No error list is kept here,
    // because a 403 is the expected answer.
    it('shows a signed-in user who is not staff no console', async () => {
      const service = env.service();
      const context = await env
        .browser()
        .newContext({ viewport: { width: 390, height: 844 }, locale: lang === 'en' ? 'en-GB' : 'et-EE', baseURL: service.url });
      const page = await context.newPage();
      const email = uniqueEmail(`later-${lang}`);
      await makeAccount(page, service, email);
      grantStaff(service, email);
      await page.goto('/ops/sign-in');
      // Found by its name attribute, which needs no label per language.
      await page.locator('input[name="email"]').fill(email);
      await page.getByRole('button', { name: w.send }).click();
      await page.getByRole('heading', { name: w.sent }).waitFor();
      await page.goto(await consoleLinkFor(service, email));
      await page.getByRole('button', { name: w.confirm }).click();
      await page.waitForURL(/\/ops$/);
      // The role is taken away while the session lives on.
      staffCommand(service, 'revoke', email);
      // goto resolves with the response even for an error status, so the 403 can be read from it.
      // It may also resolve with null, hence the optional access below.
      const res = await page.goto('/ops/screening');
      expect(res?.status()).toBe(403);
      await page.getByRole('heading', { name: w.denied }).waitFor();
      await screenshot(page, `ops-denied-${lang}`);
      await context.close();
    });
  });
}
